// Speed figures of the production bundle, in Chromium with 4x CPU throttling and phone emulation.
//
// Each kind of interaction on the calculator screen is measured beside its own floor, a bare page that
// does the least the same gesture can do, in one run and interleaved one by one, so that the machine's
// load falls on both alike:
//   blur    Tab out of a changed weight field     vs  a bare text input left by Tab, whose change writes one text
//   tap     a tap on the sex switch               vs  a tap on a bare checkbox, whose change writes one text
//   choice  a concentration chosen in its menu    vs  a tap on a bare button that writes one text
//   key     a keystroke in the weight field       vs  a bare input whose input handler writes one text
// An interaction lasts from the user's input (the key going down, the finger lifting) to the end of the
// first frame after the task that handled it: whatever that task wrote is on screen by then.
//
// Also: the entry page's navigation start to the splash's first paint, beside an empty page behind the
// same redirect; the gzip'd bytes the start page loads before the splash paints, and the JS and CSS the
// calculator loads; the JS heap after a forced collection, beside a bare page's.
//
// Usage: npm run bench [-- --samples 100 --launches 15 | --paint-only]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { chromiumLaunchOptions } from '../build-config/chromium.ts';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] !== undefined ? Number(args[i + 1]) : fallback;
};
const SAMPLES = Math.max(20, option('samples', 100));
const LAUNCHES = option('launches', 15);
const THROTTLE = 4;
const TARGET = 1.25;
const ONLY_PAINT = args.includes('--paint-only');
const KINDS = ['blur', 'tap', 'choice', 'key'];

// 1. The production bundle, built with throw-away settings.
const outDir = mkdtempSync(join(tmpdir(), 'kalvio-bench-'));
console.log('Building the production bundle...');
execFileSync('npx', ['vite', 'build', '--mode', 'production', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    KALVIO_OUT_DIR: outDir,
    KALVIO_ACCESS_CODE: 'BNCH1',
    KALVIO_PUSH_BASE: 'https://push.invalid',
    KALVIO_TARGET_PLATFORM: 'A',
  },
});

// The bare pages. The empty page sits behind a copy of the app's entry page, so that both launches go
// through the same redirect; the floor page has the app's viewport, so that taps carry the same delays.
const entry = readFileSync(join(outDir, 'index.html'), 'utf8');
if (!entry.includes('app/splash/')) throw new Error('The entry page no longer redirects to app/splash/.');
writeFileSync(join(outDir, 'bare-entry.html'), entry.replaceAll('app/splash/', 'app/empty/'));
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

async function newPage() {
  const context = await browser.newContext({ ...phone, locale: 'it-IT' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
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

/** Two frames, so that nothing of the previous step is still to be drawn. */
const settle = (page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

async function measure(page, kind, act) {
  await settle(page);
  await page.evaluate((k) => window.__probe.arm(k), kind);
  await act();
  const sample = page.evaluate(() => window.__probe.pending);
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No ${kind} interaction seen on ${page.url()}`)), 15_000);
  });
  try {
    return await Promise.race([sample, late]);
  } finally {
    clearTimeout(timer);
  }
}

const CONCENTRATIONS = ['270', '300', '320', '350', '370', '400'];

async function openCalculator() {
  const opened = await newPage();
  const { context, page } = opened;
  await context.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.code', 'kalvio-access-granted:v1'),
  );
  await page.addInitScript(PROBE);
  const urls = new Set();
  page.on('response', (r) => r.ok() && urls.add(r.url()));
  await page.goto(`${base}/app/splash/`);
  await page.locator('#fegato').waitFor({ state: 'visible', timeout: 20_000 });
  await page.locator('#fegato_mobiletoggle_19 input').waitFor();
  await page.locator('#fegato_mdc.hydrated').waitFor();
  await page.locator('#fegato_massamagra:not(:empty)').waitFor();
  await page.evaluate(() =>
    window.__probe.watch(['#fegato_massamagra', '#fegato_res1', '#fegato_res2', '#fegato_res3']),
  );
  const weight = page.locator('#fegato_peso input');
  return {
    ...opened,
    urls,
    blur: async (i) => {
      await weight.fill(`${60 + (i % 40)},5`);
      return measure(page, 'blur', () => page.keyboard.press('Tab'));
    },
    tap: () => measure(page, 'tap', () => page.locator('#fegato_mobiletoggle_19').tap()),
    choice: async (i) => {
      await page.locator('#fegato_mdc').tap();
      const next = CONCENTRATIONS[(i + 1) % CONCENTRATIONS.length];
      const option = page.locator('ion-action-sheet .action-sheet-button').filter({ hasText: next }).first();
      await option.waitFor();
      const sample = await measure(page, 'choice', () => option.tap());
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      return sample;
    },
    key: (i) => typeInto(page, weight, i),
  };
}

async function openFloor() {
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
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function interactions() {
  const calc = await openCalculator();
  const floor = await openFloor();
  const heapAtStart = await heap(calc.cdp);
  const samples = Object.fromEntries(KINDS.map((k) => [k, { calc: [], floor: [], changed: 0 }]));
  for (let i = 0; i < SAMPLES; i++) {
    for (const kind of KINDS) {
      const c = await calc[kind](i);
      const f = await floor[kind](i);
      samples[kind].calc.push(c.ms);
      samples[kind].floor.push(f.ms);
      if (c.changed) samples[kind].changed++;
    }
  }
  const heaps = { start: heapAtStart, end: await heap(calc.cdp), bare: await heap(floor.cdp) };
  const urls = calc.urls;
  await calc.context.close();
  await floor.context.close();
  return { samples, heaps, urls };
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

  const { samples, heaps, urls } = await interactions();
  const sum = (filter) =>
    [...urls].filter((u) => u.startsWith(base) && filter(u)).reduce((total, u) => total + gz(u), 0);
  const js = sum((u) => u.endsWith('.js'));
  const css = sum((u) => u.endsWith('.css'));

  console.log(
    `\nCPU throttling ${THROTTLE}x, ${phone.viewport.width}x${phone.viewport.height} phone emulation, ${SAMPLES} of each kind\n`,
  );
  console.log('Input to the next painted frame: calculator screen beside a bare page doing the same');
  console.log('  kind      calculator median / p95     bare page median / p95    p95 ratio');
  let worst = 0;
  for (const kind of KINDS) {
    const c = stats(samples[kind].calc);
    const f = stats(samples[kind].floor);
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
      `  ${kind.padEnd(7)}   ${ms(c.median)} / ${ms(c.p95)}       ${ms(f.median)} / ${ms(f.p95)}        ${ratio.toFixed(2)}x${note}`,
    );
  }
  console.log(
    `  worst p95 ratio: ${worst.toFixed(2)}x (target <= ${TARGET}x)${worst <= TARGET ? '' : '  ABOVE TARGET'}`,
  );

  console.log('\nJS heap after a forced collection');
  console.log(
    `  calculator ${mb(heaps.start)} when ready, ${mb(heaps.end)} after ${SAMPLES * KINDS.length} interactions; bare page ${mb(heaps.bare)}`,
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
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
