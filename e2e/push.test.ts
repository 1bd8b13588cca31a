import type { Locator, Page } from '@playwright/test';
import type { PushStandIn, StandInMode } from '../server/push-stand-in.ts';
import { GRANT_RECORD, readSlot, shownScreen, TEST_ACCESS_CODE } from './fixtures';
import { GatePage } from './pages/gate';
import {
  APP_ORIGIN,
  countEvents,
  expect,
  expectIndicatorAroundOutcomes,
  fixDeviceId,
  indicatorOnScreen,
  LOADING,
  launchPaused,
  PROJECT_GUID,
  pageNow,
  pushEvents,
  REGISTRATION_PATH,
  registrations,
  runUntilReport,
  SUCCESS_LINE,
  SUMMER,
  test,
  WINTER,
} from './push-helpers';

const DEVICE_ID = 'sim0123456789abcdef';
const EARLIER_TOKEN = 'token-of-an-earlier-launch';

/** Headers Chromium adds to a cross-origin POST of its own accord. */
const BROWSER_HEADER =
  /^(host|connection|content-length|user-agent|accept|accept-language|accept-encoding|origin|referer|priority|pragma|cache-control|sec-ch-ua(-[a-z-]+)?|sec-fetch-[a-z]+)$/;

/** Chromium reports a failed load at error level on its own; anything else at error level is the app's. */
const appErrors = (errors: string[]) =>
  errors.filter(
    (e) => !/^Failed to load resource: (the server responded with a status of \d+|net::ERR_)/.test(e),
  );

const successLines = (lines: { type: string; text: string }[]) =>
  lines.filter((l) => l.text === SUCCESS_LINE);

/** Counts the registration requests the page itself sends, whether or not anything answers. */
function countPageRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === REGISTRATION_PATH && request.method() === 'POST') count++;
  });
  return () => count;
}

function headerValues(headers: [string, string][], name: string): string[] {
  return headers.filter(([n]) => n.toLowerCase() === name).map(([, v]) => v);
}

test.describe('the registration request as the push service receives it', () => {
  const cases = [
    { zone: 'Europe/Rome', time: WINTER, season: 'winter', platform: 'A', text: 'UTC+1:00' },
    { zone: 'Europe/Rome', time: SUMMER, season: 'summer', platform: 'A', text: 'UTC+2:00' },
    { zone: 'Asia/Kolkata', time: WINTER, season: 'winter', platform: 'I', text: 'UTC+5:30' },
    { zone: 'America/St_Johns', time: WINTER, season: 'winter', platform: 'W', text: 'UTC-3:30' },
    { zone: 'America/St_Johns', time: SUMMER, season: 'summer', platform: 'A', text: 'UTC-2:30' },
    { zone: 'UTC', time: SUMMER, season: 'summer', platform: 'A', text: 'UTC0:00' },
  ] as const;

  for (const c of cases) {
    test.describe(`${c.zone} in ${c.season}`, () => {
      test.use({ timezoneId: c.zone });

      test(`platform ${c.platform}: one POST, exactly as built, and one success`, async ({
        page,
        context,
        standIn,
        consoleLines,
      }) => {
        // A cookie the browser would send along if the request carried credentials.
        await context.addCookies([{ name: 'kalvio_session', value: 'secret', url: APP_ORIGIN }]);
        await fixDeviceId(page, DEVICE_ID);
        await launchPaused(page, standIn, { time: c.time, query: { device: 'one', platform: c.platform } });
        expect(await page.evaluate(() => document.cookie)).toContain('kalvio_session=secret');

        await runUntilReport(page);
        await expect.poll(() => countEvents(page, 'pushregistrationsuccess')).toBe(1);
        const [report] = await pushEvents(page, 'pushinit');

        const posts = registrations(standIn);
        expect(posts).toHaveLength(1);
        const post = posts[0]!;
        expect(post.method).toBe('POST');
        expect(post.url).toBe(REGISTRATION_PATH);
        expect(headerValues(post.headers, 'content-type')).toEqual(['application/json']);
        expect(headerValues(post.headers, 'x-zoridi-app-id')).toEqual([PROJECT_GUID]);
        expect(headerValues(post.headers, 'cookie')).toEqual([]);
        expect(headerValues(post.headers, 'authorization')).toEqual([]);
        const ours = post.headers.map(([n]) => n.toLowerCase()).filter((n) => !BROWSER_HEADER.test(n));
        expect(ours.sort()).toEqual(['content-type', 'x-zoridi-app-id']);
        // The preflight names every header the app set itself.
        const preflight = standIn.requests.find((r) => r.method === 'OPTIONS');
        expect(headerValues(preflight!.headers, 'access-control-request-headers')).toEqual([
          'content-type,x-zoridi-app-id',
        ]);

        const token = await readSlot(page, 'pushNotificationToken');
        expect(token).toBe((report!.detail as { registrationId: string }).registrationId);
        expect(await readSlot(page, 'pushNotificationDeviceID')).toBe(DEVICE_ID);
        expect(await readSlot(page, 'deviceTimeZone')).toBe(c.text);
        expect(post.body).toBe(
          `{"token":"${token}","deviceID":"${DEVICE_ID}","timeZone":"${c.text}","type":"${c.platform}"}`,
        );

        expect(successLines(consoleLines)).toEqual([{ type: 'info', text: SUCCESS_LINE }]);
        expect(await countEvents(page, 'pushregistrationfail')).toBe(0);
        await expectIndicatorAroundOutcomes(page, 1);
      });
    });
  }
});

test.describe('two registration reports in one launch', () => {
  test('give two requests, each with its own token; the slot keeps the later one', async ({
    page,
    standIn,
    consoleLines,
  }) => {
    // The answers wait until both requests are in. Left to answer at once, the first one would end
    // before, during or after the second report, as the machine's load has it; and a second request
    // that starts while the indicator is being taken down can end before it is back on the screen.
    const answerBoth = standIn.holdAnswers();
    await launchPaused(page, standIn, { query: { device: 'two' } });
    await runUntilReport(page);
    await expect.poll(() => registrations(standIn).length).toBe(1);
    // The second report is due 50 ms after the first.
    await page.clock.runFor(50);
    await expect.poll(() => registrations(standIn).length).toBe(2);
    await expect(page.locator(LOADING)).toBeVisible();
    answerBoth();
    await expect.poll(() => countEvents(page, 'pushregistrationsuccess')).toBe(2);

    const reported = (await pushEvents(page, 'pushinit')).map(
      (e) => (e.detail as { registrationId: string }).registrationId,
    );
    expect(reported).toHaveLength(2);
    expect(reported[0]).not.toBe(reported[1]);
    const sent = registrations(standIn).map((r) => (JSON.parse(r.body) as { token: string }).token);
    expect(sent.sort()).toEqual([...reported].sort());
    expect(await readSlot(page, 'pushNotificationToken')).toBe(reported[1]);
    expect(successLines(consoleLines)).toHaveLength(2);
    await expectIndicatorAroundOutcomes(page, 2);
  });

  test.describe(() => {
    // Dropping the connections makes Chromium report the failed loads at error level.
    test.use({ allowConsoleErrors: true });

    test('the second goes out at once while the first hangs; both fail when the service drops them', async ({
      page,
      standIn,
      consoleErrors,
    }) => {
      standIn.setMode('hang');
      await launchPaused(page, standIn, { query: { device: 'two' } });
      await runUntilReport(page);
      await expect.poll(() => registrations(standIn).length).toBe(1);
      await page.clock.runFor(50);
      await expect.poll(() => registrations(standIn).length).toBe(2);
      await expect(page.locator(LOADING)).toBeVisible();
      expect(await countEvents(page, 'pushregistrationfail')).toBe(0);

      await standIn.close();
      await expect.poll(() => countEvents(page, 'pushregistrationfail')).toBe(2);
      await expectIndicatorAroundOutcomes(page, 2);
      expect(await countEvents(page, 'pushregistrationsuccess')).toBe(0);
      expect(appErrors(consoleErrors)).toEqual([]);
    });
  });
});

test.describe('a report that comes after the splash has handed over', () => {
  // The request is dropped at the end, which Chromium reports at error level.
  test.use({ allowConsoleErrors: true });

  const cases = [
    { screen: 'startScreen', slots: {} },
    { screen: 'fegato', slots: { code: GRANT_RECORD } },
  ] as const;

  for (const c of cases) {
    test(`on ${c.screen}: the request goes out with the indicator over the screen`, async ({
      page,
      standIn,
      consoleErrors,
    }) => {
      standIn.setMode('hang');
      await launchPaused(page, standIn, { slots: c.slots, query: { device: 'late' } });
      await page.clock.runFor(3000);
      await expect(page.locator(`#${c.screen}`)).toBeVisible();
      expect(await pushEvents(page)).toEqual([]);
      expect(standIn.requests).toEqual([]);

      await runUntilReport(page, 100);
      expect((await pushEvents(page, 'pushinit'))[0]?.screen).toBe(c.screen);
      await expect.poll(() => registrations(standIn).length).toBe(1);
      await expect(page.locator(LOADING)).toBeVisible();
      expect(await shownScreen(page)).toBe(c.screen);

      await standIn.close();
      await expect.poll(() => countEvents(page, 'pushregistrationfail')).toBe(1);
      await expect(page.locator(LOADING)).toHaveCount(0);
      expect(await shownScreen(page)).toBe(c.screen);
      expect(appErrors(consoleErrors)).toEqual([]);
    });
  }
});

test.describe('a request that fails', () => {
  // Chromium reports an error status or a refused connection at error level.
  test.use({ allowConsoleErrors: true });

  interface FailureCase {
    name: string;
    /** Sets the stand-in up before the launch. */
    prepare(standIn: PushStandIn): Promise<void>;
    /** Brings the request to its end, from the instant of the report. */
    settle(page: Page, reportedAt: number): Promise<void>;
    /** Whether the stand-in is there to see the request. */
    seen: boolean;
  }

  const answering = (mode: StandInMode) => async (standIn: PushStandIn) => standIn.setMode(mode);
  const untilAnnounced = async (page: Page) => {
    await expect.poll(() => countEvents(page, 'pushregistrationfail')).toBe(1);
  };

  const cases: FailureCase[] = [
    {
      name: 'the service answers an error status',
      prepare: answering('error'),
      settle: untilAnnounced,
      seen: true,
    },
    {
      name: 'the service answers 2xx with a body that is not JSON',
      prepare: answering('not-json'),
      settle: untilAnnounced,
      seen: true,
    },
    {
      name: 'the service is absent (connection refused)',
      prepare: (standIn) => standIn.close(),
      settle: untilAnnounced,
      seen: false,
    },
    {
      name: 'the service never answers: the time-out strikes at 20000 ms',
      prepare: answering('hang'),
      async settle(page, reportedAt) {
        await expect(page.locator(LOADING)).toBeVisible();
        await page.clock.runFor(reportedAt + 19_999 - (await pageNow(page)));
        expect(await countEvents(page, 'pushregistrationfail')).toBe(0);
        await expect(page.locator(LOADING)).toBeVisible();
        await page.clock.runFor(1);
        const failures = await pushEvents(page, 'pushregistrationfail');
        expect(failures.map((f) => f.at - reportedAt)).toEqual([20_000]);
      },
      seen: true,
    },
  ];

  for (const c of cases) {
    test(`${c.name}: one failure, no retry, and the app goes on`, async ({
      page,
      standIn,
      consoleLines,
      consoleErrors,
    }) => {
      const pageRequests = countPageRequests(page);
      await c.prepare(standIn);
      await launchPaused(page, standIn, {
        slots: { pushNotificationToken: EARLIER_TOKEN },
        query: { device: 'one' },
      });
      const reportedAt = await runUntilReport(page);
      await c.settle(page, reportedAt);
      await expectIndicatorAroundOutcomes(page, 1);

      const [report] = await pushEvents(page, 'pushinit');
      const token = (report!.detail as { registrationId: string }).registrationId;
      expect(await readSlot(page, 'pushNotificationToken')).toBe(token);
      expect(token).not.toBe(EARLIER_TOKEN);

      // A minute later: the gate has taken over and nothing has been tried again.
      await page.clock.runFor(60_000);
      await expect(page.locator('#startScreen')).toBeVisible();
      expect(await countEvents(page, 'pushregistrationfail')).toBe(1);
      expect(await countEvents(page, 'pushregistrationsuccess')).toBe(0);
      expect(successLines(consoleLines)).toEqual([]);
      await expect(page.locator(LOADING)).toHaveCount(0);
      expect(pageRequests()).toBe(1);
      if (c.seen) {
        expect(registrations(standIn)).toHaveLength(1);
        expect(JSON.parse(registrations(standIn)[0]!.body)).toMatchObject({ token });
      }
      expect(appErrors(consoleErrors)).toEqual([]);
    });
  }
});

test.describe('the screens stay usable while a request is in flight', () => {
  // The hanging request is dropped when the stand-in closes after the test.
  test.use({ allowConsoleErrors: true });

  /**
   * When the indicator comes up: already there as the screen opens (a report during the splash), or
   * while the user is typing (a report after the hand-over).
   */
  type Arrival = 'before' | 'while typing';

  /** Launches against a hanging stand-in and moves past the splash. */
  async function launchHanging(
    page: Page,
    standIn: PushStandIn,
    slots: Record<string, string>,
    arrival: Arrival,
  ) {
    standIn.setMode('hang');
    await launchPaused(page, standIn, { slots, query: { device: arrival === 'before' ? 'one' : 'late' } });
    if (arrival === 'before') {
      await runUntilReport(page);
      await expect.poll(() => registrations(standIn).length).toBe(1);
    }
    await page.clock.runFor(3000);
  }

  /** With a late report, lets it come now, while the field has the focus. */
  async function reportWhileTyping(page: Page, standIn: PushStandIn, arrival: Arrival, field: Locator) {
    if (arrival === 'before') return;
    await expect(page.locator(LOADING)).toHaveCount(0);
    await runUntilReport(page, 100);
    await expect.poll(() => registrations(standIn).length).toBe(1);
    await expect(page.locator(LOADING)).toBeVisible();
    await expect(field).toBeFocused();
  }

  async function expectStillInFlight(page: Page) {
    await expect(page.locator(LOADING)).toBeVisible();
    expect(await pushEvents(page, 'pushregistrationfail')).toEqual([]);
  }

  for (const arrival of ['before', 'while typing'] as const) {
    test(`indicator ${arrival}: the calculator takes a new weight and recomputes the lean body mass`, async ({
      page,
      standIn,
      consoleErrors,
    }) => {
      await launchHanging(page, standIn, { code: GRANT_RECORD }, arrival);
      await expect(page.locator('#fegato')).toBeVisible();
      await expect(page.locator('#fegato_mobiletoggle_18_position')).toHaveText('Boer');
      await expect(page.locator('#fegato_mobiletoggle_19_position')).toHaveText('Uomo');
      await expect(page.locator('#fegato_altezza input')).toHaveValue('180');
      const leanMass = page.locator('#fegato_massamagra');
      await expect(leanMass).toHaveText('61.4');

      const weight = page.locator('#fegato_peso input');
      await weight.tap();
      await expect(weight).toBeFocused();
      await weight.press('ControlOrMeta+a');
      await weight.press('Delete');
      await weight.pressSequentially('9');
      await reportWhileTyping(page, standIn, arrival, weight);
      // The lean mass follows the text as it stands, 9 kg so far: 0.407 × 9 + 0.267 × 180 − 19.2.
      await expect(leanMass).toHaveText('32.5');
      await weight.pressSequentially('0');
      await weight.press('Tab');
      await expect(weight).not.toBeFocused();
      // Boer, male: 0.407 × 90 + 0.267 × 180 − 19.2 = 65.49.
      await expect(leanMass).toHaveText('65.5');
      await expectStillInFlight(page);
      expect(appErrors(consoleErrors)).toEqual([]);
    });

    test(`indicator ${arrival}: the gate takes the code, and its button opens the calculator`, async ({
      page,
      standIn,
      consoleErrors,
    }) => {
      await launchHanging(page, standIn, {}, arrival);
      const gate = await new GatePage(page).ready();
      await gate.field.tap();
      await expect(gate.field).toBeFocused();
      await gate.field.pressSequentially(TEST_ACCESS_CODE.slice(0, 2));
      await reportWhileTyping(page, standIn, arrival, gate.field);
      await gate.field.pressSequentially(TEST_ACCESS_CODE.slice(2));
      await expect(gate.field).toHaveValue(TEST_ACCESS_CODE);
      await expect(gate.field).toBeFocused();
      await expectStillInFlight(page);
      await gate.pressEnter();
      await expect(page.locator('#fegato')).toBeVisible();
      await expectStillInFlight(page);
      expect(appErrors(consoleErrors)).toEqual([]);
    });
  }
});

test.describe('launches that send nothing', () => {
  const cases = [
    { device: 'error', name: 'the plugin reports an error', line: 'Error: Simulated registration failure' },
    { device: 'none', name: 'the device never reports a registration', line: undefined },
  ] as const;

  for (const c of cases) {
    test(`${c.name}: no request, nothing announced, the token slot untouched`, async ({
      page,
      standIn,
      consoleLines,
    }) => {
      await fixDeviceId(page, DEVICE_ID);
      await launchPaused(page, standIn, {
        slots: { pushNotificationToken: EARLIER_TOKEN },
        query: { device: c.device },
      });
      await page.clock.runFor(50);
      if (c.line !== undefined) {
        await expect
          .poll(() => consoleLines.filter((l) => l.text === c.line))
          .toEqual([{ type: 'log', text: c.line }]);
      }
      await expect.poll(() => readSlot(page, 'deviceTimeZone')).toBe('UTC+1:00');
      expect(await readSlot(page, 'pushNotificationDeviceID')).toBe(DEVICE_ID);

      await page.clock.runFor(60_000);
      await expect(page.locator('#startScreen')).toBeVisible();
      expect(await pushEvents(page)).toEqual([]);
      await expect(page.locator(LOADING)).toHaveCount(0);
      expect(standIn.requests).toEqual([]);
      expect(await readSlot(page, 'pushNotificationToken')).toBe(EARLIER_TOKEN);
      expect(consoleLines.filter((l) => l.text.startsWith('Error: '))).toHaveLength(c.line ? 1 : 0);
    });
  }
});

test.describe('where the indicator stands while a request hangs', () => {
  // The hanging request is dropped when the stand-in closes after the test.
  test.use({ allowConsoleErrors: true });

  const screens = [
    { screen: 'splash', slots: {}, handOver: false },
    { screen: 'startScreen', slots: {}, handOver: true },
    { screen: 'fegato', slots: { code: GRANT_RECORD }, handOver: true },
  ] as const;
  const windows = [
    { name: 'upright', size: undefined },
    { name: 'sideways', size: { width: 844, height: 390 } },
    { name: 'sideways and short', size: { width: 863, height: 360 } },
  ] as const;

  for (const w of windows) {
    for (const c of screens) {
      test(`${w.name}, on ${c.screen}: a small chip in the top corner that covers no control or text`, async ({
        page,
        standIn,
      }) => {
        if (w.size !== undefined) await page.setViewportSize(w.size);
        standIn.setMode('hang');
        await launchPaused(page, standIn, { slots: c.slots, query: { device: 'one' } });
        await runUntilReport(page);
        await expect.poll(() => registrations(standIn).length).toBe(1);
        if (c.handOver) await page.clock.runFor(3000);
        if (c.screen === 'startScreen') await new GatePage(page).ready();
        await expect(page.locator(`#${c.screen}`)).toBeVisible();
        await expect(page.locator(LOADING)).toBeVisible();

        const indicator = await indicatorOnScreen(page);
        expect(indicator.covers).toEqual([]);
        expect(indicator.opacity).toBe(1);
        expect(indicator.pointerEvents).toBe('none');
        const { box, viewport } = indicator;
        expect(box.width).toBeLessThanOrEqual(48);
        expect(box.height).toBeLessThanOrEqual(48);
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width / 4);
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height / 4);
        await expect(page.locator(`#${c.screen}`)).toBeVisible();
      });
    }
  }
});

test.describe('the popups under the indicator', () => {
  // The hanging request is dropped when the stand-in closes after the test.
  test.use({ allowConsoleErrors: true });

  /** The phone's back button (test builds stand in an Android shell whose button this presses). */
  const pressBack = (page: Page) =>
    page.evaluate(() => (window.kalvio!.systemBack as { press(): void }).press());

  const arrivals = ['before they open', 'while "Codice errato" is open', 'while the policy is open'] as const;

  for (const arrival of arrivals) {
    test(`indicator up ${arrival}: back and Escape close them, Tab stays inside the policy`, async ({
      page,
      standIn,
    }) => {
      standIn.setMode('hang');
      const early = arrival === 'before they open';
      await launchPaused(page, standIn, { query: { device: early ? 'one' : 'late' } });
      if (early) {
        await runUntilReport(page);
        await expect(page.locator(LOADING)).toBeVisible();
      }
      await page.clock.runFor(3000);
      // The toolkit's popups open frame by frame: from here on the page's clock runs.
      await page.clock.resume();
      const gate = await new GatePage(page).ready();
      /** With a late report, lets it come now, while the given popup is open. */
      const indicatorUpWhile = async (open: (typeof arrivals)[number]) => {
        if (arrival !== open) return;
        // The late report is due 5000 ms after the push plugin was set up.
        await page.clock.fastForward(5000);
        await expect.poll(() => registrations(standIn).length).toBe(1);
        await expect(page.locator(LOADING)).toBeVisible();
      };

      await gate.submit('AB123');
      await gate.expectWrongCodeShown();
      await indicatorUpWhile('while "Codice errato" is open');
      await pressBack(page);
      await expect(gate.wrongCodeMessage).toBeHidden();

      await gate.openPrivacy();
      await indicatorUpWhile('while the policy is open');
      const focusInPolicy = () =>
        gate.privacyPopup.evaluate((popup) => popup.contains(document.activeElement));
      for (let i = 1; i <= 4; i++) {
        await page.keyboard.press('Tab');
        expect(await focusInPolicy(), `Tab ${i}`).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(gate.policy).toBeHidden();

      await gate.openPrivacy();
      await pressBack(page);
      await expect(gate.policy).toBeHidden();
      expect(await shownScreen(page)).toBe('startScreen');
      await expect(page.locator(LOADING)).toBeVisible();
    });
  }
});
