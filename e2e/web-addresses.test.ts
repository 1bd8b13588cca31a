import { rmSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { GatePage } from './pages/gate';
import { buildWebRelease, type StaticServer, startStaticServer } from './web-release';

/** An address a user may open, and the start page's address (path and query) it must end on. */
interface Address {
  open: string;
  opens: string;
  /** The most redirects on the way: the entry page's, the server's or the worker's. */
  redirects: number;
}

/** The start page, by its file: where the entry page and the worker send every other address. */
const START = '/app/splash/index.html';

/** What a plain static server knows by itself: the files of the release. */
const WITHOUT_WORKER: Address[] = [
  { open: '/', opens: START, redirects: 1 },
  { open: '/index.html', opens: START, redirects: 1 },
  { open: '/app/splash/', opens: '/app/splash/', redirects: 0 },
  { open: '/app/splash/?from=bookmark', opens: '/app/splash/?from=bookmark', redirects: 0 },
  // The server's own redirect of a folder named without its slash.
  { open: '/app/splash?from=bookmark', opens: '/app/splash/?from=bookmark', redirects: 1 },
  { open: '/app/splash/index.html?x=1', opens: '/app/splash/index.html?x=1', redirects: 0 },
];

/** Once the worker is installed it answers every address under its scope, unknown ones too. */
const WITH_WORKER: Address[] = [
  ...WITHOUT_WORKER.filter(({ open }) => open !== '/app/splash?from=bookmark'),
  { open: '/app/splash?from=bookmark', opens: `${START}?from=bookmark`, redirects: 1 },
  { open: '/app/', opens: START, redirects: 1 },
  { open: '/app/splash/app/splash/', opens: START, redirects: 1 },
  { open: '/no/such/page?x=1', opens: `${START}?x=1`, redirects: 1 },
  { open: '/app/splash/?=&', opens: '/app/splash/?=&', redirects: 0 },
  { open: '/app/fegato/', opens: START, redirects: 1 },
];

test.describe('every address of the web release opens the app', () => {
  test.describe.configure({ mode: 'serial' });

  let release: string;
  let server: StaticServer;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    release = buildWebRelease('3c');
    server = await startStaticServer();
    server.serve(release);
  });

  test.afterAll(async () => {
    await server?.close();
    if (release) rmSync(release, { recursive: true, force: true });
  });

  /**
   * Opens the address in a new page on a clock of the test's own, and returns the main frame's
   * navigation requests it took to get to the splash: one, plus one per redirect.
   */
  async function open(context: BrowserContext, address: string): Promise<{ page: Page; hops: string[] }> {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const hops: string[] = [];
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
        const url = new URL(request.url());
        hops.push(url.pathname + url.search);
      }
    });
    await page.clock.install();
    await page.goto(server.url + address);
    await expect(page.locator('#splash')).toBeVisible();
    // The app runs: the splash hands over to the gate, and no reload has come in between.
    await page.waitForFunction(() => document.readyState === 'complete');
    await page.clock.fastForward(3000);
    await new GatePage(page).ready();
    expect(errors).toEqual([]);
    return { page, hops };
  }

  test.describe('without the service worker (a first visit, or a browser that has none)', () => {
    test.use({ serviceWorkers: 'block' });

    for (const { open: address, opens, redirects } of WITHOUT_WORKER) {
      test(`${address} opens ${opens}`, async ({ context }) => {
        const { page, hops } = await open(context, address);
        expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(opens);
        expect(hops.length - 1, hops.join(' → ')).toBeLessThanOrEqual(redirects);
        expect(hops.at(-1)).toBe(opens);
      });
    }
  });

  test.describe('with the service worker installed', () => {
    for (const { open: address, opens, redirects } of WITH_WORKER) {
      test(`${address} opens ${opens}`, async ({ context }) => {
        const first = await context.newPage();
        await first.goto(`${server.url}${START}`);
        await expect
          .poll(() =>
            first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
          )
          .toBe('activated');
        await first.close();

        const before = server.requests.length;
        const { page, hops } = await open(context, address);
        expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(opens);
        expect(hops.length - 1, hops.join(' → ')).toBeLessThanOrEqual(redirects);
        expect(hops.at(-1)).toBe(opens);
        // The worker answered: the address went nowhere near the server.
        expect(server.requests.slice(before)).not.toContain(address);
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      });
    }
  });
});
