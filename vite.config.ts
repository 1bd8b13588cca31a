import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { type BuildSettings, BuildSettingsError, resolveBuildSettings } from './config/build-settings.ts';
import { contentSecurityPolicy } from './config/csp.ts';
import { REGISTRATION_PATH } from './src/services/push-registration.ts';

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

/** Puts the Content-Security-Policy right after each page's charset, before anything it governs. */
function securityPolicy(policy: string): Plugin {
  const charset = '<meta charset="utf-8" />';
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return {
    name: 'kalvio-content-security-policy',
    transformIndexHtml: {
      order: 'pre',
      handler(html, { path }) {
        if (!html.includes(charset))
          throw new Error(`${path}: no ${charset} to put the security policy after`);
        return html.replace(charset, `${charset}\n    ${meta}`);
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const { development, simulatedDevice, ...shipped } = settingsOrExit(mode);
  const policy = contentSecurityPolicy({
    registrationUrl: `${shipped.pushServiceBaseAddress}${REGISTRATION_PATH}`,
    loopback: development,
  });
  return {
    plugins: [securityPolicy(policy)],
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
