// The bench: speed and memory figures of the production bundle, each beside a floor (the least the
// calculator's own work allows) in the same run, so that the machine's load falls on both alike.
// This file only runs the parts in order and prints them; each figure comes from one file:
//
//   scripts/bench/options.mjs        the command line and the targets
//   scripts/bench/pages.mjs          the bundle, the floor pages (floors/), the bare page; their server
//   scripts/bench/probes.mjs         what runs in the pages: where an interaction starts and ends
//   scripts/bench/chromium.mjs       interactions and "ENTRA" in Chromium, 4x throttled, a phone's profile;
//                                    "ENTRA" on a secure origin beside an intranet name, at 4x and 6x
//   scripts/bench/webkit.mjs         the same in WebKit, and "ENTRA" beside Chromium's at the same window
//   scripts/bench/webkit-driver.mjs  WebKitGTK, its WebDriver and a virtual display, on free ports
//   scripts/bench/heap.mjs           the JS heap over a long day's use
//   (chromium.mjs, probes.mjs)       the splash's hand-over to the gate beside a bare one, at 4x
//   scripts/bench/launch.mjs         the launch to the splash's first paint, the start page's bytes
//   scripts/bench/bytes.mjs          the JS and CSS the calculator loads, per build (web, each shell)
//   scripts/bench/report.mjs         what is printed, and how the targets are judged
//
// Usage: npm run bench [-- --samples 100 --webkit-samples 50 --entries 10 --launches 15
//                         --heap-from 1500 --heap 4500 | --paint-only | --bytes-only | --no-webkit
//                         | --webkit-only]
// The method and a run's figures: docs/bench.md.
import { bytesPerBuild } from './bench/bytes.mjs';
import { PHONE, startChromium } from './bench/chromium.mjs';
import { bareHeapWithoutHarness, heapOverUse } from './bench/heap.mjs';
import { launches } from './bench/launch.mjs';
import {
  ENTRIES,
  INTRANET_THROTTLES,
  KEY_AFTER_KEY_MS,
  LAUNCHES,
  ONLY_BYTES,
  ONLY_ENTRY,
  ONLY_HANDOVER,
  ONLY_INTRANET,
  ONLY_PAINT,
  ONLY_WEBKIT,
  PRESS_AFTER_TYPING_MS,
  SAMPLES,
  TARGET,
  THROTTLE,
  WEBKIT,
  WEBKIT_SAMPLES,
} from './bench/options.mjs';
import { buildPages, serve } from './bench/pages.mjs';
import { AFTER_GATE_MS } from './bench/probes.mjs';
import {
  printBytes,
  printBytesPerBuild,
  printEntries,
  printEntriesBeside,
  printEntriesOnHosts,
  printHandOver,
  printHeap,
  printKinds,
  printKindsBeside,
  printLaunch,
} from './bench/report.mjs';
import { WINDOW, webkitRun } from './bench/webkit.mjs';
import { startWebKit } from './bench/webkit-driver.mjs';

const pages = await buildPages();
const server = await serve(pages.outDir);
const chromium = await startChromium(server.base);
let webkit;

/** "ENTRA" typed on the secure origin and on the intranet name, and pasted on the latter, interleaved, per throttling. */
async function entriesOnHosts() {
  const runs = [];
  for (const throttle of INTRANET_THROTTLES) {
    const run = { throttle, secure: [], intranet: [], pasted: [] };
    for (let i = 0; i < ENTRIES; i++) {
      run.secure.push((await chromium.enterCalculator({ throttle, typed: true })).ms);
      run.intranet.push((await chromium.enterCalculator({ throttle, typed: true, intranet: true })).ms);
      run.pasted.push((await chromium.enterCalculator({ throttle, intranet: true })).ms);
    }
    runs.push(run);
  }
  return runs;
}

/** The hand-over to the gate, app and bare page in turn. */
async function handOvers() {
  const result = { app: [], bare: [] };
  for (let i = 0; i < ENTRIES; i++) {
    result.app.push(await chromium.handOver());
    result.bare.push(await chromium.handOver({ bare: true }));
  }
  return result;
}

/** "ENTRA" at 4x beside its floor, in turn. */
async function entriesBesideFloor() {
  const entries = { calc: [], created: [], floor: [] };
  for (let i = 0; i < ENTRIES; i++) {
    const entry = await chromium.enterCalculator();
    entries.calc.push(entry.ms);
    entries.created.push(entry.created);
    entries.floor.push((await chromium.revealFloor()).ms);
  }
  return entries;
}

const ENTRY_TITLE = `"ENTRA" to the calculator's first frame with results, Chromium ${THROTTLE}x (Pixel 7)`;

async function run() {
  if (ONLY_ENTRY) {
    const entries = await entriesBesideFloor();
    printEntries(ENTRY_TITLE, entries.calc, entries.floor, TARGET.entry, entries.created);
    return;
  }
  if (ONLY_HANDOVER) {
    printHandOver(await handOvers(), AFTER_GATE_MS);
    return;
  }
  if (ONLY_INTRANET) {
    printEntriesOnHosts(await entriesOnHosts(), KEY_AFTER_KEY_MS, PRESS_AFTER_TYPING_MS);
    return;
  }
  if (ONLY_BYTES) {
    printBytesPerBuild(await bytesPerBuild(chromium));
    return;
  }
  const launch = LAUNCHES > 0 && !ONLY_WEBKIT ? await launches(chromium, server.base, pages) : undefined;
  if (ONLY_PAINT) {
    if (launch) {
      printLaunch(launch);
      printBytes(launch.startBytes);
    }
    return;
  }
  if (ONLY_WEBKIT) {
    webkit = await startWebKit();
    const wk = await webkitRun(webkit, server.base, chromium);
    // `--webkit-samples 0`: "ENTRA" alone.
    if (WEBKIT_SAMPLES > 0)
      printKinds(
        `Input to the next painted frame, WebKit (${WINDOW.width}x${WINDOW.height})`,
        wk.samples,
        WEBKIT_SAMPLES,
      );
    printEntriesBeside(wk.entries, wk.viewport);
    return;
  }

  const { samples, bareHeap } = await chromium.interactions();
  const entries = await entriesBesideFloor();
  const onHosts = await entriesOnHosts();
  const handOver = await handOvers();
  const heaps = await heapOverUse(chromium);
  const builds = await bytesPerBuild(chromium);
  const bareBareHeap = await bareHeapWithoutHarness(server.base);
  let wk;
  if (WEBKIT) {
    webkit = await startWebKit();
    wk = await webkitRun(webkit, server.base, chromium);
  }
  console.log(
    `\nChromium: CPU throttling ${THROTTLE}x, ${PHONE.viewport.width}x${PHONE.viewport.height} phone emulation (Pixel 7)`,
  );
  printKinds('Input to the next painted frame, Chromium', samples, SAMPLES);
  if (wk) {
    console.log(
      `\nWebKit (WebKitGTK, not throttled): ${wk.viewport.width}x${wk.viewport.height} window, iPhone user agent`,
    );
    printKinds('Input to the next painted frame, WebKit', wk.samples, WEBKIT_SAMPLES);
    printKindsBeside(wk.samples, samples);
  }
  printEntries(ENTRY_TITLE, entries.calc, entries.floor, TARGET.entry, entries.created);
  if (wk) printEntriesBeside(wk.entries, wk.viewport);
  printEntriesOnHosts(onHosts, KEY_AFTER_KEY_MS, PRESS_AFTER_TYPING_MS);
  printHandOver(handOver, AFTER_GATE_MS);
  printHeap(heaps, bareHeap, bareBareHeap);
  if (launch) printLaunch(launch);
  printBytes(launch?.startBytes);
  printBytesPerBuild(builds);
}

try {
  await run();
} finally {
  await webkit?.stop();
  await chromium.close();
  server.close();
  pages.remove();
}
