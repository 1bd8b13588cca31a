import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { GatePage } from './pages/gate';
import { type RunningServer, startLighttpd, startNginx } from './static-servers';
import { buildWebRelease } from './web-release';

/**
 * A common way of hosting a single-page app on a real static server: a rule that answers every
 * address it has no file for with the entry page, or a 404 handler that does, at the host's root or
 * in a folder of its own.
 */
interface SetUp {
  name: string;
  folder: '/' | '/kalvio/';
  /** Starts the server on the host's root folder (the release itself, or the folder that holds it). */
  start(root: string): Promise<RunningServer>;
}

const nginxServer = (root: string, lines: string) => (port: number) =>
  `
server {
    listen 127.0.0.1:${port};
    root ${root};
    ${lines}
}`;

const SET_UPS: SetUp[] = [
  {
    name: 'lighttpd’s single-page rule (url.rewrite-if-not-file), at the root',
    folder: '/',
    start: (root) => startLighttpd(root, 'url.rewrite-if-not-file = ( "" => "/index.html" )'),
  },
  {
    name: 'lighttpd’s single-page rule (url.rewrite-if-not-file), in a folder',
    folder: '/kalvio/',
    start: (root) =>
      startLighttpd(root, 'url.rewrite-if-not-file = ( "^/kalvio/(.*)" => "/kalvio/index.html" )'),
  },
  {
    name: 'lighttpd’s 404 handler, at the root',
    folder: '/',
    start: (root) => startLighttpd(root, 'server.error-handler-404 = "/index.html"'),
  },
  {
    name: 'lighttpd’s 404 handler, in a folder',
    folder: '/kalvio/',
    start: (root) => startLighttpd(root, 'server.error-handler-404 = "/kalvio/index.html"'),
  },
  {
    name: 'nginx’s single-page rule (try_files … /index.html), at the root',
    folder: '/',
    start: (root) => startNginx(nginxServer(root, 'location / { try_files $uri $uri/ /index.html; }')),
  },
  {
    name: 'nginx’s single-page rule (try_files … /index.html), in a folder',
    folder: '/kalvio/',
    start: (root) =>
      startNginx(nginxServer(root, 'location /kalvio/ { try_files $uri $uri/ /kalvio/index.html; }')),
  },
  {
    name: 'nginx’s 404 handler, at the root',
    folder: '/',
    start: (root) => startNginx(nginxServer(root, 'error_page 404 /index.html;')),
  },
  {
    name: 'nginx’s 404 handler, in a folder',
    folder: '/kalvio/',
    start: (root) =>
      startNginx(nginxServer(root, 'location /kalvio/ { error_page 404 /kalvio/index.html; }')),
  },
];

/**
 * An address under the release's folder, and how it opens: the app itself, or (an address none of
 * whose folders holds the app) the page that says it has not opened, whose link opens the app.
 */
interface Address {
  path: string;
  opens: 'app' | 'link';
  /** The main frame's loads on the way, the address's own included. */
  loads: number;
}

const ADDRESSES: Address[] = [
  { path: '', opens: 'app', loads: 2 },
  { path: 'index.html', opens: 'app', loads: 2 },
  // The start page's folder, as bookmarks and installed copies of earlier releases name it.
  { path: 'app/splash/', opens: 'app', loads: 2 },
  { path: 'app/splash/index.html?from=bookmark', opens: 'app', loads: 1 },
  { path: 'nope', opens: 'app', loads: 2 },
  { path: 'app/nope/deeper?x=1', opens: 'link', loads: 2 },
];

/** The main frame's loads of a page, redirects included (path and query). */
function watchLoads(page: Page): string[] {
  const loads: string[] = [];
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
      const url = new URL(request.url());
      loads.push(url.pathname + url.search);
    }
  });
  return loads;
}

const isStartPage = (path: string, folder: string) =>
  path === `${folder}app/splash/` || path === `${folder}app/splash/index.html`;

test.describe('the usual single-page rules of real static servers', () => {
  test.describe.configure({ mode: 'serial' });
  // What the server answers by itself: a first visit, a plain-http intranet host.
  test.use({ serviceWorkers: 'block' });

  let release: string;
  let parent: string;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    release = buildWebRelease('7a');
    parent = mkdtempSync(join(tmpdir(), 'kalvio-host-'));
    symlinkSync(release, join(parent, 'kalvio'));
  });

  test.afterAll(() => {
    for (const dir of [parent, release]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** Opens an address; gives the page and its loads once it shows the splash or the plain page. */
  async function open(context: BrowserContext, url: string) {
    const page = await context.newPage();
    const loads = watchLoads(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.clock.install();
    await page.goto(url);
    const splash = page.locator('#splash');
    const cannotOpen = page.getByRole('heading', { level: 1, name: 'Kalvio non si è aperto' });
    await expect(splash.or(cannotOpen)).toBeVisible();
    await page.waitForFunction(() => document.readyState === 'complete');
    return { page, loads, errors, opened: await splash.isVisible() };
  }

  /** The app runs: the splash hands over to the gate. */
  async function runs(page: Page): Promise<void> {
    await page.clock.fastForward(3000);
    await new GatePage(page).ready();
  }

  for (const setUp of SET_UPS) {
    test.describe(setUp.name, () => {
      let server: RunningServer;

      test.beforeAll(async () => {
        server = await setUp.start(setUp.folder === '/' ? release : parent);
      });

      test.afterAll(async () => {
        await server?.close();
      });

      for (const { path, opens, loads: most } of ADDRESSES) {
        const address = `${setUp.folder}${path}`;
        test(`${address} opens ${opens === 'app' ? 'the app' : 'the app by the link of the page that says it has not'}`, async ({
          context,
        }) => {
          const { page, loads, errors, opened } = await open(context, server.url + address);
          expect(opened ? 'app' : 'link').toBe(opens);
          expect(loads[0]).toBe(address);
          expect(loads.length, loads.join(' → ')).toBeLessThanOrEqual(most);
          if (!opened) {
            const link = page.getByRole('link', { name: 'Apri la pagina iniziale di Kalvio' });
            await expect(link).toHaveAttribute('href', `${server.url}${setUp.folder}app/splash/index.html`);
            await link.tap();
            await expect(page.locator('#splash')).toBeVisible();
          }
          expect(isStartPage(new URL(page.url()).pathname, setUp.folder), page.url()).toBe(true);
          await runs(page);
          expect(errors).toEqual([]);
          await page.close();
        });
      }

      if (setUp.folder !== '/') {
        test('/kalvio, without its final slash, opens the app', async ({ context }) => {
          const { page, loads, opened } = await open(context, `${server.url}/kalvio`);
          expect(opened).toBe(true);
          // The server's redirect to the folder, then the entry page's to the start page.
          expect(loads, loads.join(' → ')).toEqual(['/kalvio', '/kalvio/', '/kalvio/app/splash/index.html']);
          await runs(page);
          await page.close();
        });
      }
    });
  }
});
