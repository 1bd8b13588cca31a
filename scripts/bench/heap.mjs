// The JS heap over a long day's use, in Chromium, not throttled and without the toolkit's animations
// (they would only make it slower): typing, switch taps, list choices and tab changes, in turn. Each
// figure is the heap after two forced collections. The first interactions warm the page up (V8 compiles
// the hot functions, fills its caches); the growth that counts is from HEAP_FROM to HEAP_LONG.
//
// Beside it, a bare page's heap: with Playwright's own scripts in it, and with none at all (a Chromium
// of its own, driven through its debugging protocol only), which tells what the harness itself holds.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumLaunchOptions, chromiumPath } from '../../build-config/chromium.ts';
import { CONCENTRATIONS, HEAP_FROM, HEAP_LONG } from './options.mjs';

/** The page's JS heap after two forced collections, in bytes. */
export async function heapOf(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The heap when ready, after HEAP_FROM and after HEAP_LONG interactions, with the DOM counted then. */
export async function heapOverUse(chromium) {
  const calc = await chromium.openCalculator({ throttle: 1, query: '?ionic:animated=false' });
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
  const ready = await heapOf(cdp);
  for (let i = 0; i < HEAP_FROM; i++) await step(i);
  const from = await heapOf(cdp);
  for (let i = HEAP_FROM; i < HEAP_LONG; i++) await step(i);
  const long = await heapOf(cdp);
  const dom = await cdp.send('Memory.getDOMCounters').catch(() => undefined);
  await calc.context.close();
  return { ready, from, long, dom };
}

/**
 * A bare page's heap with no harness in the page at all: a Chromium of its own, driven through its
 * debugging protocol only (Playwright injects scripts of its own into every page it drives).
 */
export async function bareHeapWithoutHarness(base) {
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
    const { targetId } = await send('Target.createTarget', { url: `${base}/bare.html` });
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
