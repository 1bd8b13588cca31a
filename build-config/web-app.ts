import type { VitePWAOptions } from 'vite-plugin-pwa';

/** The splash's background: the installed app's theme and the colour behind its launch. */
const SPLASH_BLUE = '#0a2a5c';

/**
 * The web release (platform W) as an installable app that works offline: a web app manifest, and a
 * service worker that precaches every file of the build. A new release is fetched in the background
 * on a launch and takes over, whole, on the first launch after every page of the old one has closed:
 * pages never mix files of two releases. The app registers the worker itself, after the start page
 * has loaded (src/platform/web-app.ts).
 */
export const webAppOptions: Partial<VitePWAOptions> = {
  injectRegister: false,
  registerType: 'prompt',
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  // The icons are files of the build, precached with the rest.
  includeManifestIcons: false,
  manifest: {
    id: './',
    name: 'Kalvio',
    short_name: 'Kalvio',
    description: 'Personalizzazione della dose di mezzo di contrasto in TC',
    lang: 'it',
    dir: 'ltr',
    start_url: './app/splash/',
    scope: './',
    display: 'standalone',
    theme_color: SPLASH_BLUE,
    background_color: SPLASH_BLUE,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // Every file of the build, so that the app opens and calculates with no network.
    globPatterns: ['**/*'],
    globIgnores: ['sw.js'],
    // One worker file: nothing else to fetch before it can serve the app.
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    // A launch address the worker does not know (e.g. with a query) opens the entry page.
    navigateFallback: 'index.html',
    sourcemap: false,
  },
};
