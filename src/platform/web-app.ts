import type { Log } from './log';

/** How often a page left open checks for a new release: a workstation may keep one tab open all day. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** The page as the taking of a new release sees it. */
export interface ReleasePage {
  /** Whether the launch is still on its splash, where nothing can have been typed yet. */
  launching(): boolean;
  /**
   * Whether every entry of the user's (every field, switch and list, the gate's code, a code let
   * through but not stored) still holds its launch value: a reload then loses nothing.
   */
  untouched(): boolean;
  document: Pick<Document, 'visibilityState' | 'activeElement' | 'addEventListener'>;
  /** Loads the page again (the start page: a new launch). */
  reload(): void;
  setInterval(callback: () => void, ms: number): unknown;
}

/** What the registration needs of the browser: its service workers, and the start page's address. */
export interface WebAppDeps {
  serviceWorker:
    | (Pick<ServiceWorkerContainer, 'register'> &
        Partial<Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>>)
    | undefined;
  pageUrl: string;
  log: Log;
  /** The page, for taking new releases; without it the registration is all. */
  page?: ReleasePage;
}

/**
 * Registers the web release's service worker, which keeps every file of the release for use offline.
 * The worker sits at the root of the bundle, two folders above the start page (app/splash/), and serves
 * the whole bundle. A browser without service workers, or one that refuses them (private windows,
 * blocked storage), runs the app online only.
 */
export async function registerWebAppWorker({ serviceWorker, pageUrl, log, page }: WebAppDeps): Promise<void> {
  if (serviceWorker === undefined) return;
  const root = new URL('../../', pageUrl);
  // A browser that only pretends to register (some automation that blocks workers) gives nothing back.
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await serviceWorker.register(new URL('sw.js', root), { scope: root.pathname });
  } catch (error) {
    log.log(`Offline use unavailable: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  if (registration === undefined || page === undefined || serviceWorker.addEventListener === undefined)
    return;
  takeNewReleases(registration, serviceWorker as ServiceWorkerContainer, page);
}

/** Whether the element is one the user types into. */
export function takesTyping(element: Element | null): boolean {
  if (element === null) return false;
  if ((element as HTMLElement).isContentEditable === true) return true;
  if (element.localName === 'textarea') return true;
  if (element.localName !== 'input') return false;
  const type = (element as HTMLInputElement).type;
  return !['button', 'checkbox', 'radio', 'range', 'reset', 'submit', 'image', 'color', 'file'].includes(
    type,
  );
}

/**
 * Takes each new release only where no entry of the user's is lost: during a launch's splash (a reload
 * is a launch too), or later once the page is hidden while every entry still holds its launch value
 * and no field is being typed in. Otherwise the release waits, for as many hides as it takes, or for
 * the next launch: a page never loads again under entries the user made. The new release's worker,
 * found waiting, is asked to take over, and the page then loads again, whole, from it: a page never
 * runs the files of two releases. The browser looks for a new release at every launch; a page left
 * open looks once an hour and each time it is shown again.
 *
 * Only a page that a worker already serves has an older release to leave; on a first visit the worker
 * serves the next launch as it is. Another tab of the app can bring in the new worker: this page then
 * runs an older release under it, and loads again at its own next quiet moment.
 */
export function takeNewReleases(
  registration: Pick<ServiceWorkerRegistration, 'waiting' | 'installing' | 'update' | 'addEventListener'>,
  container: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>,
  page: ReleasePage,
): void {
  let served = container.controller !== null;
  /** This page's files are of an older release than the worker that now serves it. */
  let outdated = false;
  let reloading = false;

  const quiet = () =>
    page.launching() ||
    (page.document.visibilityState === 'hidden' &&
      !takesTyping(page.document.activeElement) &&
      page.untouched());

  const settle = () => {
    if (reloading || !quiet()) return;
    if (outdated) {
      reloading = true;
      page.reload();
    } else if (served) {
      registration.waiting?.postMessage({ type: 'SKIP_WAITING' });
    }
  };

  const lookForUpdate = () => void registration.update().catch(() => undefined);

  container.addEventListener('controllerchange', () => {
    if (served) outdated = true;
    served = true;
    settle();
  });
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') settle();
    });
  });
  page.document.addEventListener('visibilitychange', () => {
    if (page.document.visibilityState === 'hidden') settle();
    else lookForUpdate();
  });
  page.setInterval(lookForUpdate, UPDATE_CHECK_MS);
  settle();
}
