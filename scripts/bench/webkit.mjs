// WebKit's figures (WebKitGTK's MiniBrowser through its WebDriver, see webkit-driver.mjs; not
// throttled), in an iPhone's user agent and a 390x844 window: the same kinds of interaction beside the
// same floors and bare page as in Chromium (chromium.mjs), interleaved one by one; and "ENTRA" beside
// its floor, interleaved with Chromium's in a window of the same size, the same user agent, one pixel
// a point and a mouse (`likeWebKit`), on the same build: like beside like.
//
// WebDriver gives a mouse, not a finger: a tap here is a click, from its `pointerdown`. Each page is a
// window of its own, kept open for the run.
import { devices } from '@playwright/test';
import { likeWebKit, withDeadline } from './chromium.mjs';
import {
  ACCESS_CODE,
  CONCENTRATIONS,
  ENTRIES,
  KINDS,
  REST_MS,
  TAP_AFTER_TAP_MS,
  WEBKIT_SAMPLES,
} from './options.mjs';
import { CALCULATOR_PREPARED, ENTRY_PROBE, PROBE, RESULTS, TOUCHES } from './probes.mjs';

export const WINDOW = { width: 390, height: 844, userAgent: devices['iPhone 13'].userAgent };

const rest = (b, ms = REST_MS) => b.executeAsync((wait, done) => setTimeout(done, wait), ms);

async function measure(b, kind, act, ms = REST_MS) {
  if (TOUCHES.has(kind)) await rest(b, ms);
  else await b.executeAsync((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  await b.execute((k) => window.__probe.arm(k), kind);
  await act();
  return withDeadline(
    b.executeAsync((done) => window.__probe.pending.then(done)),
    `${kind} interaction in WebKit`,
  );
}

// The field's text replaced as typed: select it all, then type.
async function typeText(b, selector, text) {
  await b.execute((s) => {
    const field = document.querySelector(s);
    field.focus();
    field.select();
  }, selector);
  await b.keys(text.split(''));
}

async function keyAt(b, selector, i) {
  await b.execute((s) => {
    const field = document.querySelector(s);
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  }, selector);
  if (i % 2 === 1) await b.keys(['Backspace']);
  return measure(b, 'key', () => b.keys([i % 2 === 1 ? String(i % 10) : 'Backspace']));
}

async function choose(b, list, i) {
  await b.execute(() => {
    window.__presented = new Promise((done) =>
      document.addEventListener('ionActionSheetDidPresent', done, { once: true }),
    );
  });
  await (await b.$(list)).click();
  await withDeadline(
    b.executeAsync((done) => window.__presented.then(() => done())),
    'menu in WebKit',
  );
  const next = CONCENTRATIONS[(i + 1) % CONCENTRATIONS.length];
  const option = await b.$(
    `//ion-action-sheet//button[contains(@class,"action-sheet-button")][contains(., "${next}")]`,
  );
  const sample = await measure(b, 'choice', () => option.click());
  await b.waitUntil(() => b.execute(() => document.querySelector('ion-action-sheet') === null), {
    timeout: 10_000,
    interval: 20,
  });
  return sample;
}

/** The second of two taps, as in Chromium (see TAP_AFTER_TAP_MS). */
async function tapAfterTap(b, selector) {
  const target = await b.$(selector);
  await measure(b, 'tap', () => target.click());
  return measure(b, 'tap', () => target.click(), TAP_AFTER_TAP_MS);
}

const calculatorGestures = (b, list) => ({
  blur: async (i) => {
    await typeText(b, '#fegato_peso input', `${60 + (i % 40)},5`);
    return measure(b, 'blur', () => b.keys(['Tab']));
  },
  tap: () => tapAfterTap(b, '#fegato_mobiletoggle_19'),
  ...(list === undefined ? {} : { choice: (i) => choose(b, list, i) }),
  key: (i) => keyAt(b, '#fegato_peso input', i),
});

/**
 * Waits for the gate with the calculator prepared behind it, and puts the code in its field as
 * Chromium's part does: the field clicked first, as a user touches it to type or paste (the page's
 * first gesture, at which the app adds its own history entry), then the text and its input event, at
 * which the gate starts the code's digest (as for a typed code once it has its five characters), so
 * that the press finds it ready.
 */
async function atGate(b, base) {
  await b.url(`${base}/app/splash/`);
  await b.waitUntil(() => b.execute(CALCULATOR_PREPARED), { timeout: 20_000, interval: 50 });
  await (await b.$('#startScreen_mobiletextinput_3')).click();
  await b.execute((code) => {
    const field = document.getElementById('startScreen_mobiletextinput_3');
    field.value = code;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }, ACCESS_CODE);
}

/** "ENTRA", or the floor's button, pressed; resolves with the time to the calculator's first frame. */
async function pressEntry(b, button, what) {
  await rest(b);
  await b.execute(ENTRY_PROBE);
  await (await b.$(button)).click();
  return withDeadline(
    b.executeAsync((done) => window.__entry.done.then(done)),
    what,
  );
}

/**
 * Runs the WebKit figures; `chromium` gives the Chromium "ENTRA" beside them. Resolves with the
 * interactions' samples, the entries of both browsers and the window's inner size.
 */
export async function webkitRun(webkit, base, chromium) {
  const open = async (path, ready) => {
    const b = await webkit.open(WINDOW);
    await b.url(`${base}${path}`);
    await b.waitUntil(() => b.execute(ready), { timeout: 20_000, interval: 50 });
    await b.execute(PROBE);
    return b;
  };
  const hydrated = (selector) =>
    `return document.querySelector('${selector}')?.classList.contains('hydrated') === true && document.querySelector('#fegato_massamagra')?.textContent !== ''`;

  // The calculator, past the gate as a user passes it.
  const calcB = await webkit.open(WINDOW);
  await atGate(calcB, base);
  await (await calcB.$('#startScreen_mobilebutton_4')).click();
  await calcB.waitUntil(() => calcB.execute(hydrated('#fegato_mdc')), { timeout: 20_000, interval: 50 });
  const viewport = await calcB.execute(() => ({ width: window.innerWidth, height: window.innerHeight }));
  await calcB.execute(PROBE);
  await calcB.execute((selectors) => window.__probe.watch(selectors), RESULTS);
  const calc = calculatorGestures(calcB, '#fegato_mdc');
  const floorB = await open('/floors/calculator.html', hydrated('#fegato_mdc'));
  await floorB.execute((selectors) => window.__probe.watch(selectors), RESULTS);
  const calcFloor = calculatorGestures(floorB);
  const selectB = await open('/floors/select.html', hydrated('#fegato_mdc'));
  await selectB.execute((selectors) => window.__probe.watch(selectors), RESULTS);
  const bareB = await open('/bare.html', () => document.readyState === 'complete');
  await bareB.execute(() => window.__probe.watch(['#out', '#position', '#lean', '#volume', '#iodine']));
  const bare = {
    blur: async (i) => {
      await typeText(bareB, '#blur', `${60 + (i % 40)},5`);
      return measure(bareB, 'blur', () => bareB.keys(['Tab']));
    },
    tap: () => tapAfterTap(bareB, '#switch'),
    choice: async () => measure(bareB, 'choice', async () => (await bareB.$('#choice')).click()),
    key: (i) => keyAt(bareB, '#key', i),
  };
  const floorOf = {
    blur: calcFloor.blur,
    tap: null,
    choice: (i) => choose(selectB, '#fegato_mdc', i),
    key: calcFloor.key,
  };
  const samples = Object.fromEntries(KINDS.map((k) => [k, { calc: [], floor: [], bare: [], changed: 0 }]));
  for (let i = 0; i < WEBKIT_SAMPLES; i++) {
    for (const kind of KINDS) {
      const c = await calc[kind](i);
      const b = await bare[kind](i);
      const f = floorOf[kind] === null ? b : await floorOf[kind](i);
      samples[kind].calc.push(c.ms);
      samples[kind].floor.push(f.ms);
      samples[kind].bare.push(b.ms);
      if (c.changed) samples[kind].changed++;
    }
  }
  for (const b of [calcB, floorB, selectB, bareB]) await webkit.close(b);

  // "ENTRA", each in a window of its own with nothing stored, and Chromium's beside it.
  const profile = likeWebKit(viewport);
  const entries = {
    calc: [],
    created: [],
    floor: [],
    chromium: [],
    chromiumCreated: [],
    chromiumFloor: [],
    bare: [],
    chromiumBare: [],
  };
  // And the least a click can show, in both: the bare page's button.
  const bareW = await open('/bare.html', () => document.readyState === 'complete');
  await bareW.execute(() => window.__probe.watch(['#out']));
  const bareC = await chromium.bareClicks(profile);
  for (let i = 0; i < ENTRIES; i++) {
    entries.bare.push((await measure(bareW, 'choice', async () => (await bareW.$('#choice')).click())).ms);
    entries.chromiumBare.push(await bareC.click());

    const g = await webkit.open(WINDOW);
    await atGate(g, base);
    const entry = await pressEntry(g, '#startScreen_mobilebutton_4', 'WebKit ENTRA');
    entries.calc.push(entry.ms);
    entries.created.push(entry.created);
    await webkit.close(g);

    const f = await webkit.open(WINDOW);
    await f.url(`${base}/floors/calculator.html?reveal`);
    await f.waitUntil(() => f.execute(hydrated('#fegato_mdc')), { timeout: 20_000, interval: 50 });
    entries.floor.push((await pressEntry(f, '#floor_enter', 'WebKit floor')).ms);
    await webkit.close(f);

    const beside = await chromium.enterCalculator({ throttle: 1, profile });
    entries.chromium.push(beside.ms);
    entries.chromiumCreated.push(beside.created);
    entries.chromiumFloor.push((await chromium.revealFloor({ throttle: 1, profile })).ms);
  }
  await webkit.close(bareW);
  await bareC.close();
  return { samples, entries, viewport };
}
