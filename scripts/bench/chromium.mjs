// Chromium's figures: each kind of interaction on the calculator beside its floor and the bare page,
// interleaved one by one so that the machine's load falls on all alike, and "ENTRA" beside its floor.
//
//   kind    calculator                            floor                                    bare page
//   blur    Tab out of a changed weight field     the calculator's markup, styles, toolkit  a text input left by Tab
//                                                 components and tab-index chain, no app
//                                                 code; the field writes back its text
//   tap     a tap on the sex switch               a label and checkbox writing the same     (the same)
//                                                 four texts: the position and the results
//   choice  a concentration's option touched      the calculator's markup and styles, its   a button writing one text
//           in its menu                           list and action sheet writing the same
//                                                 results
//   key     a keystroke in the weight field       the calculator's markup and styles, the   an input writing one text
//                                                 input's handler writing the same results
//
// The pages run in a phone's profile (Pixel 7) with the CPU throttled 4x. Touches go to the browser
// as they come from a finger, a touch's start and end with nothing of the test tool's in the page, and
// keys as key presses. The measured tap is the second of two, 100 ms apart. See probes.mjs for where
// each interaction starts and ends.
import { chromium, devices } from '@playwright/test';
import { chromiumLaunchOptions } from '../../build-config/chromium.ts';
import { heapOf } from './heap.mjs';
import {
  ACCESS_CODE,
  CONCENTRATIONS,
  INTRANET_HOST,
  KEY_AFTER_KEY_MS,
  KINDS,
  PRESS_AFTER_TYPING_MS,
  REST_MS,
  SAMPLES,
  TAP_AFTER_TAP_MS,
  THROTTLE,
} from './options.mjs';
import {
  AFTER_GATE_MS,
  CALCULATOR_PREPARED,
  ENTRY_PROBE,
  HANDOVER_PROBE,
  PROBE,
  REST,
  RESULTS,
  SETTLE,
  TOUCHES,
} from './probes.mjs';

export const PHONE = { ...devices['Pixel 7'], locale: 'it-IT' };
const IPHONE = devices['iPhone 13'];

/** Chromium as WebKit's window is: the same size and user agent, one pixel a point, a mouse. */
export const likeWebKit = (viewport) => ({
  viewport,
  userAgent: IPHONE.userAgent,
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  locale: 'it-IT',
});

/** The promise's value, or an error once 15 s have passed without it (the WebKit part uses it too). */
export const withDeadline = async (promise, what) => {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No ${what} seen`)), 15_000);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
};

/** The middle of an element, where a finger would touch it. */
async function centreOf(locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger's touch: its start and its end, straight to the browser. */
async function touch(cdp, at) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Readies the page (see REST and SETTLE), arms the probe, then gives the input and waits for its frame. */
async function measure(page, kind, act, rest = REST_MS) {
  if (TOUCHES.has(kind)) await page.evaluate(REST, rest);
  else await page.evaluate(SETTLE);
  await page.evaluate((k) => window.__probe.arm(k), kind);
  await act();
  return withDeadline(
    page.evaluate(() => window.__probe.pending),
    `${kind} interaction on ${page.url()}`,
  );
}

/** Chooses the option after the one shown: the menu opened, then the option touched once it stands. */
async function choose(page, cdp, list, i) {
  const presented = page.evaluate(
    () => new Promise((done) => document.addEventListener('ionActionSheetDidPresent', done, { once: true })),
  );
  await page.locator(list).tap();
  await withDeadline(presented, 'menu');
  const next = CONCENTRATIONS[(i + 1) % CONCENTRATIONS.length];
  const option = page.locator('ion-action-sheet .action-sheet-button').filter({ hasText: next }).first();
  const at = await centreOf(option);
  const sample = await measure(page, 'choice', () => touch(cdp, at));
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  return sample;
}

// A keystroke at the end of the field: a Backspace, or a digit after an unmeasured Backspace, so that the
// weight stays a plausible one (60.5 → 60. → 60.7).
async function typeInto(page, field, i) {
  await field.focus();
  await page.keyboard.press('End');
  if (i % 2 === 1) await page.keyboard.press('Backspace');
  return measure(page, 'key', () => page.keyboard.press(i % 2 === 1 ? String(i % 10) : 'Backspace'));
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startChromium(base) {
  const launchOptions = chromiumLaunchOptions();
  // A hospital's intranet name for the same server: over plain http there it is no secure context.
  const browser = await chromium.launch({
    ...launchOptions,
    args: [...launchOptions.args, `--host-resolver-rules=MAP ${INTRANET_HOST} 127.0.0.1`],
  });
  const intranetBase = base.replace('127.0.0.1', INTRANET_HOST);

  async function newPage({ throttle = THROTTLE, profile = PHONE } = {}) {
    const context = await browser.newContext(profile);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    return { context, page, cdp };
  }

  /** Passes the gate as a user does: waits for it (the splash hands over after 3 s) and enters the code. */
  async function passGate(page) {
    const field = page.locator('#startScreen_mobiletextinput_3');
    await page.waitForFunction(CALCULATOR_PREPARED, undefined, { timeout: 20_000 });
    await field.fill(ACCESS_CODE);
    await page.locator('#startScreen_mobilebutton_4').click();
    await page.locator('#fegato_massamagra:not(:empty)').waitFor({ timeout: 20_000 });
  }

  /** The calculator screen, past the gate, with its controls drawn. */
  async function openCalculator({ throttle = THROTTLE, query = '' } = {}) {
    const opened = await newPage({ throttle: 1 });
    const { page, cdp } = opened;
    await page.addInitScript(PROBE);
    const urls = new Set();
    page.on('response', (r) => r.ok() && urls.add(r.url()));
    await page.goto(`${base}/app/splash/${query}`);
    await passGate(page);
    await page.locator('#fegato_mobiletoggle_19 .switch').waitFor();
    await page.locator('#fegato_mdc.hydrated').waitFor();
    await page.evaluate((selectors) => window.__probe.watch(selectors), RESULTS);
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    return { ...opened, urls, ...calculatorGestures(opened, '#fegato_mdc') };
  }

  function calculatorGestures({ page, cdp }, list) {
    const weight = page.locator('#fegato_peso input');
    const sex = page.locator('#fegato_mobiletoggle_19');
    return {
      blur: async (i) => {
        await weight.fill(`${60 + (i % 40)},5`);
        return measure(page, 'blur', () => page.keyboard.press('Tab'));
      },
      tap: async () => {
        const at = await centreOf(sex);
        await measure(page, 'tap', () => touch(cdp, at));
        return measure(page, 'tap', () => touch(cdp, at), TAP_AFTER_TAP_MS);
      },
      ...(list === undefined ? {} : { choice: (i) => choose(page, cdp, list, i) }),
      key: (i) => typeInto(page, weight, i),
    };
  }

  /** The floor page with the calculator's markup, styles, toolkit components and tab-index chain. */
  async function openCalculatorFloor() {
    const opened = await newPage();
    const { page } = opened;
    await page.addInitScript(PROBE);
    await page.goto(`${base}/floors/calculator.html`);
    await page.locator('#fegato_mdc.hydrated').waitFor();
    await page.locator('#fegato_massamagra:not(:empty)').waitFor();
    await page.evaluate((selectors) => window.__probe.watch(selectors), RESULTS);
    return { ...opened, ...calculatorGestures(opened) };
  }

  /** The choice's floor: the calculator's markup, whose list and action sheet write the same results. */
  async function openSelectFloor() {
    const opened = await newPage();
    const { page, cdp } = opened;
    await page.addInitScript(PROBE);
    await page.goto(`${base}/floors/select.html`);
    await page.locator('#fegato_mdc.hydrated').waitFor();
    await page.locator('#fegato_massamagra:not(:empty)').waitFor();
    await page.evaluate((selectors) => window.__probe.watch(selectors), RESULTS);
    return { ...opened, choice: (i) => choose(page, cdp, '#fegato_mdc', i) };
  }

  async function openBare() {
    const opened = await newPage();
    const { page, cdp } = opened;
    await page.addInitScript(PROBE);
    await page.goto(`${base}/bare.html`);
    await page.evaluate(() => window.__probe.watch(['#out', '#position', '#lean', '#volume', '#iodine']));
    return {
      ...opened,
      blur: async (i) => {
        await page.locator('#blur').fill(`${60 + (i % 40)},5`);
        return measure(page, 'blur', () => page.keyboard.press('Tab'));
      },
      tap: async () => {
        const at = await centreOf(page.locator('#switch'));
        await measure(page, 'tap', () => touch(cdp, at));
        return measure(page, 'tap', () => touch(cdp, at), TAP_AFTER_TAP_MS);
      },
      choice: async () => {
        const at = await centreOf(page.locator('#choice'));
        return measure(page, 'choice', () => touch(cdp, at));
      },
      key: (i) => typeInto(page, page.locator('#key'), i),
    };
  }

  /** Per kind: the calculator, its floor (the bare page where the floor is a bare control) and the bare page. */
  async function interactions() {
    const calc = await openCalculator();
    const calcFloor = await openCalculatorFloor();
    const selectFloor = await openSelectFloor();
    const bare = await openBare();
    const floorOf = { blur: calcFloor, tap: null, choice: selectFloor, key: calcFloor };
    const samples = Object.fromEntries(KINDS.map((k) => [k, { calc: [], floor: [], bare: [], changed: 0 }]));
    for (let i = 0; i < SAMPLES; i++) {
      for (const kind of KINDS) {
        const c = await calc[kind](i);
        const f = floorOf[kind] === null ? null : await floorOf[kind][kind](i);
        const b = await bare[kind](i);
        samples[kind].calc.push(c.ms);
        samples[kind].floor.push((f ?? b).ms);
        samples[kind].bare.push(b.ms);
        if (c.changed) samples[kind].changed++;
      }
    }
    const { urls } = calc;
    const bareHeap = await heapOf(bare.cdp);
    for (const opened of [calc, calcFloor, selectFloor, bare]) await opened.context.close();
    return { samples, urls, bareHeap };
  }

  /** Presses "ENTRA" where the page stands, as a finger (a touch) or a mouse, and waits for its frame. */
  async function pressEntry({ page, cdp }, button, profile, what) {
    await page.evaluate(REST, REST_MS);
    await page.evaluate(ENTRY_PROBE);
    const at = await centreOf(page.locator(button));
    if (profile.hasTouch) await touch(cdp, at);
    else await page.mouse.click(at.x, at.y);
    return withDeadline(
      page.evaluate(() => window.__entry.done),
      what,
    );
  }

  /**
   * "ENTRA" on the gate to the calculator's first frame with results: a fresh launch each time; see
   * ENTRY_PROBE. The code is filled in at once (`typed: false`: pasted, pressed REST_MS later), or
   * typed key by key as a quick user types it and pressed PRESS_AFTER_TYPING_MS after the last key;
   * on the loopback address, a secure origin, or on an intranet name over plain http (`intranet`),
   * where the page has no WebCrypto.
   */
  async function enterCalculator({
    throttle = THROTTLE,
    profile = PHONE,
    intranet = false,
    typed = false,
  } = {}) {
    const opened = await newPage({ throttle, profile });
    await opened.page.goto(`${intranet ? intranetBase : base}/app/splash/`);
    await opened.page.waitForFunction(CALCULATOR_PREPARED, undefined, { timeout: 20_000 });
    const field = opened.page.locator('#startScreen_mobiletextinput_3');
    // The field is touched first, as a user does to type or paste into it: the page's first gesture,
    // at which the app adds its own history entry (see BackButton), comes there and not at "ENTRA".
    const fieldAt = await centreOf(field);
    if (profile.hasTouch) await touch(opened.cdp, fieldAt);
    else await opened.page.mouse.click(fieldAt.x, fieldAt.y);
    if (typed) {
      for (const key of ACCESS_CODE) {
        await opened.page.keyboard.press(key);
        await pause(KEY_AFTER_KEY_MS);
      }
      await pause(PRESS_AFTER_TYPING_MS - KEY_AFTER_KEY_MS - REST_MS);
    } else {
      await field.fill(ACCESS_CODE);
    }
    const secure = await opened.page.evaluate(() => window.isSecureContext);
    if (secure === intranet)
      throw new Error(`The gate at ${opened.page.url()} is not on the origin asked for`);
    const entry = await pressEntry(opened, '#startScreen_mobilebutton_4', profile, 'calculator after ENTRA');
    await opened.context.close();
    return entry;
  }

  /** The same gesture on a page that only shows its already built and laid out copy of the calculator. */
  async function revealFloor({ throttle = THROTTLE, profile = PHONE } = {}) {
    const opened = await newPage({ throttle, profile });
    await opened.page.goto(`${base}/floors/calculator.html?reveal`);
    await opened.page.locator('#fegato_mdc.hydrated').waitFor({ state: 'attached' });
    const entry = await pressEntry(opened, '#floor_enter', profile, 'revealed floor');
    await opened.context.close();
    return entry;
  }

  /**
   * The splash's hand-over to the gate, at 4x: from the 3000 ms timer to the gate's first frame, and
   * the long tasks after it until a user's first touch could come; see HANDOVER_PROBE. The app's start
   * page, or the bare hand-over page (`bare`).
   */
  async function handOver({ bare = false } = {}) {
    const opened = await newPage();
    await opened.page.addInitScript(HANDOVER_PROBE, AFTER_GATE_MS);
    await opened.page.goto(`${base}/${bare ? 'bare-handover.html' : 'app/splash/'}`);
    const result = await withDeadline(
      opened.page.evaluate(() => window.__handover.done),
      `${bare ? 'bare ' : ''}hand-over`,
    );
    await opened.context.close();
    return result;
  }

  /** The bare page's button clicked with a mouse: the least a click can show, in this profile. */
  async function bareClicks(profile) {
    const opened = await newPage({ throttle: 1, profile });
    const { page } = opened;
    await page.addInitScript(PROBE);
    await page.goto(`${base}/bare.html`);
    await page.evaluate(() => window.__probe.watch(['#out']));
    const at = await centreOf(page.locator('#choice'));
    return {
      click: async () => (await measure(page, 'choice', () => page.mouse.click(at.x, at.y))).ms,
      close: () => opened.context.close(),
    };
  }

  return {
    browser,
    newPage,
    bareClicks,
    openCalculator,
    interactions,
    enterCalculator,
    revealFloor,
    handOver,
    close: () => browser.close(),
  };
}
