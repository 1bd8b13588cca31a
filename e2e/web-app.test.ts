import { readFileSync, rmSync } from 'node:fs';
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

  test('a new release replaces the old one on the next launch', async ({ context }) => {
    server.serve(first);
    const launch1 = await openApp(context);
    await expect.poll(() => activeWorker(launch1)).toBe('activated');
    await launch1.close();

    // A new release is published. The next launch still runs the one it holds, whole, and fetches
    // the new one meanwhile.
    server.serve(second);
    const launch2 = await openApp(context);
    expect(await startScript(launch2)).toBe(startScriptOf(first));
    await expect
      .poll(() =>
        launch2.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null,
        ),
      )
      .toBe('installed');
    await launch2.close();

    // With the old release's pages closed, the next launch runs the new one.
    const launch3 = await openApp(context);
    expect(await startScript(launch3)).toBe(startScriptOf(second));
    expect(startScriptOf(second)).not.toBe(startScriptOf(first));
  });
});
