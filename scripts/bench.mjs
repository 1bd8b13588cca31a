// Speed figures of the production bundle, in Chromium with 4x CPU throttling and phone emulation, and in
// WebKit (WebKitGTK through its WebDriver, not throttled).
//
// Each kind of interaction on the calculator screen is measured beside two pages, in one run and
// interleaved one by one, so that the machine's load falls on all alike:
//   - its floor: a page doing the least the calculator's own work allows (scripts/bench-floors/);
//   - a bare page doing the least the same gesture can do.
//   kind    calculator                            floor                                   bare page
//   blur    Tab out of a changed weight field     the calculator's markup, styles, toolkit  a text input left by Tab
//                                                 components and tab-index chain, no app code
//   tap     a tap on the sex switch               a bare checkbox                         (the same)
//   choice  a concentration chosen in its menu    a bare toolkit list, the same action sheet  a button writing one text
//   key     a keystroke in the weight field       the calculator's markup and styles, the    an input writing one text
//                                                 input's handler writing the same results
// An interaction lasts from the user's input (the key going down, the finger lifting) to the end of the
// first frame after the task that handled it: whatever that task wrote is on screen by then.
//
// Also: "ENTRA" on the gate to the first frame of the calculator with its results, beside a page that
// reveals a hidden, already built copy of the calculator's markup; the JS heap after a forced
// collection after 300 and after 3,000 interactions, and further on (after 6,000: whether it has
// levelled off or still climbs), beside a bare page's with and without the harness's own injected
// script; the entry page's navigation start to the splash's first paint, beside an empty page behind
// the same redirect; the gzip'd bytes the start page loads before the splash paints, and the JS and
// CSS the calculator loads.
//
// Usage: npm run bench [-- --samples 100 --launches 15 --entries 10 --heap 3000 --heap-further 6000
//                         --webkit-samples 50
//                         | --paint-only | --no-webkit | --webkit-only]
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { build } from 'vite';
import { chromiumLaunchOptions, chromiumPath } from '../build-config/chromium.ts';
import { startWebKit } from './bench-webkit.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] !== undefined ? Number(args[i + 1]) : fallback;
};
const SAMPLES = Math.max(20, option('samples', 100));
const LAUNCHES = option('launches', 15);
const ENTRIES = option('entries', 10);
const HEAP_LONG = option('heap', 3000);
const HEAP_SHORT = Math.min(300, HEAP_LONG);
/** A mark after the long one (0: none), measured once the long one's figures are taken. */
const HEAP_FURTHER = option('heap-further', 2 * HEAP_LONG);
const WEBKIT_SAMPLES = option('webkit-samples', 50);
const THROTTLE = 4;
const TARGET = 1.25;
const ENTRY_TARGET = 1.5;
const WEBKIT_ENTRY_TARGET = 3;
const HEAP_TARGET = 0.05;
const ONLY_PAINT = args.includes('--paint-only');
const WEBKIT = !args.includes('--no-webkit') && !ONLY_PAINT;
/** Only the WebKit figures (quicker while working on WebKit). */
const ONLY_WEBKIT = args.includes('--webkit-only');
const KINDS = ['blur', 'tap', 'choice', 'key'];
const ACCESS_CODE = 'BNCH1';
const IPHONE = devices['iPhone 13'];

// 1. The production bundle, built with throw-away settings, and the floor pages beside it.
const outDir = mkdtempSync(join(tmpdir(), 'kalvio-bench-'));
console.log('Building the production bundle and the floor pages...');
execFileSync('npx', ['vite', 'build', '--mode', 'production', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    KALVIO_OUT_DIR: outDir,
    KALVIO_ACCESS_CODE: ACCESS_CODE,
    KALVIO_PUSH_BASE: 'https://push.invalid',
    KALVIO_PROJECT_GUID: '7d3f9b21-4c8e-4a05-b6d2-93e1f0a4c5b7',
    KALVIO_TARGET_PLATFORM: 'A',
  },
});
const floorRoot = resolve(import.meta.dirname, 'bench-floors');
await build({
  configFile: false,
  root: floorRoot,
  base: './',
  logLevel: 'error',
  build: {
    outDir: join(outDir, 'floors'),
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      input: {
        calculator: join(floorRoot, 'calculator.html'),
        select: join(floorRoot, 'select.html'),
      },
    },
  },
});

// The bare pages. The empty page sits behind a copy of the app's entry page, so that both launches go
// through the same redirect; the bare page has the app's viewport, so that taps carry the same delays.
const entry = readFileSync(join(outDir, 'index.html'), 'utf8');
if (!entry.includes('app/splash/')) throw new Error('The entry page no longer redirects to app/splash/.');
// The page's setting and link only: its script runs by its digest, so it stays as it is.
writeFileSync(
  join(outDir, 'bare-entry.html'),
  entry
    .replace(/(<meta name="kalvio-start" content=")app\/splash\//, '$1app/empty/')
    .replace('href="app/splash/"', 'href="app/empty/"'),
);
mkdirSync(join(outDir, 'app/empty'), { recursive: true });
writeFileSync(
  join(outDir, 'app/empty/index.html'),
  '<!doctype html><meta charset="utf-8"><title>empty</title><p>.</p>',
);
const viewport = /<meta name="viewport"[^>]*>/.exec(
  readFileSync(join(outDir, 'app/splash/index.html'), 'utf8'),
);
writeFileSync(
  join(outDir, 'floor.html'),
  `<!doctype html><html lang="it"><meta charset="utf-8">${viewport?.[0] ?? ''}
<title>floor</title>
<p><input id="blur" value="80"> <input id="next"></p>
<p><input type="checkbox" id="switch"></p>
<p><button id="choice">270</button></p>
<p><input id="key" value="80"></p>
<p id="out">-</p>
<script>
  let n = 0;
  const out = document.getElementById('out');
  document.getElementById('blur').addEventListener('change', (e) => { out.textContent = e.target.value; });
  document.getElementById('switch').addEventListener('change', () => { out.textContent = String(n++); });
  document.getElementById('choice').addEventListener('click', () => { out.textContent = String(n++); });
  document.getElementById('key').addEventListener('input', (e) => { out.textContent = e.target.value; });
</script>`,
);

// 2. A static server, as plain as the native shell's.
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
    /^(\.\.[/\\])+/,
    '',
  );
  let file = join(outDir, path);
  if (path.endsWith('/')) file = join(file, 'index.html');
  try {
    const body = readFileSync(file);
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404);
    res.end();
  }
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const base = `http://127.0.0.1:${server.address().port}`;

const browser = await chromium.launch(chromiumLaunchOptions());
const phone = devices['Pixel 7'];

async function newPage({ throttle = THROTTLE } = {}) {
  const context = await browser.newContext({ ...phone, locale: 'it-IT' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}

const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { n: sorted.length, median: at(0.5), p95: at(0.95) };
};
const ms = (x) => `${x.toFixed(1).padStart(5)} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

// In the page: the input that starts an interaction, the event that ends its handling, and the frame after.
const PROBE = () => {
  if (window.__probe !== undefined) return;
  const ends = { blur: 'focusout', tap: 'click', choice: 'click', key: 'input' };
  const probe = { armed: null, start: 0, changed: false, resolve: null, pending: null };
  window.__probe = probe;
  for (const type of ['pointerup', 'keydown']) {
    document.addEventListener(
      type,
      (e) => {
        if (probe.armed !== null) probe.start = e.timeStamp;
      },
      { capture: true },
    );
  }
  for (const type of new Set(Object.values(ends))) {
    document.addEventListener(
      type,
      () => {
        if (probe.armed === null || ends[probe.armed] !== type) return;
        probe.armed = null;
        const { start, resolve } = probe;
        // rAF runs before the frame's style, layout and paint; a message posted there arrives after them.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve({ ms: performance.now() - start, changed: probe.changed });
          channel.port2.postMessage(0);
        });
      },
      { capture: true },
    );
  }
  // Waits for the next interaction of this kind; `probe.pending` resolves with it.
  probe.arm = (kind) => {
    probe.pending = new Promise((resolve) => {
      Object.assign(probe, { armed: kind, start: 0, changed: false, resolve });
    });
  };
  // Whether the interaction changed one of these texts (a result) before its frame.
  probe.watch = (selectors) => {
    for (const selector of selectors) {
      new MutationObserver(() => {
        probe.changed = true;
      }).observe(document.querySelector(selector), { childList: true, characterData: true, subtree: true });
    }
  };
};

// In the page: from the finger lifting off "ENTRA" to the end of the first frame in which the calculator
// is shown with its results. Each frame checks, before its style and layout, whether it will show them.
const ENTRY_PROBE = () => {
  const entry = { start: 0 };
  window.__entry = entry;
  entry.done = new Promise((resolve) => {
    const shown = () => {
      const page = document.getElementById('fegato');
      const lean = document.getElementById('fegato_massamagra');
      return page !== null && !page.hidden && lean !== null && lean.textContent !== '';
    };
    const frame = () =>
      requestAnimationFrame(() => {
        if (!shown()) return frame();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - entry.start);
        channel.port2.postMessage(0);
      });
    document.addEventListener(
      'pointerup',
      (e) => {
        if (entry.start !== 0) return;
        entry.start = e.timeStamp;
        frame();
      },
      { capture: true },
    );
  });
};

const RESULTS = ['#fegato_massamagra', '#fegato_res1', '#fegato_res2', '#fegato_res3'];

/** Two frames, so that nothing of the previous step is still to be drawn. */
const settle = (page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

const withDeadline = async (promise, what) => {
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

async function measure(page, kind, act) {
  await settle(page);
  await page.evaluate((k) => window.__probe.arm(k), kind);
  await act();
  return withDeadline(
    page.evaluate(() => window.__probe.pending),
    `${kind} interaction on ${page.url()}`,
  );
}

const CONCENTRATIONS = ['270', '300', '320', '350', '370', '400'];

/** The calculator screen, opened past the gate (a grant stored). */
async function openCalculator({ throttle = THROTTLE, query = '' } = {}) {
  const opened = await newPage({ throttle });
  const { context, page } = opened;
  await context.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.code', 'kalvio-access-granted:v1'),
  );
  await page.addInitScript(PROBE);
  const urls = new Set();
  page.on('response', (r) => r.ok() && urls.add(r.url()));
  await page.goto(`${base}/app/splash/${query}`);
  await page.locator('#fegato').waitFor({ state: 'visible', timeout: 20_000 });
  await page.locator('#fegato_mobiletoggle_19 .switch').waitFor();
  await page.locator('#fegato_mdc.hydrated').waitFor();
  await page.locator('#fegato_massamagra:not(:empty)').waitFor();
  await page.evaluate((selectors) => window.__probe.watch(selectors), RESULTS);
  return { ...opened, urls, ...calculatorGestures(page, '#fegato_mdc') };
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
  return { ...opened, ...calculatorGestures(page) };
}

/** The floor page with one toolkit list and its action sheet. */
async function openSelectFloor() {
  const opened = await newPage();
  const { page } = opened;
  await page.addInitScript(PROBE);
  await page.goto(`${base}/floors/select.html`);
  await page.locator('#floor_select.hydrated').waitFor();
  await page.evaluate(() => window.__probe.watch(['#floor_out']));
  return { ...opened, choice: (i) => choose(page, '#floor_select', i) };
}

function calculatorGestures(page, list) {
  const weight = page.locator('#fegato_peso input');
  return {
    blur: async (i) => {
      await weight.fill(`${60 + (i % 40)},5`);
      return measure(page, 'blur', () => page.keyboard.press('Tab'));
    },
    tap: () => measure(page, 'tap', () => page.locator('#fegato_mobiletoggle_19').tap()),
    ...(list === undefined ? {} : { choice: (i) => choose(page, list, i) }),
    key: (i) => typeInto(page, weight, i),
  };
}

async function choose(page, list, i) {
  await page.locator(list).tap();
  const next = CONCENTRATIONS[(i + 1) % CONCENTRATIONS.length];
  const option = page.locator('ion-action-sheet .action-sheet-button').filter({ hasText: next }).first();
  await option.waitFor();
  const sample = await measure(page, 'choice', () => option.tap());
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  return sample;
}

async function openBare() {
  const opened = await newPage();
  const { page } = opened;
  await page.addInitScript(PROBE);
  await page.goto(`${base}/floor.html`);
  await page.evaluate(() => window.__probe.watch(['#out']));
  return {
    ...opened,
    blur: async (i) => {
      await page.locator('#blur').fill(`${60 + (i % 40)},5`);
      return measure(page, 'blur', () => page.keyboard.press('Tab'));
    },
    tap: () => measure(page, 'tap', () => page.locator('#switch').tap()),
    choice: () => measure(page, 'choice', () => page.locator('#choice').tap()),
    key: (i) => typeInto(page, page.locator('#key'), i),
  };
}

// A keystroke at the end of the field: a Backspace, or a digit after an unmeasured Backspace, so that the
// weight stays a plausible one (60.5 → 60. → 60.7).
async function typeInto(page, field, i) {
  await field.focus();
  await page.keyboard.press('End');
  if (i % 2 === 1) await page.keyboard.press('Backspace');
  return measure(page, 'key', () => page.keyboard.press(i % 2 === 1 ? String(i % 10) : 'Backspace'));
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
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
  const urls = calc.urls;
  const bareHeap = await heap(bare.cdp);
  for (const opened of [calc, calcFloor, selectFloor, bare]) await opened.context.close();
  return { samples, urls, bareHeap };
}

/**
 * The heap over a long day's use, not throttled and without the toolkit's animations (they would only
 * make it slower): typing, switch taps, list choices and tab changes, in turn.
 */
async function heapOverUse() {
  const calc = await openCalculator({ throttle: 1, query: '?ionic:animated=false' });
  const { page, cdp } = calc;
  const weight = page.locator('#fegato_peso input');
  const step = async (i) => {
    switch (i % 4) {
      case 0:
        await weight.focus();
        await page.keyboard.press('End');
        await page.keyboard.press(i % 8 === 0 ? 'Backspace' : String((i >> 3) % 10));
        break;
      case 1:
        await page.locator('#fegato_mobiletoggle_19').tap();
        break;
      case 2: {
        await page.locator('#fegato_mdc').tap();
        const next = CONCENTRATIONS[(i >> 2) % CONCENTRATIONS.length];
        await page.locator('ion-action-sheet .action-sheet-button').filter({ hasText: next }).first().tap();
        await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
        break;
      }
      default:
        await page.locator('#fegato_mobilebutton_9').tap();
        await page.locator('#fegato_mobilebutton_8').tap();
    }
  };
  const ready = await heap(cdp);
  for (let i = 0; i < HEAP_SHORT; i++) await step(i);
  const short = await heap(cdp);
  for (let i = HEAP_SHORT; i < HEAP_LONG; i++) await step(i);
  const long = await heap(cdp);
  const dom = await cdp.send('Memory.getDOMCounters').catch(() => undefined);
  let further;
  if (HEAP_FURTHER > HEAP_LONG) {
    for (let i = HEAP_LONG; i < HEAP_FURTHER; i++) await step(i);
    further = await heap(cdp);
  }
  await calc.context.close();
  return { ready, short, long, dom, further };
}

/**
 * A bare page's heap with no harness in the page at all: a Chromium of its own, driven through its
 * debugging protocol only (Playwright injects scripts of its own into every page it drives).
 */
async function bareHeapWithoutHarness() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kalvio-bench-chromium-'));
  const chrome = spawn(
    chromiumPath(),
    [
      '--headless',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${dataDir}`,
      ...chromiumLaunchOptions().args,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  try {
    const endpoint = await new Promise((resolve, reject) => {
      let text = '';
      chrome.stderr.on('data', (chunk) => {
        text += chunk;
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
        if (found) resolve(found[1]);
      });
      chrome.once('exit', () => reject(new Error('Chromium ended before its debugging port opened')));
    });
    const socket = new WebSocket(endpoint);
    await new Promise((resolve, reject) => {
      socket.onopen = resolve;
      socket.onerror = reject;
    });
    let id = 0;
    const waiting = new Map();
    socket.onmessage = (message) => {
      const data = JSON.parse(message.data);
      waiting.get(data.id)?.(data);
      waiting.delete(data.id);
    };
    const send = (method, params = {}, sessionId) =>
      new Promise((resolve, reject) => {
        const n = ++id;
        waiting.set(n, (data) => (data.error ? reject(new Error(data.error.message)) : resolve(data.result)));
        socket.send(JSON.stringify({ id: n, method, params, ...(sessionId ? { sessionId } : {}) }));
      });
    const { targetId } = await send('Target.createTarget', { url: `${base}/floor.html` });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    await send('Runtime.enable', {}, sessionId);
    for (let i = 0; i < 100; i++) {
      const { result } = await send(
        'Runtime.evaluate',
        { expression: 'document.readyState', returnByValue: true },
        sessionId,
      );
      if (result.value === 'complete') break;
      await new Promise((r) => setTimeout(r, 50));
    }
    await send('HeapProfiler.enable', {}, sessionId);
    await send('HeapProfiler.collectGarbage', {}, sessionId);
    await send('HeapProfiler.collectGarbage', {}, sessionId);
    const { usedSize } = await send('Runtime.getHeapUsage', {}, sessionId);
    socket.close();
    return usedSize;
  } finally {
    chrome.kill();
    await new Promise((r) => setTimeout(r, 200));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** "ENTRA" on the gate to the calculator's first frame with results: a fresh launch each time. */
async function enterCalculator(throttle) {
  const { context, page } = await newPage({ throttle });
  await page.goto(`${base}/app/splash/`);
  const field = page.locator('#startScreen_mobiletextinput_3');
  await field.waitFor({ state: 'visible', timeout: 20_000 });
  await page.locator('#startScreen_mobilebutton_4.hydrated').waitFor();
  await field.fill(ACCESS_CODE);
  await settle(page);
  await page.evaluate(ENTRY_PROBE);
  await page.locator('#startScreen_mobilebutton_4').tap();
  const result = await withDeadline(
    page.evaluate(() => window.__entry.done),
    'calculator after ENTRA',
  );
  await context.close();
  return result;
}

/** The same gesture on a page that only reveals its hidden, already built copy of the calculator. */
async function revealFloor(throttle) {
  const { context, page } = await newPage({ throttle });
  await page.goto(`${base}/floors/calculator.html?reveal`);
  await page.locator('#fegato_mdc.hydrated').waitFor({ state: 'attached' });
  await settle(page);
  await page.evaluate(ENTRY_PROBE);
  await page.locator('#floor_enter').tap();
  const result = await withDeadline(
    page.evaluate(() => window.__entry.done),
    'revealed floor',
  );
  await context.close();
  return result;
}

// WebKit: the same gestures through WebDriver. Each page is its own window, kept open for the run.
async function webkitRun(webkit) {
  const size = { width: IPHONE.viewport.width, height: IPHONE.viewport.height, userAgent: IPHONE.userAgent };
  const open = async (path, ready) => {
    const b = await webkit.open(size);
    await b.url(`${base}${path}`);
    await b.waitUntil(() => b.execute(ready), { timeout: 20_000, interval: 50 });
    await b.execute(PROBE);
    return b;
  };
  const hydrated = (selector) =>
    `return document.querySelector('${selector}')?.classList.contains('hydrated') === true && document.querySelector('#fegato_massamagra, #floor_out')?.textContent !== ''`;
  const wkMeasure = async (b, kind, act) => {
    await b.executeAsync((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    await b.execute((k) => window.__probe.arm(k), kind);
    await act();
    return withDeadline(
      b.executeAsync((done) => window.__probe.pending.then(done)),
      `${kind} interaction in WebKit`,
    );
  };
  // The field's text replaced as typed: select it all, then type.
  const typeText = async (b, selector, text) => {
    await b.execute((s) => {
      const field = document.querySelector(s);
      field.focus();
      field.select();
    }, selector);
    await b.keys(text.split(''));
  };
  const keyAt = async (b, selector, i) => {
    await b.execute((s) => {
      const field = document.querySelector(s);
      field.focus();
      field.setSelectionRange(field.value.length, field.value.length);
    }, selector);
    if (i % 2 === 1) await b.keys(['Backspace']);
    return wkMeasure(b, 'key', () => b.keys([i % 2 === 1 ? String(i % 10) : 'Backspace']));
  };
  const wkChoose = async (b, list, i) => {
    await (await b.$(list)).click();
    const next = CONCENTRATIONS[(i + 1) % CONCENTRATIONS.length];
    const option = await b.$(
      `//ion-action-sheet//button[contains(@class,"action-sheet-button")][contains(., "${next}")]`,
    );
    await option.waitForClickable({ timeout: 10_000 });
    const sample = await wkMeasure(b, 'choice', () => option.click());
    await b.waitUntil(() => b.execute(() => document.querySelector('ion-action-sheet') === null), {
      timeout: 10_000,
      interval: 20,
    });
    return sample;
  };
  const calculatorGesturesIn = (b) => ({
    blur: async (i) => {
      await typeText(b, '#fegato_peso input', `${60 + (i % 40)},5`);
      return wkMeasure(b, 'blur', () => b.keys(['Tab']));
    },
    tap: async () => wkMeasure(b, 'tap', async () => (await b.$('#fegato_mobiletoggle_19')).click()),
    choice: (i) => wkChoose(b, '#fegato_mdc', i),
    key: (i) => keyAt(b, '#fegato_peso input', i),
  });

  // The calculator, past the gate: the grant is stored before the launch.
  const calcB = await webkit.open(size);
  await calcB.url(`${base}/floor.html`);
  await calcB.execute(() => localStorage.setItem('CapacitorStorage.code', 'kalvio-access-granted:v1'));
  await calcB.url(`${base}/app/splash/`);
  await calcB.waitUntil(() => calcB.execute(hydrated('#fegato_mdc')), { timeout: 20_000, interval: 50 });
  await calcB.execute(PROBE);
  await calcB.execute((selectors) => window.__probe.watch(selectors), RESULTS);
  const calc = calculatorGesturesIn(calcB);
  const floorB = await open('/floors/calculator.html', hydrated('#fegato_mdc'));
  const calcFloor = calculatorGesturesIn(floorB);
  const selectB = await open('/floors/select.html', hydrated('#floor_select'));
  const bareB = await open('/floor.html', () => document.readyState === 'complete');
  const bare = {
    blur: async (i) => {
      await typeText(bareB, '#blur', `${60 + (i % 40)},5`);
      return wkMeasure(bareB, 'blur', () => bareB.keys(['Tab']));
    },
    tap: async () => wkMeasure(bareB, 'tap', async () => (await bareB.$('#switch')).click()),
    choice: async () => wkMeasure(bareB, 'choice', async () => (await bareB.$('#choice')).click()),
    key: (i) => keyAt(bareB, '#key', i),
  };
  const floorOf = {
    blur: calcFloor.blur,
    tap: null,
    choice: (i) => wkChoose(selectB, '#floor_select', i),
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

  // "ENTRA", each in a window of its own with nothing stored.
  const entries = { calc: [], floor: [] };
  for (let i = 0; i < ENTRIES; i++) {
    const g = await webkit.open(size);
    await g.url(`${base}/app/splash/`);
    await g.waitUntil(
      () =>
        g.execute(
          () =>
            document.getElementById('startScreen')?.hidden === false &&
            document.getElementById('startScreen_mobilebutton_4')?.classList.contains('hydrated') === true,
        ),
      { timeout: 20_000, interval: 50 },
    );
    await g.execute((code) => {
      document.getElementById('startScreen_mobiletextinput_3').value = code;
    }, ACCESS_CODE);
    await g.executeAsync((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    await g.execute(ENTRY_PROBE);
    await (await g.$('#startScreen_mobilebutton_4')).click();
    entries.calc.push(
      await withDeadline(
        g.executeAsync((done) => window.__entry.done.then(done)),
        'WebKit ENTRA',
      ),
    );
    await webkit.close(g);

    const f = await webkit.open(size);
    await f.url(`${base}/floors/calculator.html?reveal`);
    await f.waitUntil(() => f.execute(hydrated('#fegato_mdc')), { timeout: 20_000, interval: 50 });
    await f.executeAsync((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    await f.execute(ENTRY_PROBE);
    await (await f.$('#floor_enter')).click();
    entries.floor.push(
      await withDeadline(
        f.executeAsync((done) => window.__entry.done.then(done)),
        'WebKit floor',
      ),
    );
    await webkit.close(f);
  }
  return { samples, entries };
}

// From the entry page's navigation start, through its redirect, to the first paint of the page behind it.
async function launch(entryPath, finalPath) {
  const { context, page } = await newPage();
  await context.addInitScript(() => {
    if (sessionStorage.getItem('entryStart') === null) {
      sessionStorage.setItem('entryStart', String(performance.timeOrigin));
    }
  });
  await page.goto(`${base}${entryPath}`, { waitUntil: 'commit' });
  await page.waitForURL(`${base}${finalPath}`);
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const result = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    const before = performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime < fcp)
      .map((r) => r.name);
    return {
      fromEntry: performance.timeOrigin + fcp - Number(sessionStorage.getItem('entryStart')),
      fcp,
      before,
    };
  });
  await context.close();
  return result;
}

const gz = (url) => gzipSync(readFileSync(join(outDir, new URL(url).pathname))).length;

function printKinds(title, samples, n) {
  console.log(`\n${title}`);
  console.log(
    '  kind      calculator median / p95     floor median / p95        bare page median / p95    p95 ratio to floor / bare',
  );
  let worst = 0;
  for (const kind of KINDS) {
    const c = stats(samples[kind].calc);
    const f = stats(samples[kind].floor);
    const b = stats(samples[kind].bare);
    const ratio = c.p95 / f.p95;
    worst = Math.max(worst, ratio);
    const changed = samples[kind].changed;
    const note =
      changed === c.n
        ? ''
        : kind === 'key' && changed === 0
          ? '  (results do not follow typing: to the typed character)'
          : `  (a result changed in ${changed} of ${c.n})`;
    console.log(
      `  ${kind.padEnd(7)}   ${ms(c.median)} / ${ms(c.p95)}       ${ms(f.median)} / ${ms(f.p95)}       ${ms(b.median)} / ${ms(b.p95)}       ${ratio.toFixed(2)}x / ${(c.p95 / b.p95).toFixed(2)}x${note}`,
    );
  }
  console.log(
    `  worst p95 ratio to its floor: ${worst.toFixed(2)}x (target <= ${TARGET}x)${worst <= TARGET ? '' : '  ABOVE TARGET'}  [${n} of each kind]`,
  );
}

function printEntries(title, calc, floor, target) {
  const c = stats(calc);
  const f = stats(floor);
  const ratio = c.median / f.median;
  console.log(`\n${title}`);
  console.log(`  calculator       n=${c.n}  median ${ms(c.median)}  p95 ${ms(c.p95)}`);
  console.log(`  revealed floor   n=${f.n}  median ${ms(f.median)}  p95 ${ms(f.p95)}`);
  console.log(
    `  calculator / floor (median): ${ratio.toFixed(2)}x (target <= ${target}x)${ratio <= target ? '' : '  ABOVE TARGET'}`,
  );
  return c.median;
}

let webkit;
try {
  const launches = { splash: [], empty: [], splashOwn: [], emptyOwn: [] };
  let beforePaint = [];
  for (let i = 0; i < LAUNCHES; i++) {
    const s = await launch('/', '/app/splash/');
    const e = await launch('/bare-entry.html', '/app/empty/');
    launches.splash.push(s.fromEntry);
    launches.splashOwn.push(s.fcp);
    launches.empty.push(e.fromEntry);
    launches.emptyOwn.push(e.fcp);
    beforePaint = s.before;
  }
  const startBytes =
    gzipSync(readFileSync(join(outDir, 'app/splash/index.html'))).length +
    beforePaint.filter((u) => u.startsWith(base)).reduce((sum, u) => sum + gz(u), 0);
  const sp = stats(launches.splash);
  const em = stats(launches.empty);
  const launchLines = () => {
    const own = [stats(launches.splashOwn).median, stats(launches.emptyOwn).median];
    console.log('\nEntry page navigation start to first paint, through the entry page redirect');
    console.log(`  splash  n=${sp.n}  median ${ms(sp.median)}  p95 ${ms(sp.p95)}`);
    console.log(`  empty   n=${em.n}  median ${ms(em.median)}  p95 ${ms(em.p95)}`);
    console.log(`  splash / empty (median): ${(sp.median / em.median).toFixed(2)}x (target <= 1.3x)`);
    console.log(
      `  from the start page's own navigation start: splash ${ms(own[0])}, empty ${ms(own[1])}: ${(own[0] / own[1]).toFixed(2)}x`,
    );
  };
  if (ONLY_PAINT) {
    launchLines();
    process.exit(0);
  }

  if (ONLY_WEBKIT) {
    webkit = await startWebKit();
    const wk = await webkitRun(webkit);
    printKinds('Input to the next painted frame, WebKit', wk.samples, WEBKIT_SAMPLES);
    printEntries(
      '"ENTRA" to the calculator\'s first frame with results, WebKit',
      wk.entries.calc,
      wk.entries.floor,
      ENTRY_TARGET,
    );
    process.exit(0);
  }
  const { samples, urls, bareHeap } = await interactions();
  const entries = { calc: [], floor: [], calcFast: [] };
  for (let i = 0; i < ENTRIES; i++) {
    entries.calc.push(await enterCalculator(THROTTLE));
    entries.floor.push(await revealFloor(THROTTLE));
    entries.calcFast.push(await enterCalculator(1));
  }
  const heaps = await heapOverUse();
  const bareBareHeap = await bareHeapWithoutHarness();
  let wk;
  if (WEBKIT) {
    webkit = await startWebKit();
    wk = await webkitRun(webkit);
  }
  const sum = (filter) =>
    [...urls].filter((u) => u.startsWith(base) && filter(u)).reduce((total, u) => total + gz(u), 0);
  const js = sum((u) => u.endsWith('.js'));
  const css = sum((u) => u.endsWith('.css'));

  console.log(
    `\nChromium: CPU throttling ${THROTTLE}x, ${phone.viewport.width}x${phone.viewport.height} phone emulation`,
  );
  printKinds('Input to the next painted frame, Chromium', samples, SAMPLES);
  if (wk) {
    console.log(
      `\nWebKit (WebKitGTK, not throttled): ${IPHONE.viewport.width}x${IPHONE.viewport.height}, iPhone user agent`,
    );
    printKinds('Input to the next painted frame, WebKit', wk.samples, WEBKIT_SAMPLES);
    console.log('  p95 ratio to the floor, WebKit beside Chromium:');
    for (const kind of KINDS) {
      const r = (s) => stats(s[kind].calc).p95 / stats(s[kind].floor).p95;
      const m = (s) => stats(s[kind].calc).median;
      console.log(
        `    ${kind.padEnd(7)} ${r(wk.samples).toFixed(2)}x beside ${r(samples).toFixed(2)}x; calculator median WebKit ${ms(m(wk.samples))}`,
      );
    }
  }

  printEntries(
    `"ENTRA" to the calculator's first frame with results, Chromium ${THROTTLE}x`,
    entries.calc,
    entries.floor,
    ENTRY_TARGET,
  );
  const fast = stats(entries.calcFast);
  console.log(`  not throttled: calculator n=${fast.n}  median ${ms(fast.median)}  p95 ${ms(fast.p95)}`);
  if (wk) {
    const wkMedian = printEntries(
      '"ENTRA" to the calculator\'s first frame with results, WebKit',
      wk.entries.calc,
      wk.entries.floor,
      ENTRY_TARGET,
    );
    const ratio = wkMedian / fast.median;
    console.log(
      `  WebKit / Chromium not throttled (median): ${ratio.toFixed(2)}x (target <= ${WEBKIT_ENTRY_TARGET}x)${ratio <= WEBKIT_ENTRY_TARGET ? '' : '  ABOVE TARGET'}`,
    );
  }

  console.log('\nJS heap after a forced collection (Chromium, not throttled)');
  const growth = heaps.long / heaps.short - 1;
  console.log(
    `  calculator ${mb(heaps.ready)} when ready, ${mb(heaps.short)} after ${HEAP_SHORT} interactions, ${mb(heaps.long)} after ${HEAP_LONG}: ${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)}% (target <= ${HEAP_TARGET * 100}%)${growth <= HEAP_TARGET ? '' : '  ABOVE TARGET'}`,
  );
  if (heaps.further !== undefined) {
    const further = heaps.further / heaps.long - 1;
    console.log(
      `  further on: ${mb(heaps.further)} after ${HEAP_FURTHER}, ${further >= 0 ? '+' : ''}${(further * 100).toFixed(1)}% beside after ${HEAP_LONG}`,
    );
  }
  if (heaps.dom) {
    console.log(
      `  after ${HEAP_LONG}: ${heaps.dom.nodes} DOM nodes, ${heaps.dom.jsEventListeners} event listeners, ${heaps.dom.documents} documents`,
    );
  }
  console.log(
    `  bare page ${mb(bareHeap)} with the harness's injected script, ${mb(bareBareHeap)} without it`,
  );

  if (LAUNCHES > 0) launchLines();
  console.log('\nTransfer size, gzip');
  if (LAUNCHES > 0) {
    console.log(
      `  start page before the splash paints: ${(startBytes / 1024).toFixed(1)} KB (target < 20 KB)`,
    );
  }
  console.log(
    `  calculator screen JS: ${(js / 1024).toFixed(1)} KB (target <= 150 KB), CSS: ${(css / 1024).toFixed(1)} KB`,
  );
} finally {
  await webkit?.stop();
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
