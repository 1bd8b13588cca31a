// Speed figures of the production bundle, in Chromium with 4x CPU throttling and phone emulation:
//  - commit-to-paint on the calculator screen (field blur, switch tap, option choice), beside the floor
//    of a bare page whose handler only writes one text;
//  - navigation start to the splash's first paint, beside an empty page served the same way;
//  - gzip'd bytes the start page loads before the splash paints, and the JS and CSS the calculator loads.
// Usage: npm run bench [-- --commits 240 --launches 15]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { chromiumLaunchOptions } from '../config/chromium.ts';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] !== undefined ? Number(args[i + 1]) : fallback;
};
const COMMITS = Math.max(200, option('commits', 240));
const LAUNCHES = option('launches', 15);
const THROTTLE = 4;
const ONLY_PAINT = args.includes('--paint-only');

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
writeFileSync(
  join(outDir, 'empty.html'),
  '<!doctype html><meta charset="utf-8"><title>empty</title><p>.</p>',
);
writeFileSync(
  join(outDir, 'floor.html'),
  `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title><input id="field" value="80"><button id="toggle">tap</button><p id="out">-</p>
<script>
  let n = 0;
  const out = document.getElementById('out');
  document.getElementById('field').addEventListener('change', (e) => { out.textContent = e.target.value + '.' + (n++ % 10); });
  document.getElementById('toggle').addEventListener('click', () => { out.textContent = String(n++); });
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
  return { context, page };
}

const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { n: sorted.length, median: at(0.5), p95: at(0.95) };
};
const ms = (x) => `${x.toFixed(2)} ms`;

// Measures, in the page, from the user's input event to the frame after the target text changed.
const PROBE = () => {
  const w = window;
  w.__probe = { last: 0, samples: [] };
  for (const type of ['pointerdown', 'keydown', 'click', 'focusout']) {
    document.addEventListener(type, (e) => (w.__probe.last = e.timeStamp), { capture: true });
  }
  w.__watch = (selector) => {
    const target = document.querySelector(selector);
    new MutationObserver(() => {
      const start = w.__probe.last;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.__probe.samples.push(performance.now() - start);
        channel.port2.postMessage(0);
      });
    }).observe(target, { childList: true, characterData: true, subtree: true });
  };
};

async function takeSamples(page, count) {
  await page.waitForFunction((n) => window.__probe.samples.length >= n, count, { timeout: 10_000 });
  return page.evaluate(() => window.__probe.samples.splice(0));
}

async function calculatorCommits() {
  const { context, page } = await newPage();
  await context.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.code', 'kalvio-access-granted:v1'),
  );
  await page.addInitScript(PROBE);
  await page.goto(`${base}/app/splash/`);
  await page.locator('#fegato').waitFor({ state: 'visible', timeout: 20_000 });
  await page.locator('#fegato_mobiletoggle_18.hydrated').waitFor();
  await page.evaluate(() => window.__watch('#fegato_massamagra'));
  await page.evaluate(() => window.__watch('#fegato_res1'));
  const byKind = { blur: [], tap: [], choice: [] };
  const weight = page.locator('#fegato_peso input, input#fegato_peso').first();
  const mdc = page.locator('#fegato_mdc');
  const values = ['270', '300', '320', '350', '370', '400'];
  for (let i = 0; byKind.blur.length + byKind.tap.length + byKind.choice.length < COMMITS; i++) {
    const kind = ['blur', 'tap', 'choice'][i % 3];
    if (kind === 'blur') {
      await weight.fill(String(60 + (i % 40)));
      await page.keyboard.press('Tab');
    } else if (kind === 'tap') {
      await page.locator('#fegato_mobiletoggle_19').tap();
    } else {
      await mdc.tap();
      const next = values[(Math.floor(i / 3) + 1) % values.length];
      await page
        .locator('.select-interface-option, ion-popover ion-item, .action-sheet-button')
        .filter({ hasText: next })
        .first()
        .tap();
      await page
        .locator('ion-popover, ion-action-sheet')
        .first()
        .waitFor({ state: 'detached' })
        .catch(() => {});
    }
    // The first change of a commit marks its paint; the read-back writes come in the same task.
    const samples = await takeSamples(page, 1);
    byKind[kind].push(samples[0]);
  }
  await context.close();
  return byKind;
}

async function floorCommits() {
  const { context, page } = await newPage();
  await page.addInitScript(PROBE);
  await page.goto(`${base}/floor.html`);
  await page.evaluate(() => window.__watch('#out'));
  const samples = { blur: [], tap: [] };
  for (let i = 0; samples.blur.length + samples.tap.length < COMMITS; i++) {
    if (i % 2 === 0) {
      await page.locator('#field').fill(String(60 + (i % 40)));
      await page.keyboard.press('Tab');
      samples.blur.push((await takeSamples(page, 1))[0]);
    } else {
      await page.locator('#toggle').tap();
      samples.tap.push((await takeSamples(page, 1))[0]);
    }
  }
  await context.close();
  return samples;
}

async function firstPaint(path) {
  const { context, page } = await newPage();
  const requested = [];
  page.on('request', (r) => requested.push({ url: r.url(), at: Date.now() }));
  await page.goto(`${base}${path}`, { waitUntil: 'load' });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const result = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    const before = performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime < fcp)
      .map((r) => r.name);
    return { fcp, before };
  });
  await context.close();
  return result;
}

const gz = (url) => gzipSync(readFileSync(join(outDir, new URL(url).pathname))).length;

async function calculatorAssets() {
  const { context, page } = await newPage();
  await context.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.code', 'kalvio-access-granted:v1'),
  );
  const urls = new Set();
  page.on('response', (r) => urls.add(r.url()));
  await page.goto(`${base}/app/splash/`);
  await page.locator('#fegato').waitFor({ state: 'visible', timeout: 20_000 });
  await page.locator('#fegato_mdc').tap();
  await page.waitForTimeout(1500);
  await context.close();
  const js = [...urls].filter((u) => u.endsWith('.js')).reduce((sum, u) => sum + gz(u), 0);
  const css = [...urls].filter((u) => u.endsWith('.css')).reduce((sum, u) => sum + gz(u), 0);
  return { js, css };
}

try {
  const launches = { splash: [], empty: [] };
  let beforePaint = [];
  for (let i = 0; i < LAUNCHES; i++) {
    const s = await firstPaint('/app/splash/');
    launches.splash.push(s.fcp);
    beforePaint = s.before;
    launches.empty.push((await firstPaint('/empty.html')).fcp);
  }
  const startBytes =
    gzipSync(readFileSync(join(outDir, 'app/splash/index.html'))).length +
    beforePaint.filter((u) => u.startsWith(base)).reduce((sum, u) => sum + gz(u), 0);

  const sp = stats(launches.splash);
  const em = stats(launches.empty);
  if (ONLY_PAINT) {
    console.log(
      `splash median ${ms(sp.median)}, empty median ${ms(em.median)}: ${(sp.median / em.median).toFixed(2)}x`,
    );
    process.exit(0);
  }
  const calc = await calculatorCommits();
  const floor = await floorCommits();
  const assets = await calculatorAssets();

  const all = stats([...calc.blur, ...calc.tap, ...calc.choice]);
  const floorAll = stats([...floor.blur, ...floor.tap]);
  console.log(
    `\nCPU throttling ${THROTTLE}x, ${phone.viewport.width}x${phone.viewport.height} phone emulation\n`,
  );
  console.log('Commit to painted result (calculator screen)');
  for (const [kind, values] of Object.entries(calc)) {
    const s = stats(values);
    console.log(`  ${kind.padEnd(7)} n=${String(s.n).padStart(3)}  median ${ms(s.median)}  p95 ${ms(s.p95)}`);
  }
  console.log(`  all     n=${String(all.n).padStart(3)}  median ${ms(all.median)}  p95 ${ms(all.p95)}`);
  console.log(
    `  floor   n=${String(floorAll.n).padStart(3)}  median ${ms(floorAll.median)}  p95 ${ms(floorAll.p95)}  (bare page, one text)`,
  );
  console.log(`  p95 / floor p95: ${(all.p95 / floorAll.p95).toFixed(2)}x (target <= 2x, p95 <= 16.7 ms)`);
  if (LAUNCHES > 0) {
    console.log('\nNavigation start to first paint');
    console.log(`  splash  n=${sp.n}  median ${ms(sp.median)}  p95 ${ms(sp.p95)}`);
    console.log(`  empty   n=${em.n}  median ${ms(em.median)}  p95 ${ms(em.p95)}`);
    console.log(`  splash / empty (median): ${(sp.median / em.median).toFixed(2)}x (target <= 1.3x)`);
  }
  console.log('\nTransfer size, gzip');
  if (LAUNCHES > 0) {
    console.log(
      `  start page before the splash paints: ${(startBytes / 1024).toFixed(1)} KB (target < 20 KB)`,
    );
  }
  console.log(
    `  calculator screen JS: ${(assets.js / 1024).toFixed(1)} KB (target <= 150 KB), CSS: ${(assets.css / 1024).toFixed(1)} KB`,
  );
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
