import type { Page } from '@playwright/test';
import { launch, TEST_ACCESS_CODE } from './fixtures';
import { GatePage } from './pages/gate';
import {
  countEvents,
  expect,
  registrations,
  runUntilReport,
  test,
  WINTER,
  watchPushEvents,
} from './push-helpers';

/**
 * Blocks the page's storage as a browser does when the user refuses site data: reading `localStorage`
 * or `sessionStorage` throws, before any of the page's own scripts has run.
 */
async function blockStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const name of ['localStorage', 'sessionStorage'] as const) {
      Object.defineProperty(window, name, {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    }
  });
}

// Each refused storage access is logged at error level on purpose.
test.use({ allowConsoleErrors: true });

test('with storage blocked the app starts, registers, and lets the right code through to the calculator', async ({
  page,
  standIn,
  consoleLines,
  consoleErrors,
}) => {
  await blockStorage(page);
  await watchPushEvents(page);
  await page.clock.install({ time: WINTER });
  await page.clock.pauseAt(WINTER + 1000);
  await launch(page, { query: { device: 'one', pushBase: standIn.url } });
  await page.waitForFunction(() => window.kalvio?.flow.shownScreen === 'splash');
  // Registration's last write before the push plugin is set up is the time zone; here it fails.
  await expect.poll(() => consoleLines.some((l) => l.text.includes('deviceTimeZone'))).toBe(true);

  await runUntilReport(page);
  await expect.poll(() => countEvents(page, 'pushregistrationsuccess')).toBe(1);
  const [post] = registrations(standIn);
  // The request carries what could not be stored.
  expect(JSON.parse(post!.body)).toMatchObject({
    deviceID: expect.stringMatching(/^sim/),
    timeZone: 'UTC+1:00',
  });

  await page.clock.runFor(3000);
  const gate = await new GatePage(page).ready();
  await gate.submit(TEST_ACCESS_CODE);
  await expect(page.locator('#fegato')).toBeVisible();
  await expect(page.locator('#fegato_massamagra')).toHaveText('61.4');

  // Every error line is a refused storage access, logged; nothing went uncaught.
  expect(consoleErrors.length).toBeGreaterThan(0);
  expect(consoleErrors.filter((e) => !e.includes('The operation is insecure.'))).toEqual([]);
  expect(consoleErrors.filter((e) => e.startsWith('uncaught'))).toEqual([]);
});
