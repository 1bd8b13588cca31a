import type { CDPSession } from '@playwright/test';
import { expect, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';

// A day's use opens the same menus and sheets hundreds of times: each, once closed, must leave the page
// as it found it, with no element, listener or inert mark of its own behind.

/** Nodes and event listeners still alive after a full collection. */
async function alive(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { nodes, listeners: jsEventListeners };
}

const CONCENTRATIONS = ['300', '320', '350', '370', '400', '270'];

const OPENINGS = [
  {
    what: 'a concentration chosen in its menu',
    use: (c: CalculatorPage, i: number) =>
      c.choose('mdc', CONCENTRATIONS[i % CONCENTRATIONS.length] as string),
  },
  {
    what: 'the information sheet opened and closed',
    use: async (c: CalculatorPage) => {
      await c.openInfo();
      await c.tapOutsideInfo();
    },
  },
];

test.describe('overlays leave nothing behind, time after time', () => {
  for (const { what, use } of OPENINGS) {
    test(what, async ({ page, context }) => {
      const calculator = await CalculatorPage.open(page);
      const cdp = await context.newCDPSession(page);
      // The browser holds on to the last element under the finger: a tap on the screen itself after
      // each round lets go of whatever the overlay had there, so that only what the page keeps counts.
      const round = async (i: number) => {
        await use(calculator, i);
        await calculator.showAbdomen();
      };
      // The first round creates what the toolkit keeps for every later one.
      await round(0);
      const before = await alive(cdp);
      for (let i = 1; i <= 12; i++) await round(i);
      expect(await alive(cdp)).toEqual(before);
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      expect(await page.evaluate(() => document.querySelectorAll('[inert]').length)).toBe(0);
    });
  }
});
