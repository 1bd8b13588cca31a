import type { Page } from '@playwright/test';
import { DEFAULT_PROJECT_GUID } from '../config/build-settings.ts';
import { type PushStandIn, type RecordedRequest, startPushStandIn } from '../server/push-stand-in.ts';
import { expect, test as fixtures, launch, type OpenOptions, readSlot } from './fixtures';

/** The origin the browser tests serve the app from; the stand-in answers CORS for this one only. */
export const APP_ORIGIN = `http://127.0.0.1:${process.env.KALVIO_E2E_PORT ?? 4317}`;

/** The project identifier of the test build (the build takes the default unless the environment sets one). */
export const PROJECT_GUID = process.env.KALVIO_PROJECT_GUID ?? DEFAULT_PROJECT_GUID;

export const REGISTRATION_PATH = '/rest/push/reg';
export const SUCCESS_LINE = 'App successfully registered with Zoridi.io Push service';
export const LOADING = 'ion-loading.kalvio-loading';

/** The key under which the simulated device keeps its id in the browser. */
export const SIMULATED_ID_KEY = 'kalvio.simulatedDeviceId';

/** A test gets a stand-in of its own on a free port, answering normally until told otherwise. */
export const test = fixtures.extend<{ standIn: PushStandIn }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  standIn: async ({}, use) => {
    const standIn = await startPushStandIn({
      port: 0,
      host: '127.0.0.1',
      allowedOrigin: APP_ORIGIN,
      projectGuid: PROJECT_GUID,
      mode: 'ok',
      print: () => {},
    });
    await use(standIn);
    await standIn.close();
  },
});
export { expect };

/** The registration requests the stand-in received (CORS preflights left out). */
export function registrations(standIn: PushStandIn): RecordedRequest[] {
  return standIn.requests.filter((r) => r.method !== 'OPTIONS');
}

/** One app event as the page saw it: its name, the page's clock then, and the screen on show. */
export interface SeenEvent {
  name: string;
  at: number;
  screen: string | null;
  detail: unknown;
}

const WATCHED = ['pushinit', 'push-notification', 'pushregistrationsuccess', 'pushregistrationfail'];

/** Records the push app events from the start of every page load (call before launching). */
export async function watchPushEvents(page: Page): Promise<void> {
  await page.addInitScript((names) => {
    const seen: unknown[] = [];
    (window as unknown as { pushEvents: unknown[] }).pushEvents = seen;
    for (const name of names) {
      document.addEventListener(`kalvio:${name}`, (event) => {
        seen.push({
          name,
          at: Date.now(),
          screen: document.querySelector('.screen-page.screen-active:not([hidden])')?.id ?? null,
          detail: (event as CustomEvent).detail ?? null,
        });
      });
    }
  }, WATCHED);
}

export function pushEvents(page: Page, name?: string): Promise<SeenEvent[]> {
  return page.evaluate(
    (n) =>
      ((window as unknown as { pushEvents: SeenEvent[] }).pushEvents ?? []).filter(
        (e) => n === null || e.name === n,
      ),
    name ?? null,
  );
}

export async function countEvents(page: Page, name: string): Promise<number> {
  return (await pushEvents(page, name)).length;
}

/** Gives the simulated device a known id for this browser profile. */
export async function fixDeviceId(page: Page, id: string): Promise<void> {
  await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
    key: SIMULATED_ID_KEY,
    value: id,
  });
}

export const WINTER = Date.parse('2026-01-15T09:00:00Z');
export const SUMMER = Date.parse('2026-07-15T09:00:00Z');

/**
 * Launches on a paused fake clock against the stand-in and returns once registration has started:
 * no timer of the page fires until the test moves the clock, and the page's time stands at
 * `time` + 1000 ms. Registration starts once its code has loaded, which takes real time, not the
 * clock's; its last write, the time zone, comes just before the push plugin is set up, so from then on
 * the device's reports are due at known instants. (A test must not seed `deviceTimeZone`.)
 */
export async function launchPaused(
  page: Page,
  standIn: PushStandIn,
  options: OpenOptions & { time?: number } = {},
): Promise<void> {
  const time = options.time ?? WINTER;
  await watchPushEvents(page);
  await page.clock.install({ time });
  await page.clock.pauseAt(time + 1000);
  await launch(page, { ...options, query: { pushBase: standIn.url, ...options.query } });
  await page.waitForFunction(() => window.kalvio?.flow.shownScreen === 'splash');
  await expect.poll(() => readSlot(page, 'deviceTimeZone')).not.toBeNull();
}

/** Moves the paused clock in steps until the device has reported a registration; returns the page's time then. */
export async function runUntilReport(page: Page, step = 10, limit = 10_000): Promise<number> {
  for (let moved = 0; moved <= limit; moved += step) {
    const [report] = await pushEvents(page, 'pushinit');
    if (report !== undefined) return report.at;
    await page.clock.runFor(step);
  }
  throw new Error(`no registration report within ${limit} ms of the page's clock`);
}

/** The page's clock now. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}
