import { test as base, expect, type Page } from '@playwright/test';
import { DEFAULT_PROJECT_GUID, grantRecordFor } from '../build-config/build-settings';

/** The development and test access code that the README names. */
export const TEST_ACCESS_CODE = 'DEMO1';
/** The project id of the test build (the build takes the default unless the environment sets one). */
export const TEST_PROJECT_GUID = process.env.KALVIO_PROJECT_GUID ?? DEFAULT_PROJECT_GUID;
/** What the test build's gate stores after a correct entry (it neither contains nor reveals the code). */
export const GRANT_RECORD = grantRecordFor(TEST_ACCESS_CODE, TEST_PROJECT_GUID);
/** Capacitor Preferences keeps its slots in local storage under this prefix on the web. */
export const SLOT_PREFIX = 'CapacitorStorage.';

export interface OpenOptions {
  /** Slots present before the launch. */
  slots?: Record<string, string>;
  /** Extra query for the start page (development and test builds only), e.g. `device=two`. */
  query?: Record<string, string>;
  /** Keep the toolkit's animations (off by default in tests). */
  animations?: boolean;
}

/** Seeds the slots and opens the start page, as a launch of the app. */
export async function launch(page: Page, options: OpenOptions = {}): Promise<void> {
  const slots = options.slots ?? {};
  if (Object.keys(slots).length > 0) {
    await page.addInitScript(
      ({ slots, prefix }) => {
        if (sessionStorage.getItem('kalvio-test-seeded') === '1') return;
        sessionStorage.setItem('kalvio-test-seeded', '1');
        for (const [key, value] of Object.entries(slots)) localStorage.setItem(prefix + key, value);
      },
      { slots, prefix: SLOT_PREFIX },
    );
  }
  const query = new URLSearchParams({ device: 'none', ...options.query });
  if (!options.animations) query.set('animations', 'off');
  await page.goto(`/app/splash/?${query}`);
}

/** Reads a slot as the app stored it. */
export function readSlot(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), SLOT_PREFIX + key);
}

/** The screen on show: the page element that is not hidden. */
export function shownScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('.screen-page.screen-active:not([hidden])')?.id ?? null);
}

/** Launches with a grant stored and moves the clock past the splash, ending on the calculator. */
export async function launchToCalculator(page: Page, options: OpenOptions = {}): Promise<void> {
  await page.clock.install();
  await launch(page, { ...options, slots: { code: GRANT_RECORD, ...options.slots } });
  await expect(page.locator('#splash')).toBeVisible();
  await page.waitForFunction(() => 'kalvio' in window);
  await page.clock.fastForward(3000);
  await expect(page.locator('#fegato')).toBeVisible();
}

/**
 * Stops the page's clock (it has run in real time since it was installed), so that what the app shows
 * for a set time, such as a toast, stays on the screen until the test moves the clock on: a busy
 * machine can take longer between two steps of a test than the app shows it.
 */
export async function holdClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      // A little ahead of the time read: the clock runs on while the call is on its way.
      await page.clock.pauseAt(now + 1000);
      return;
    } catch (error) {
      if (!String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}

interface Fixtures {
  /** Console lines at error level and uncaught page errors; the test fails on any unless allowed. */
  consoleErrors: string[];
  allowConsoleErrors: boolean;
  /** Every console line, in order. */
  consoleLines: { type: string; text: string }[];
}

export const test = base.extend<Fixtures>({
  allowConsoleErrors: [false, { option: true }],
  consoleLines: async ({ page }, use) => {
    const lines: { type: string; text: string }[] = [];
    page.on('console', (message) => lines.push({ type: message.type(), text: message.text() }));
    await use(lines);
  },
  consoleErrors: [
    async ({ page, allowConsoleErrors }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      await use(errors);
      if (!allowConsoleErrors) expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
