import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ResolvedVitePWAOptions, VitePWAOptions } from 'vite-plugin-pwa';
import type { ManifestEntry } from 'workbox-build';

/** The splash's background: the installed app's theme and the colour behind its launch. */
const SPLASH_BLUE = '#0a2a5c';

/** The digest of a file of the build as the browser checks a fetch's `integrity` against it. */
export function integrityOf(file: string): string {
  return `sha384-${createHash('sha384').update(readFileSync(file)).digest('base64')}`;
}

/** Each entry of the worker's list with the digest of its file in the build's folder. */
export function withIntegrity<T extends Pick<ManifestEntry, 'url'>>(entries: T[], folder: string): T[] {
  return entries.map((entry) => ({ ...entry, integrity: integrityOf(join(folder, entry.url)) }));
}

/**
 * Gives every file that the worker keeps the digest of its content in this build: the worker fetches
 * each one with it, so the browser refuses an answer of other content (a proxy's login page, a captive
 * portal's, a maintenance page, all with 200), the install fails, and the app stays on the network
 * rather than keeping that answer as one of its files. Run once the build's files are all written.
 */
function recordDigests(options: ResolvedVitePWAOptions): void {
  const { workbox } = options;
  const folder = workbox.globDirectory;
  if (folder === undefined) throw new Error('The worker has no folder of files to record the digests of');
  workbox.manifestTransforms = [
    ...(workbox.manifestTransforms ?? []),
    (entries) => ({ manifest: withIntegrity(entries, folder), warnings: [] }),
  ];
  // The web app's manifest, which the plugin adds to the list itself.
  workbox.additionalManifestEntries = withIntegrity(
    (workbox.additionalManifestEntries ?? []).map((entry) =>
      typeof entry === 'string' ? { url: entry, revision: null } : entry,
    ),
    folder,
  );
}

/**
 * The web release (platform W) as an installable app that works offline: a web app manifest, and a
 * service worker that precaches every file of the build, each checked against the digest the build
 * recorded. A new release is fetched in the background and taken where it loses no entry of the user's
 * (src/platform/web-app.ts): pages never mix files of two releases. The app registers the worker
 * itself, after the start page has loaded.
 */
export const webAppOptions: Partial<VitePWAOptions> = {
  injectRegister: false,
  integration: { beforeBuildServiceWorker: recordDigests },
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
    // The start page by its file: every server answers a file's address with the file itself.
    start_url: './app/splash/index.html',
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
          const start = new URL(`app/splash/index.html${url.search}`, scope);
          if (start.pathname === url.pathname) return fetch(request);
          return Response.redirect(start.href, 302);
        },
      },
    ],
    sourcemap: false,
  },
};
