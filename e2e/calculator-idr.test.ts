/*
 * Measures when the calculator recalculates after an IDR option is chosen, by counting its reports
 * while the page's clock stands still. openAngio prepares the tab and then pauses the clock, so
 * the tests move time themselves with runFor and can check either side of the 200 ms limit. Other
 * tests cover how far a click travels, the keyboard, and a deferred recalculation that lands in
 * the middle of a slider drag.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CalculatorPage, type IdrLabel } from './pages/calculator';

// A choice of an IDR option recalculates at once through the option's own reaction, and again 200 ms
// later through the group's change. The later pair repeats what is shown, so it paints nothing new:
// the tests count the calculator's reports (two at the press, one per deferred operation).

/** Stops the page's clock so that only the test moves it. */
async function pauseClock(page: Page): Promise<void> {
  // The clock is still running between these two calls, and pauseAt can only go forward. The extra
  // 1000 ms keeps the target ahead of the page's time.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** The angio tab, optionally after a kV choice (the toolkit's menus need the clock to run). */
async function openAngio(page: Page, kv?: string): Promise<CalculatorPage> {
  const calculator = await CalculatorPage.open(page);
  await calculator.showAngio();
  if (kv !== undefined) await calculator.choose('kw', kv);
  await pauseClock(page);
  return calculator;
}

/**
 * At 120 kV the mark is already on IDR 2.0, so that option starts from 80 kV, where another one is
 * marked. Each row holds rate, volume and iodine for 5 s: IDR 1.2 gives 1.2 × 1000 / 270 = 4.4
 * ml/s, 4.4 × 5 = 22.0 ml and 22.0 × 0.27 = 5.9 g.
 */
const CHOICES: { option: IdrLabel; from: string; shows: [string, string, string] }[] = [
  { option: 'IDR 1.2', from: '120', shows: ['4.4', '22.0', '5.9'] },
  { option: 'IDR 1.6', from: '120', shows: ['5.9', '29.5', '8.0'] },
  { option: 'IDR 2.0', from: '80', shows: ['7.4', '37.0', '10.0'] },
];

test.describe('choosing an IDR option', () => {
  for (const c of CHOICES) {
    test(`${c.option}: marked and computed at once, recomputed 200 ms later and not before`, async ({
      page,
    }) => {
      // 120 kV is the value at launch, so no menu choice is needed for it.
      const calculator = await openAngio(page, c.from === '120' ? undefined : c.from);
      await expect(calculator.markedIdr()).not.toHaveText(c.option);
      const before = await calculator.notifications();

      await calculator.tapIdr(c.option);
      await expect(calculator.markedIdr()).toHaveText(c.option);
      await expect(calculator.pill(c.option)).toHaveClass(/\bmarked\b/);
      expect(await calculator.angioOutputs()).toEqual(c.shows);
      expect(await calculator.notifications()).toBe(before + 2);

      // 199 ms and then 1 ms more pin the delay exactly: nothing may be reported before the 200th
      // millisecond, and both deferred reports must come at it.
      await page.clock.runFor(199);
      expect(await calculator.notifications()).toBe(before + 2);
      await page.clock.runFor(1);
      expect(await calculator.notifications()).toBe(before + 4);
      expect(await calculator.angioOutputs()).toEqual(c.shows);
      await expect(calculator.markedIdr()).toHaveText(c.option);

      // Ten more seconds without a report show that the deferred pair does not start another one.
      await page.clock.runFor(10_000);
      expect(await calculator.notifications()).toBe(before + 4);
    });
  }

  test('the option already marked, chosen again, recomputes and recalculates later too', async ({ page }) => {
    const calculator = await openAngio(page);
    const before = await calculator.notifications();
    await calculator.tapIdr('IDR 2.0');
    // The figures do not change here, so only the report count can show that the calculation ran
    // again.
    expect(await calculator.angioOutputs()).toEqual(['7.4', '37.0', '10.0']);
    await page.clock.runFor(200);
    expect(await calculator.notifications()).toBe(before + 4);
  });

  // Counted from the first tap, the reports stand at 2 at 0 ms, 4 at 100 ms after the second tap,
  // 6 at 200 ms and 8 at 300 ms. The second choice neither cancels nor postpones the first one's
  // timer.
  test('two choices within 200 ms give two deferred pairs, each reading the form when it fires', async ({
    page,
  }) => {
    const calculator = await openAngio(page);
    const before = await calculator.notifications();
    await calculator.tapIdr('IDR 1.6');
    await page.clock.runFor(100);
    await calculator.tapIdr('IDR 1.2');
    expect(await calculator.notifications()).toBe(before + 4);
    await page.clock.runFor(100);
    expect(await calculator.notifications()).toBe(before + 6);
    // The first pair reads the mark as it is now, IDR 1.2, not the 1.6 chosen when it started.
    expect(await calculator.angioOutputs()).toEqual(['4.4', '22.0', '5.9']);
    await page.clock.runFor(99);
    expect(await calculator.notifications()).toBe(before + 6);
    await page.clock.runFor(1);
    expect(await calculator.notifications()).toBe(before + 8);
    expect(await calculator.angioOutputs()).toEqual(['4.4', '22.0', '5.9']);
    await expect(calculator.markedIdr()).toHaveText('IDR 1.2');
  });

  test('a tap on IDR 1.2 is consumed where it lands; the other options let their clicks go on', async ({
    page,
  }) => {
    const calculator = await openAngio(page);
    // The listener sits on the document, so it hears just the clicks that bubble all the way up.
    // The list is kept on window because the two evaluate calls share no variables.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      document.addEventListener('click', (event) => {
        const pill = (event.target as Element).closest('[role="radio"]');
        // A suppressed default would add a suffix to the entry, so the plain names expected below
        // also show that those clicks kept their default action.
        if (pill) seen.push(`${pill.textContent}${event.defaultPrevented ? ' (default suppressed)' : ''}`);
      });
    });
    // IDR 1.2 is tapped first and last, from IDR 2.0 each time, and is marked both times although
    // neither click reaches the document.
    for (const option of ['IDR 1.2', 'IDR 1.6', 'IDR 2.0', 'IDR 1.2'] as const) {
      await calculator.tapIdr(option);
      await expect(calculator.markedIdr()).toHaveText(option);
    }
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'IDR 1.6',
      'IDR 2.0',
    ]);
  });

  test('the arrow keys choose the next option as a tap does, and only the marked one is a Tab stop', async ({
    page,
  }) => {
    const calculator = await openAngio(page);
    await calculator.pill('IDR 2.0').focus();
    // The options form a ring: right from IDR 2.0 goes to IDR 1.2, and the two left presses
    // further down go from 1.6 to 1.2 and round to 2.0.
    await page.keyboard.press('ArrowRight');
    await expect(calculator.pill('IDR 1.2')).toBeFocused();
    await expect(calculator.markedIdr()).toHaveText('IDR 1.2');
    expect(await calculator.angioOutputs()).toEqual(['4.4', '22.0', '5.9']);
    await page.keyboard.press('ArrowRight');
    await expect(calculator.markedIdr()).toHaveText('IDR 1.6');
    expect(await calculator.angioOutputs()).toEqual(['5.9', '29.5', '8.0']);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(calculator.markedIdr()).toHaveText('IDR 2.0');
    // Space on the option already marked must leave it marked, not switch it off.
    await page.keyboard.press('Space');
    await expect(calculator.markedIdr()).toHaveText('IDR 2.0');
    for (const option of ['IDR 1.2', 'IDR 1.6'] as const) {
      await expect(calculator.pill(option)).toHaveAttribute('tabindex', '-1');
    }
    await expect(calculator.pill('IDR 2.0')).toHaveAttribute('tabindex', '0');
  });
});

test('a deferred recalculation that fires while the ratio handle moves leaves the moving value shown', async ({
  page,
}) => {
  const calculator = await openAngio(page);
  // Starts the 200 ms timer. The clock is paused, so changing tab and moving the mouse use up none
  // of it.
  await calculator.tapIdr('IDR 1.6');
  await calculator.showAbdomen();
  const knob = await calculator.ratio.locator('.range-knob-handle').boundingBox();
  const track = await calculator.ratio.locator('.range-bar-container').boundingBox();
  if (knob === null || track === null) throw new Error('the slider is not drawn');
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  // Ends 20 px beyond the left end of the track, so the handle is taken to the lowest value, 600,
  // which is committed on release.
  await page.mouse.move(track.x - 20, y, { steps: 5 });
  // The toolkit follows the handle frame by frame: a few frames of the paused clock, inside 200 ms.
  await page.clock.runFor(64);
  const handle = async () =>
    String(await calculator.ratio.evaluate((range: HTMLIonRangeElement) => range.value));
  // Makes sure the drag has really moved the handle; otherwise the box would match it without
  // proving anything.
  expect(await handle()).not.toBe('700');
  const reports = await calculator.notifications();
  // 64 + 136 = 200 ms since the tap, so the deferred pair fires now, with the mouse button still
  // down.
  await page.clock.runFor(136);
  expect(await calculator.notifications()).toBe(reports + 2);
  // The box shows where the handle is, not the 700 still committed.
  await expect(calculator.ratioBox).toHaveText(await handle());
  expect(await calculator.abdomenOutputs()).toEqual(['61.4', '159.2', '43.0']);
  await page.mouse.up();
  await page.clock.runFor(64);
  await expect(calculator.ratioBox).toHaveText('600');
  // Releasing commits 600: 61.4 × 600 / 270 = 136.4 ml, and 136.4 × 0.27 = 36.8 g.
  expect(await calculator.abdomenOutputs()).toEqual(['61.4', '136.4', '36.8']);
});
