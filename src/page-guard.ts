// What the two pages do where the app cannot open: the build writes this module into the head of each
// page as its first script (build-config/page-guard.ts), because it must run where none of the app's
// files can be loaded (a server that answers unknown addresses with one of the pages, whose relative
// links then point elsewhere). It imports nothing, and every function it needs is declared here.

/** The start page, relative to the app's folder. */
export const START_PAGE = 'app/splash/';

/**
 * Whether `path` is where the entry page would send the browser, `target`: the entry page served
 * there can only come from a server that answers unknown addresses with it, and going on from there
 * would nest the address one level deeper at every load.
 */
export function isWhereItLeads(path: string, target: string): boolean {
  const folder = target.replace(/^\.\//, '').replace(/\/$/, '');
  return [`/${folder}`, `/${folder}/`, `/${folder}/index.html`].some((end) => path.endsWith(end));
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
 * at an address where the entry page would lead, the page that says the app cannot open. So whatever
 * the server does, an address leads to at most one further load.
 */
export function guardEntryPage(): void {
  const target = document.querySelector<HTMLMetaElement>('meta[name="kalvio-start"]')?.content ?? START_PAGE;
  if (isWhereItLeads(location.pathname, target)) showCannotOpen();
  else location.replace(target);
}

/**
 * The start page: should its module, or one it imports, fail to load (served at an address that is not
 * its own, its relative links point at files the server does not have), the page that says the app
 * cannot open takes the place of a splash that would otherwise never go.
 */
export function guardStartPage(): void {
  addEventListener(
    'error',
    (event) => {
      const failed = event.target;
      if (failed instanceof HTMLScriptElement && failed.type === 'module') showCannotOpen();
    },
    true,
  );
}
