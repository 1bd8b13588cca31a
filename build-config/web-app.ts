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
    // The plugin adds the manifest to the list itself, with its revision: the pattern must not add it twice.
    globIgnores: ['sw.js', 'manifest.webmanifest'],
    // The query of a launch address never names another file (the start page takes its settings from
    // it in development builds): every address is looked up without it, an empty parameter name too.
    ignoreURLParametersMatching: [/.*/],
    // One worker file: nothing else to fetch before it can serve the app.
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    // No fallback page: a page served at an address other than its own would resolve its relative
    // links and redirect against that address (the entry page sent itself to app/splash/app/splash/…
    // and again, endlessly). The route below sends such an address to the start page instead.
    navigateFallback: null,
    runtimeCaching: [
      {
        // Reached only by navigations that no precached file answers (the precache route comes first):
        // an unknown path, the start page's folder without its slash, the app's folder. One redirect,
        // to the start page under the worker's own scope (the app's root wherever it is hosted), with
        // the query kept; never to the address itself, should the start page be missing from the cache.
        // Written out into the worker as it stands: it may use nothing from this module.
        urlPattern: ({ request, sameOrigin }) => sameOrigin && request.mode === 'navigate',
        handler: async ({ url, request }) => {
          const scope = (self as unknown as { registration: ServiceWorkerRegistration }).registration.scope;
          const start = new URL(`app/splash/${url.search}`, scope);
          if (start.pathname === url.pathname) return fetch(request);
          return Response.redirect(start.href, 302);
        },
      },
    ],
    sourcemap: false,
  },
};
