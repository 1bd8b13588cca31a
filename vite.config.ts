import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { type BuildSettings, BuildSettingsError, resolveBuildSettings } from './config/build-settings.ts';

/** The build's settings, or a plain message and no build when they are missing or unsafe. */
function settingsOrExit(mode: string): BuildSettings {
  try {
    return resolveBuildSettings(mode, process.env);
  } catch (error) {
    if (!(error instanceof BuildSettingsError)) throw error;
    console.error(`\nNo build: ${error.message}\n`);
    process.exit(1);
  }
}

export default defineConfig(({ mode }) => {
  const { development, simulatedDevice, ...shipped } = settingsOrExit(mode);
  return {
    // Relative paths: the native shell serves the bundle from its own scheme and folder.
    base: './',
    define: {
      __KALVIO_SETTINGS__: JSON.stringify(shipped),
      // Constants, so that a release build drops the development code they guard.
      __KALVIO_DEV__: JSON.stringify(development),
      __KALVIO_SIMULATED_DEVICE__: JSON.stringify(simulatedDevice),
    },
    server: { host: '127.0.0.1', strictPort: false },
    preview: { host: '127.0.0.1' },
    build: {
      target: 'es2022',
      outDir: process.env.KALVIO_OUT_DIR ?? 'dist',
      emptyOutDir: true,
      rollupOptions: {
        input: {
          index: resolve(import.meta.dirname, 'index.html'),
          splash: resolve(import.meta.dirname, 'app/splash/index.html'),
        },
      },
    },
  };
});
