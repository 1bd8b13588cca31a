import type { Log } from './log';

/** What the registration needs of the browser: its service workers, and the start page's address. */
export interface WebAppDeps {
  serviceWorker: Pick<ServiceWorkerContainer, 'register'> | undefined;
  pageUrl: string;
  log: Log;
}

/**
 * Registers the web release's service worker, which keeps every file of the release for use offline.
 * The worker sits at the root of the bundle, two folders above the start page (app/splash/), and serves
 * the whole bundle. A browser without service workers, or one that refuses them (private windows,
 * blocked storage), runs the app online only.
 */
export async function registerWebAppWorker({ serviceWorker, pageUrl, log }: WebAppDeps): Promise<void> {
  if (serviceWorker === undefined) return;
  const root = new URL('../../', pageUrl);
  try {
    await serviceWorker.register(new URL('sw.js', root), { scope: root.pathname });
  } catch (error) {
    log.log(`Offline use unavailable: ${error instanceof Error ? error.message : String(error)}`);
  }
}
