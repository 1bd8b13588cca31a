// How the bench prints its figures: median and 95th percentile of each series, the ratios each target
// is about, and "ABOVE TARGET" wherever a figure misses its target.
import { HEAP_FROM, HEAP_LONG, KINDS, TARGET, THROTTLE } from './options.mjs';

const THROTTLE_NOTE = `${THROTTLE}x (Pixel 7)`;

export const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { n: sorted.length, median: at(0.5), p95: at(0.95) };
};
const ms = (x) => `${x.toFixed(1).padStart(5)} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (value, target) => (value <= target ? '' : '  ABOVE TARGET');
const percent = (x) => `${x >= 0 ? '+' : ''}${(x * 100).toFixed(1)}%`;

export function printKinds(title, samples, n) {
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
    `  worst p95 ratio to its floor: ${worst.toFixed(2)}x (target <= ${TARGET.interaction}x)${verdict(worst, TARGET.interaction)}  [${n} of each kind]`,
  );
}

/** WebKit's ratio to its floor beside Chromium's, kind by kind. */
export function printKindsBeside(webkit, chromium) {
  console.log('  p95 ratio to the floor, WebKit beside Chromium:');
  for (const kind of KINDS) {
    const r = (s) => stats(s[kind].calc).p95 / stats(s[kind].floor).p95;
    const m = (s) => stats(s[kind].calc).median;
    console.log(
      `    ${kind.padEnd(7)} ${r(webkit).toFixed(2)}x beside ${r(chromium).toFixed(2)}x; calculator median WebKit ${ms(m(webkit))}`,
    );
  }
}

/**
 * "ENTRA" and its floor, with the median ratio to the floor against `target` where there is one, and
 * how long of it the app took to create and set up the calculator's screen (`created`).
 */
export function printEntries(title, calc, floor, target, created) {
  const c = stats(calc);
  const f = stats(floor);
  const ratio = c.median / f.median;
  console.log(`\n${title}`);
  console.log(`  calculator       n=${c.n}  median ${ms(c.median)}  p95 ${ms(c.p95)}`);
  if (created !== undefined) {
    const s = stats(created);
    console.log(
      `    of which until its screen is created and set up: median ${ms(s.median)}  p95 ${ms(s.p95)}`,
    );
  }
  console.log(`  revealed floor   n=${f.n}  median ${ms(f.median)}  p95 ${ms(f.p95)}`);
  const judged = target === undefined ? '' : ` (target <= ${target}x)${verdict(ratio, target)}`;
  console.log(`  calculator / floor (median): ${ratio.toFixed(2)}x${judged}`);
}

/**
 * WebKit's "ENTRA" beside Chromium's at the same window, user agent and build. Beside the target's
 * ratio, what the app adds to its floor in each browser (each press less the floor's press of the same
 * round): a browser's own cost of showing a page, which the floor pays too, left out.
 */
export function printEntriesBeside(entries, viewport) {
  const title = `"ENTRA" to the calculator's first frame with results, WebKit beside Chromium (not throttled, ${viewport.width}x${viewport.height}, iPhone user agent, DPR 1, interleaved)`;
  printEntries(`${title}\n  WebKit`, entries.calc, entries.floor, undefined, entries.created);
  printEntries('  Chromium', entries.chromium, entries.chromiumFloor, undefined, entries.chromiumCreated);
  const w = stats(entries.calc);
  const c = stats(entries.chromium);
  const ratio = w.p95 / c.p95;
  console.log(
    `  WebKit / Chromium: median ${(w.median / c.median).toFixed(2)}x, p95 ${ratio.toFixed(2)}x (target <= ${TARGET.webkitEntry}x at p95)${verdict(ratio, TARGET.webkitEntry)}`,
  );
  const wb = stats(entries.bare);
  const cb = stats(entries.chromiumBare);
  console.log(
    `  a bare button's click to its frame: WebKit median ${ms(wb.median)}, p95 ${ms(wb.p95)}; Chromium median ${ms(cb.median)}, p95 ${ms(cb.p95)}`,
  );
  const added = (calc, floor) => stats(calc.map((x, i) => x - floor[i]));
  const wa = added(entries.calc, entries.floor);
  const ca = added(entries.chromium, entries.chromiumFloor);
  console.log(
    `  added to the floor: WebKit median ${ms(wa.median)}, p95 ${ms(wa.p95)}; Chromium median ${ms(ca.median)}, p95 ${ms(ca.p95)}: WebKit / Chromium p95 ${(wa.p95 / ca.p95).toFixed(2)}x`,
  );
}

/** "ENTRA" on an intranet name beside a secure origin, at each throttling. */
export function printEntriesOnHosts(runs, keyMs, pressMs) {
  console.log(
    `\n"ENTRA" to the calculator's first frame with results, on a secure origin (loopback) and on an intranet name over plain http (no WebCrypto), Chromium (Pixel 7), interleaved; the code typed a key every ${keyMs} ms and pressed ${pressMs} ms after the last key`,
  );
  for (const { throttle, secure, intranet, pasted } of runs) {
    const s = stats(secure);
    const i = stats(intranet);
    const p = stats(pasted);
    const ratio = i.median / s.median;
    console.log(`  ${throttle}x  secure origin   n=${s.n}  median ${ms(s.median)}  p95 ${ms(s.p95)}`);
    console.log(`      intranet name   n=${i.n}  median ${ms(i.median)}  p95 ${ms(i.p95)}`);
    console.log(
      `      intranet / secure (median): ${ratio.toFixed(2)}x, p95 ${(i.p95 / s.p95).toFixed(2)}x (target <= ${TARGET.intranetEntry}x)${verdict(ratio, TARGET.intranetEntry)}`,
    );
    console.log(
      `      intranet name, the code pasted and pressed 60 ms later: median ${ms(p.median)}  p95 ${ms(p.p95)}`,
    );
  }
}

/** The hand-over to the gate beside the bare one, and the long tasks after the gate's first frame. */
export function printHandOver({ app, bare }, afterMs) {
  const a = stats(app.map((r) => r.ms));
  const b = stats(bare.map((r) => r.ms));
  const ratio = a.median / b.median;
  console.log(
    `\nThe splash's 3000 ms timer to the end of the gate's first frame, Chromium ${THROTTLE_NOTE}, interleaved`,
  );
  console.log(`  app            n=${a.n}  median ${ms(a.median)}  p95 ${ms(a.p95)}`);
  console.log(`  bare hand-over n=${b.n}  median ${ms(b.median)}  p95 ${ms(b.p95)}`);
  console.log(
    `  app / bare (median): ${ratio.toFixed(2)}x (target <= ${TARGET.handOver}x)${verdict(ratio, TARGET.handOver)}`,
  );
  const tasks = app.flatMap((r) => r.tasks);
  const longest = tasks.reduce((most, t) => Math.max(most, t.duration), 0);
  const launches = app.filter((r) => r.tasks.length > 0).length;
  console.log(
    `  tasks over 50 ms from the gate's first frame to ${afterMs} ms after it: ${tasks.length} in ${launches} of ${app.length} launches${tasks.length > 0 ? `, the longest ${ms(longest)}` : ''} (target: none over ${TARGET.longTaskMs} ms)${tasks.length === 0 ? '' : '  ABOVE TARGET'}`,
  );
}

export function printHeap(heaps, bareHeap, bareBareHeap) {
  console.log('\nJS heap after a forced collection (Chromium, not throttled)');
  const growth = heaps.long / heaps.from - 1;
  console.log(
    `  calculator ${mb(heaps.ready)} when ready, ${mb(heaps.from)} after ${HEAP_FROM} interactions, ${mb(heaps.long)} after ${HEAP_LONG}: ${percent(growth)} (target <= +${TARGET.heap * 100}%)${verdict(growth, TARGET.heap)}`,
  );
  if (heaps.dom) {
    console.log(
      `  after ${HEAP_LONG}: ${heaps.dom.nodes} DOM nodes, ${heaps.dom.jsEventListeners} event listeners, ${heaps.dom.documents} documents`,
    );
  }
  console.log(
    `  bare page ${mb(bareHeap)} with the harness's injected script, ${mb(bareBareHeap)} without it`,
  );
}

export function printLaunch({ times }) {
  const sp = stats(times.splash);
  const em = stats(times.empty);
  const own = [stats(times.splashOwn).median, stats(times.emptyOwn).median];
  const ratio = sp.median / em.median;
  console.log('\nEntry page navigation start to first paint, through the entry page redirect');
  console.log(`  splash  n=${sp.n}  median ${ms(sp.median)}  p95 ${ms(sp.p95)}`);
  console.log(`  empty   n=${em.n}  median ${ms(em.median)}  p95 ${ms(em.p95)}`);
  console.log(
    `  splash / empty (median): ${ratio.toFixed(2)}x (target <= ${TARGET.launch}x)${verdict(ratio, TARGET.launch)}`,
  );
  console.log(
    `  from the start page's own navigation start: splash ${ms(own[0])}, empty ${ms(own[1])}: ${(own[0] / own[1]).toFixed(2)}x`,
  );
}

export function printBytes(startBytes) {
  if (startBytes === undefined) return;
  console.log('\nTransfer size, gzip');
  console.log(
    `  start page before the splash paints: ${kb(startBytes)} (target < ${TARGET.startKb} KB)${startBytes < TARGET.startKb * 1024 ? '' : '  ABOVE TARGET'}`,
  );
}

/** The JS and CSS each build's calculator has loaded, beside the build's target. */
export function printBytesPerBuild(builds) {
  console.log("\nThe calculator's JS and CSS once it shows, per build, gzip");
  for (const { name, target, shell, js, css } of builds) {
    const most = shell ? TARGET.shellJsKb : TARGET.webJsKb;
    console.log(
      `  ${`${name} (${target})`.padEnd(32)} JS ${kb(js).padStart(8)} (target <= ${most} KB)${verdict(js / 1024, most)}, CSS ${kb(css).padStart(7)}`,
    );
  }
}
