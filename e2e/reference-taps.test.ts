import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';

const FIRST = 'https://doi.org/10.1155/2018/8521893';
const SECOND = 'https://doi.org/10.1371/journal.pone.0173592';

/** How long an opening holds off the next one when the page is not hidden meanwhile. */
const OPENING_HOLD_MS = 1000;

/**
 * Serves a stand-in for the articles, so no request leaves the machine, and keeps the addresses the
 * page asked to open, in order, as it asked (before any window comes up).
 */
async function watchOpenings(page: Page): Promise<() => Promise<string[]>> {
  await page.context().route('https://doi.org/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>article</title><p>article</p>',
    }),
  );
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedByApp: string[] }).openedByApp = opened;
    const open = window.open.bind(window);
    window.open = (url, ...rest) => {
      opened.push(String(url));
      return open(url, ...rest);
    };
  });
  return () => page.evaluate(() => (window as unknown as { openedByApp: string[] }).openedByApp);
}

test.describe('reference taps', () => {
  test('ten quick taps on a reference open one window; a tap once it has settled opens the next', async ({
    page,
  }) => {
    const opened = await watchOpenings(page);
    const windows: string[] = [];
    page.context().on('page', (article) => windows.push(article.url()));
    const calculator = await CalculatorPage.open(page);
    await calculator.openInfo();
    // The page's clock stands still while the taps land, however long the machine takes for them.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    for (let i = 0; i < 10; i++) await calculator.reference(1).tap();
    // A tap on the other reference while the first one opens does nothing either.
    await calculator.reference(2).tap();
    expect(await opened()).toEqual([FIRST]);
    await expect.poll(() => windows.length).toBe(1);

    // The page is not hidden here (the test's browser shows every window at once): the hold ends it.
    await page.clock.runFor(OPENING_HOLD_MS);
    await calculator.reference(2).tap();
    expect(await opened()).toEqual([FIRST, SECOND]);
    await expect.poll(() => windows.length).toBe(2);
    await expect(calculator.popup).toBeVisible();
  });

  test('a reference opens again at once when the browser has come up over the app', async ({ page }) => {
    const opened = await watchOpenings(page);
    const calculator = await CalculatorPage.open(page);
    await calculator.openInfo();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await calculator.reference(1).tap();
    await calculator.reference(1).tap();
    expect(await opened()).toEqual([FIRST]);

    // The article's window over the app hides the page, and the user comes back to it.
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await calculator.reference(1).tap();
    expect(await opened()).toEqual([FIRST, FIRST]);
  });
});
