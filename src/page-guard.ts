// What the two pages do where the app cannot open: the build writes this module into the head of each
// page as its first script (build-config/page-guard.ts), because it must run where none of the app's
// files can be loaded (a server that answers unknown addresses with one of the pages, whose relative
// links then point elsewhere). It imports nothing, and every function it needs is declared here; the
// build writes the value of `__KALVIO_WEB_APP__` into it.

/**
 * The start page, relative to the app's folder: named by its file, which every server serves as it is
 * (a single-page rule such as lighttpd's `url.rewrite-if-not-file` answers a folder's address with its
 * own target, since a folder is "not a file" to it).
 */
export const START_PAGE = 'app/splash/index.html';

/** The start page's folder, as a target names it (`app/splash/`, `./app/splash/index.html`). */
function startFolder(target: string): string {
  return target.replace(/^\.\//, '').replace(/(\/index\.html|\/)$/, '');
}

/**
 * Where the entry page, found at `path`, sends the browser: on to its target, the start page; or, where
 * a server answered the start page's folder with the entry page (a single-page rule, an old bookmark of
 * the folder), to the start page's own file in that folder, the query kept. Undefined where the entry
 * page stands at the start page's own file: only a server that answers unknown addresses with it can
 * have put it there, and going on would nest the address one level deeper at every load.
 */
export function entryPageLeadsTo(path: string, search: string, target: string): string | undefined {
  const folder = startFolder(target);
  if (path.endsWith(`/${folder}/index.html`)) return undefined;
  if (path.endsWith(`/${folder}/`)) return `index.html${search}`;
  if (path.endsWith(`/${folder}`)) return `${folder.slice(folder.lastIndexOf('/') + 1)}/index.html${search}`;
  return target;
}

/** The folders from the one `url` stands in up to the host's root, nearest first. */
export function foldersUp(url: string): string[] {
  const folders: string[] = [];
  let folder = new URL('./', url);
  for (;;) {
    folders.push(folder.href);
    if (folder.pathname === '/') return folders;
    folder = new URL('../', folder);
  }
}

/** A link of the page relative to the app's folder: the page's own path to that folder taken off. */
export function fromAppFolder(href: string): string {
  return href.replace(/^(\.\.?\/)+/, '');
}

/** The mark, in the launch's entry of the page history, of a recovery already tried: a reload keeps it. */
const RECOVERY_MARK = 'kalvioRecovery';

function historyState(): Record<string, unknown> {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null ? { ...(state as Record<string, unknown>) } : {};
}

/** Forgets a recovery tried: the next start (the app started, or the user takes the link) may try again. */
function forgetRecovery(): void {
  const state = historyState();
  if (state[RECOVERY_MARK] !== true) return;
  delete state[RECOVERY_MARK];
  history.replaceState(state, '');
}

/**
 * Replaces the page by one that says the app cannot open, with a link to the start page. The link goes
 * to the nearest folder above this address that holds the app, which is where the page's icon loads as
 * an image (a server that answers with a page for a file the app does not have cannot pass for it);
 * until one is found, and if none is, to the start page at the host's root.
 */
export function showCannotOpen(): void {
  const body = document.body;
  if (body === null) {
    document.addEventListener('DOMContentLoaded', showCannotOpen, { once: true });
    return;
  }
  if (document.getElementById('kalvio-cannot-open') !== null) return;
  const icon = document.querySelector('link[rel="icon"]')?.getAttribute('href') ?? null;

  const main = document.createElement('main');
  main.id = 'kalvio-cannot-open';
  main.style.cssText =
    'box-sizing:border-box;max-width:36rem;margin:0 auto;padding:3rem 1.5rem;color:#fff;' +
    'font:1rem/1.5 -apple-system,system-ui,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif';
  const heading = document.createElement('h1');
  heading.textContent = 'Kalvio non si è aperto';
  heading.style.cssText = 'font-size:1.5rem;line-height:1.3;margin:0 0 1rem';
  const text = document.createElement('p');
  text.textContent = 'Questo indirizzo non porta all’app, oppure i suoi file non si sono caricati.';
  const link = document.createElement('a');
  link.textContent = 'Apri la pagina iniziale di Kalvio';
  link.href = new URL(`/${START_PAGE}`, location.href).href;
  link.style.cssText = 'color:#9ff0fb;font-weight:bold';
  // Taken, the link is a new launch, even to this same address (which a browser may load as a reload).
  link.addEventListener('click', forgetRecovery);
  const paragraph = document.createElement('p');
  paragraph.append(link);
  main.append(heading, text, paragraph);
  body.replaceChildren(main);
  document.title = 'Kalvio';

  if (icon === null) return;
  const folders = foldersUp(location.href);
  const found: (string | undefined)[] = folders.map(() => undefined);
  const settled: boolean[] = folders.map(() => false);
  folders.forEach((folder, i) => {
    const image = new Image();
    const done = (holds: boolean) => {
      settled[i] = true;
      if (holds) found[i] = folder;
      // The nearest folder that holds the app, once every nearer one has answered.
      for (let j = 0; j < folders.length && settled[j]; j++) {
        const app = found[j];
        if (app !== undefined) {
          link.href = new URL(START_PAGE, app).href;
          return;
        }
      }
    };
    image.onload = () => done(true);
    image.onerror = () => done(false);
    image.src = new URL(fromAppFolder(icon), folder).href;
  });
}

/**
 * The entry page: on to the start page at once (the target is the page's `kalvio-start` setting), or,
 * at the start page's own address, the page that says the app cannot open. So whatever the server
 * does, an address leads to at most one further load.
 */
export function guardEntryPage(): void {
  const target = document.querySelector<HTMLMetaElement>('meta[name="kalvio-start"]')?.content ?? START_PAGE;
  const next = entryPageLeadsTo(location.pathname, location.search, target);
  if (next === undefined) showCannotOpen();
  else location.replace(next);
}

/** Whether the cache's files are ours to drop: the worker's caches for this app's folder only. */
export function isWorkerCacheOf(name: string, scope: string): boolean {
  return name.startsWith('workbox-') && name.endsWith(scope);
}

/**
 * Recovers from a cached copy of the app that cannot start, once: the worker that serves it and its
 * caches go (site data, the stored grant included, stays as it is) and the page loads again from the
 * network. Only while the server answers: offline, the plain page that says the app has not opened is
 * more use than the browser's own error. Gives whether the page loads again.
 */
async function recoverFromTheNetwork(): Promise<boolean> {
  // Only the web release has a worker: the shells' pages carry none of this.
  if (!__KALVIO_WEB_APP__) return false;
  const container = navigator.serviceWorker;
  if (container?.controller == null || historyState()[RECOVERY_MARK] === true) return false;
  history.replaceState({ ...historyState(), [RECOVERY_MARK]: true }, '');
  try {
    const registration = await container.getRegistration();
    if (registration === undefined) return false;
    // The browser asks the server for the worker's file, past every cache (the page's policy allows it
    // no request of its own there): it rejects offline, or where the answer is no script.
    await registration.update();
    await registration.unregister();
    for (const name of await caches.keys()) {
      if (isWorkerCacheOf(name, registration.scope)) await caches.delete(name);
    }
  } catch {
    return false;
  }
  location.reload();
  return true;
}

/**
 * The start page. Its module cannot start when it, or one it imports, fails to load (served at an
 * address that is not its own, its relative links point at files the server does not have), or loads
 * and does not run, or when the app's own start fails (a screen's module that will not load). Where a
 * worker served the page, the copy it keeps may be what is broken: the page drops it and loads again
 * from the network, once per launch. Otherwise, or if that fails too, the page that says the app cannot
 * open takes the place of a splash that would otherwise never go.
 */
export function guardStartPage(): void {
  let running = false;
  let failed = false;
  const cannotStart = () => {
    if (failed) return;
    failed = true;
    void recoverFromTheNetwork().then((reloading) => {
      if (!reloading) showCannotOpen();
    });
  };
  // The module says so as it starts to run, and again once the app has started.
  addEventListener('kalvio:running', () => {
    running = true;
  });
  addEventListener('kalvio:cannot-start', cannotStart);
  addEventListener('kalvio:started', forgetRecovery);
  const isModule = (target: EventTarget | null) =>
    target instanceof HTMLScriptElement && target.type === 'module';
  document.addEventListener(
    'error',
    (event) => {
      if (isModule(event.target)) cannotStart();
    },
    true,
  );
  // The page's modules have all run by the time its markup is complete: one that loaded but threw
  // before its first line ran (a file of the wrong content) never said it runs.
  document.addEventListener('DOMContentLoaded', () => {
    if (!running) cannotStart();
  });
}
