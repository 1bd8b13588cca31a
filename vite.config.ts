import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { resolveBuildSettings } from './config/build-settings.ts';

export default defineConfig(({ mode }) => {
  const settings = resolveBuildSettings(mode, process.env);
  return {
    // Relative paths: the native shell serves the bundle from its own scheme and folder.
    base: './',
    define: {
      __KALVIO_SETTINGS__: JSON.stringify(settings),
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
