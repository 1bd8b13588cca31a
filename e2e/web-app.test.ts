import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';
import { GatePage } from './pages/gate';
import { buildWebRelease, CODE, startStaticServer } from './web-release';

/** The start page's own script, which names its release. */
const startScript = (page: Page) => page.locator('script[type="module"]').first().getAttribute('src');
const startScriptOf = (dir: string) =>
  /<script type="module" crossorigin src="([^"]+)"/.exec(
    readFileSync(join(dir, 'app/splash/index.html'), 'utf8'),
  )?.[1];

/** The state of the page's active service worker, once there is one. */
const activeWorker = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null);

test.describe('the web release', () => {
  test.describe.configure({ mode: 'serial' });

  let first: string;
  let second: string;
  let server: Awaited<ReturnType<typeof startStaticServer>>;

  test.beforeAll(async () => {
    test.setTimeout(240_000);
    first = buildWebRelease('1a');
    second = buildWebRelease('2b');
    server = await startStaticServer();
  });

  test.afterAll(async () => {
    await server?.close();
    for (const dir of [first, second]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** Console lines at error level and uncaught errors of every launch. */
  let errors: string[] = [];
  test.beforeEach(() => {
    errors = [];
  });
  test.afterEach(() => {
    expect(errors, 'console errors').toEqual([]);
  });

  /** One launch of the installed app, on a clock of the test's own. */
  async function openApp(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
    await page.clock.install();
    await page.goto(`${server.url}/app/splash/`);
    await expect(page.locator('#splash')).toBeVisible();
    return page;
  }

  test('after one visit it opens and calculates with no network', async ({ context }) => {
    server.serve(first);
    const page = await openApp(context);
    // The worker is active once it holds every file of the release.
    await expect.poll(() => activeWorker(page)).toBe('activated');
    await page.clock.fastForward(3000);
    const gate = await new GatePage(page).ready();
    await gate.submit(CODE);
    await expect(page.locator('#fegato')).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#splash')).toBeVisible();
    await page.clock.fastForward(3000);
    const calculator = new CalculatorPage(page);
    await expect(calculator.screen).toBeVisible();
    await expect(calculator.field('peso')).toBeEditable();
    await calculator.type('peso', '72');
    await expect(calculator.output('massamagra')).toHaveText('58.2');
    await expect(calculator.output('res1')).toHaveText('150.9');
    await expect(calculator.output('res2')).toHaveText('40.7');
  });

  /** The page's clock stops where it stands: the splash stays until the test moves it on. */
  async function holdSplash(page: Page): Promise<void> {
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  }

  /** The main frame's loads from now on, and the app's files that the latest one asked for. */
  function watchLoads(page: Page): { launches(): number; files(): string[] } {
    let launches = 0;
    let files: string[] = [];
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
        launches++;
        files = [];
      } else if (new URL(request.url()).pathname.startsWith('/assets/')) {
        files.push(new URL(request.url()).pathname);
      }
    });
    return { launches: () => launches, files: () => files };
  }

  /** The page runs one release, whole: each file it asked for is one of that release's. */
  function expectFilesOf(files: string[], dir: string): void {
    expect(files.length).toBeGreaterThan(0);
    for (const path of files) expect(existsSync(join(dir, path)), path).toBe(true);
  }

  test('a new release is taken at the next launch, while its splash shows, and runs whole', async ({
    context,
  }) => {
    server.serve(first);
    const launch1 = await openApp(context);
    await expect.poll(() => activeWorker(launch1)).toBe('activated');
    await launch1.close();

    // A new release is published. The next launch opens on the one it holds, finds the new one while
    // its splash shows, and loads again from it.
    server.serve(second);
    const launch2 = await context.newPage();
    const loads = watchLoads(launch2);
    await launch2.clock.install();
    await launch2.clock.pauseAt(Date.now() + 1000);
    await launch2.goto(`${server.url}/app/splash/`);
    await expect.poll(() => startScript(launch2)).toBe(startScriptOf(second));
    expect(startScriptOf(second)).not.toBe(startScriptOf(first));
    expect(loads.launches()).toBe(2);
    await expect(launch2.locator('#splash')).toBeVisible();
    // It is the whole of the new release: the splash goes on to the gate.
    await launch2.clock.runFor(3000);
    await new GatePage(launch2).ready();
    expect(loads.launches()).toBe(2);
    expectFilesOf(loads.files(), second);
  });

  test('a reload takes a new release, found while its splash shows', async ({ context }) => {
    server.serve(first);
    const page = await openApp(context);
    await expect.poll(() => activeWorker(page)).toBe('activated');
    await page.clock.fastForward(3000);
    await new GatePage(page).ready();

    server.serve(second);
    await holdSplash(page);
    const loads = watchLoads(page);
    await page.reload();
    await expect.poll(() => startScript(page)).toBe(startScriptOf(second));
    expect(loads.launches()).toBe(2);
    await page.clock.runFor(3000);
    await new GatePage(page).ready();
    expectFilesOf(loads.files(), second);
  });

  test('a tab left open finds a new release within the hour, and takes it only once hidden with the code field as launched', async ({
    context,
  }) => {
    server.serve(first);
    const page = await openApp(context);
    await expect.poll(() => activeWorker(page)).toBe('activated');
    // A launch after the first visit: one that the release's worker serves.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.clock.fastForward(3000);
    const gate = await new GatePage(page).ready();
    await gate.type('W3');
    await expect(gate.field).toBeFocused();
    const loads = watchLoads(page);

    server.serve(second);
    // No launch, no reload: the page's own look for a new release, once the hour has gone by.
    await page.clock.fastForward(60 * 60 * 1000);
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null),
      )
      .toBe('installed');
    /** As when the user turns to another window, and back. */
    const hide = (state: 'hidden' | 'visible') =>
      page.evaluate((state) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);

    // Hidden while the code is being typed, or after with the code left in the field: the page stays.
    await hide('hidden');
    await hide('visible');
    await gate.field.blur();
    for (let i = 0; i < 3; i++) {
      await hide('hidden');
      await hide('visible');
    }
    await expect(gate.field).toHaveValue('W3');
    expect(await startScript(page)).toBe(startScriptOf(first));
    expect(loads.launches()).toBe(0);

    // The field emptied again, as it was launched, and hidden: it loads again, from the new release.
    await gate.field.fill('');
    await gate.field.blur();
    await hide('hidden');
    await expect.poll(() => startScript(page)).toBe(startScriptOf(second));
    expect(loads.launches()).toBe(1);
    await page.clock.fastForward(3000);
    await new GatePage(page).ready();
    expectFilesOf(loads.files(), second);
  });
});
