import type { Page } from '@playwright/test';
import { type PushStandIn, type RecordedRequest, startPushStandIn } from '../server/push-stand-in.ts';
import { expect, test as fixtures, launch, type OpenOptions, readSlot, TEST_PROJECT_GUID } from './fixtures';

/** The origin the browser tests serve the app from; the stand-in answers CORS for this one only. */
export const APP_ORIGIN = `http://127.0.0.1:${process.env.KALVIO_E2E_PORT ?? 4317}`;

/** The project identifier of the test build. */
export const PROJECT_GUID = TEST_PROJECT_GUID;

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

/** What the timeline notes when the loading indicator comes on the screen and when it leaves it. */
export const INDICATOR_SHOWN = 'indicator shown';
export const INDICATOR_GONE = 'indicator gone';

/**
 * Records the push app events from the start of every page load (call before launching), and in the
 * same timeline each time the loading indicator comes on the screen or leaves it.
 */
export async function watchPushEvents(page: Page): Promise<void> {
  await page.addInitScript(
    ({ names, selector, shown, gone }) => {
      const seen: unknown[] = [];
      (window as unknown as { pushEvents: unknown[] }).pushEvents = seen;
      const note = (name: string, detail: unknown = null) =>
        seen.push({
          name,
          at: Date.now(),
          screen: document.querySelector('.screen-page.screen-active:not([hidden])')?.id ?? null,
          detail,
        });
      for (const name of names) {
        document.addEventListener(`kalvio:${name}`, (event) =>
          note(name, (event as CustomEvent).detail ?? null),
        );
      }
      // The toolkit renders an overlay with `overlay-hidden`, which keeps it out of the layout until it
      // presents it; before its first rendering it has no content to show.
      let onScreen = false;
      new MutationObserver(() => {
        const now = document.querySelector(`${selector}:not(.overlay-hidden) .loading-wrapper`) !== null;
        if (now !== onScreen) note(now ? shown : gone);
        onScreen = now;
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    },
    { names: WATCHED, selector: LOADING, shown: INDICATOR_SHOWN, gone: INDICATOR_GONE },
  );
}

/** The push app events seen so far, or those of one name. */
export async function pushEvents(page: Page, name?: string): Promise<SeenEvent[]> {
  return (await timeline(page)).filter((e) =>
    name === undefined ? WATCHED.includes(e.name) : e.name === name,
  );
}

/** Everything noted so far, push events and the indicator's comings and goings, in order. */
export function timeline(page: Page): Promise<SeenEvent[]> {
  return page.evaluate(() => (window as unknown as { pushEvents?: SeenEvent[] }).pushEvents ?? []);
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

/**
 * The indicator was on the screen at each outcome of a request (it shows from the request's start), it
 * came up no more often than requests ended, and it has gone again.
 */
export async function expectIndicatorAroundOutcomes(page: Page, outcomes: number): Promise<void> {
  await expect(page.locator(LOADING)).toHaveCount(0);
  const steps = (await timeline(page))
    .map((e) => e.name)
    .filter((n) => n === INDICATOR_SHOWN || n === INDICATOR_GONE || OUTCOMES.includes(n));
  let on = false;
  const seen: string[] = [];
  for (const step of steps) {
    if (step === INDICATOR_SHOWN) on = true;
    else if (step === INDICATOR_GONE) on = false;
    else seen.push(on ? `${step} with the indicator` : `${step} without it`);
  }
  expect(seen, steps.join(' → ')).toEqual(
    seen.map((s) => s.replace(/ (with|without).*$/, ' with the indicator')),
  );
  expect(seen, steps.join(' → ')).toHaveLength(outcomes);
  expect(on, steps.join(' → ')).toBe(false);
  expect(steps.filter((n) => n === INDICATOR_SHOWN).length).toBeLessThanOrEqual(outcomes);
}

const OUTCOMES = ['pushregistrationsuccess', 'pushregistrationfail'];

/** The indicator as it stands on the screen: its box, how opaque its chip is, whether it takes taps. */
export interface IndicatorOnScreen {
  box: { x: number; y: number; width: number; height: number };
  viewport: { width: number; height: number };
  opacity: number;
  pointerEvents: string;
  /** What on the screen on show lies under it: controls, images and lines of text. */
  covers: string[];
}

export function indicatorOnScreen(page: Page): Promise<IndicatorOnScreen> {
  return page.evaluate((selector) => {
    const host = document.querySelector(selector) as HTMLElement;
    const chip = host.querySelector('.loading-wrapper') as HTMLElement;
    const r = host.getBoundingClientRect();
    const box = { x: r.x, y: r.y, width: r.width, height: r.height };
    const overlaps = (o: DOMRect) =>
      o.width > 0 &&
      o.height > 0 &&
      o.left < r.right &&
      o.right > r.left &&
      o.top < r.bottom &&
      o.bottom > r.top;
    const name = (e: Element) => `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}`;
    const screen = document.querySelector('.screen-page.screen-active:not([hidden])') as HTMLElement;
    const covers: string[] = [];
    const controls =
      'input, textarea, select, button, a[href], [role=button], [role=tab], [role=switch], [role=slider], ' +
      'ion-button, ion-toggle, ion-select, ion-range, ion-input, ion-segment-button, ion-icon, img, svg';
    for (const control of screen.querySelectorAll(controls)) {
      if (control.checkVisibility({ visibilityProperty: true }) && overlaps(control.getBoundingClientRect()))
        covers.push(name(control));
    }
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || parent === null || !parent.checkVisibility({ visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if ([...range.getClientRects()].some(overlaps)) covers.push(`"${text}" in ${name(parent)}`);
    }
    return {
      box,
      viewport: { width: innerWidth, height: innerHeight },
      opacity: Number(getComputedStyle(chip).opacity),
      pointerEvents: getComputedStyle(host).pointerEvents,
      covers,
    };
  }, LOADING);
}
