/**
 * Fixed by the bundler when the app is built (vite.config.ts). A release has both false, and the code
 * they guard is left out of its bundle: the simulated device and its push plugin, the start page's query
 * settings and the hooks that browser tests read.
 */
/** Development and test builds. */
declare const __KALVIO_DEV__: boolean;
/** Development and test builds that run on a simulated device unless the start page's query says otherwise. */
declare const __KALVIO_SIMULATED_DEVICE__: boolean;
/** The web release (platform W, production): an installable app with a service worker for use offline. */
declare const __KALVIO_WEB_APP__: boolean;
/** The one look of a shell's build (`ios` or `md`, the only styles it carries); null on the web, which has both. */
declare const __KALVIO_LOOK__: 'ios' | 'md' | null;
