/*
 * Feeds unusual text to the weight and scan time fields and checks what the field keeps and which
 * three figures follow. Two tables drive the same steps: enter the text by typing or pasting,
 * check the field and the outputs, then enter an ordinary value and expect the ordinary figures
 * back. The last two tests enter values with very long or infinite results and measure the layout.
 */
import { expect, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';

// Whatever is typed or pasted, the screen throws nothing and logs no error (the fixture fails a test
// on either): it shows what the number rules give, and the next valid entry recomputes.

interface EntryCase {
  /**
   * Names the test, together with the entry itself.
   */
  what: string;
  entry: string;
  /**
   * Typed when left out; the paste rows go through the page object's paste() instead.
   */
  how?: 'type' | 'paste';
  /** What the field holds after the commit. */
  holds: string;
  /**
   * The three outputs of the tab that holds the field: mass, volume and iodine for a weight, or
   * rate, volume and iodine for a scan time.
   */
  shows: [string, string, string];
}

/**
 * A weight that cannot be read empties the field, and the NaN of the lean mass carries on into the
 * volume and the iodine.
 */
const NOT_A_NUMBER: [string, string, string] = ['NaN', 'NaN', 'NaN'];

/**
 * These rows use the launch height and sex. An accepted entry keeps its spelling: 8e1 stays 8e1
 * and counts as 80, which gives the launch figures. Pasted text loses the blanks and line break
 * around it, and a decimal comma becomes a point. Results of 1e21 or more appear in exponent form,
 * unrounded, as the huge weight shows.
 */
const WEIGHTS: EntryCase[] = [
  { what: 'letters', entry: 'abc', holds: '', shows: NOT_A_NUMBER },
  { what: 'a number with a unit', entry: '80kg', holds: '', shows: NOT_A_NUMBER },
  { what: 'a lone sign', entry: '-', holds: '', shows: NOT_A_NUMBER },
  { what: 'a plus sign', entry: '+80', holds: '', shows: NOT_A_NUMBER },
  { what: 'two signs', entry: '--80', holds: '', shows: NOT_A_NUMBER },
  { what: 'a space inside', entry: '8 0', holds: '', shows: NOT_A_NUMBER },
  { what: 'blanks only', entry: '   ', holds: '', shows: NOT_A_NUMBER },
  { what: 'two decimal commas', entry: '1,5,0', holds: '', shows: NOT_A_NUMBER },
  { what: 'a hexadecimal number', entry: '0x50', holds: '', shows: NOT_A_NUMBER },
  { what: 'an exponent without digits', entry: '8e', holds: '', shows: NOT_A_NUMBER },
  { what: 'digits of another script', entry: '٨٠', holds: '', shows: NOT_A_NUMBER },
  { what: 'an exponent', entry: '8e1', holds: '8e1', shows: ['61.4', '159.2', '43.0'] },
  { what: 'a capital exponent', entry: '1E2', holds: '1E2', shows: ['69.6', '180.4', '48.7'] },
  { what: 'a leading point', entry: '.5', holds: '.5', shows: ['29.1', '75.4', '20.4'] },
  { what: 'a trailing point', entry: '5.', holds: '5.', shows: ['30.9', '80.1', '21.6'] },
  {
    what: 'an overflowing exponent',
    entry: '1e400',
    holds: '1e400',
    shows: ['Infinity', 'Infinity', 'Infinity'],
  },
  {
    what: 'a negative overflowing exponent',
    entry: '-1e400',
    holds: '-1e400',
    shows: ['-Infinity', '-Infinity', '-Infinity'],
  },
  {
    what: 'a huge number',
    entry: '99999999999999999999999',
    holds: '99999999999999999999999',
    shows: ['4.069999999999999e+22', '1.055185185185185e+23', '2.8489999999999997e+22'],
  },
  { what: 'pasted text', entry: 'peso: 80 kg', how: 'paste', holds: '', shows: NOT_A_NUMBER },
  {
    what: 'a pasted line with its line break',
    entry: '72.5\n',
    how: 'paste',
    holds: '72.5',
    shows: ['58.4', '151.4', '40.9'],
  },
  {
    what: 'a pasted number with spaces around',
    entry: ' 72,5 ',
    how: 'paste',
    holds: '72.5',
    shows: ['58.4', '151.4', '40.9'],
  },
];

test.describe('bad and odd weights', () => {
  for (const c of WEIGHTS) {
    test(`${c.what}: ${JSON.stringify(c.entry)}`, async ({ page }) => {
      const calculator = await CalculatorPage.open(page);
      if (c.how === 'paste') await calculator.paste('peso', c.entry);
      else await calculator.type('peso', c.entry);
      await expect(calculator.field('peso')).toHaveValue(c.holds);
      expect(await calculator.abdomenOutputs()).toEqual(c.shows);

      // A good weight on the same page must bring the normal figures back, so no NaN or Infinity
      // may linger from the bad entry.
      await calculator.type('peso', '80');
      expect(await calculator.abdomenOutputs()).toEqual(['61.4', '159.2', '43.0']);
    });
  }

  test('a tiny negative lean mass shows as -0.0 and flows on as zero', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.type('peso', '0');
    await calculator.type('altezza', '71.9');
    // By the Boer formula the mass is 0.267 × 71.9 − 19.2 = −0.0027, shown as -0.0. The volume
    // starts from that rounded zero; from the unrounded mass it would be −0.007 and would show as
    // -0.0 too.
    expect(await calculator.abdomenOutputs()).toEqual(['-0.0', '0.0', '0.0']);
  });
});

/**
 * Unlike the weight, a scan time that cannot be read counts as 0, so the rate stays and the volume
 * and iodine become 0.0. For −0.001 s the volume is 7.4 × −0.001 = −0.0074, shown as -0.0, and the
 * iodine calculated from it is 0.0.
 */
const SCAN_TIMES: EntryCase[] = [
  { what: 'letters count as an empty scan time', entry: 'abc', holds: '', shows: ['7.4', '0.0', '0.0'] },
  { what: 'blanks', entry: '  ', holds: '', shows: ['7.4', '0.0', '0.0'] },
  { what: 'a tiny negative volume', entry: '-0.001', holds: '-0.001', shows: ['7.4', '-0.0', '0.0'] },
  { what: 'an overflowing exponent', entry: '1e400', holds: '1e400', shows: ['7.4', 'Infinity', 'Infinity'] },
  { what: 'a negative overflow', entry: '-1e400', holds: '-1e400', shows: ['7.4', '-Infinity', '-Infinity'] },
  {
    what: 'a huge scan time',
    entry: '1e20',
    holds: '1e20',
    shows: ['7.4', '740000000000000000000.0', '199800000000000000000.0'],
  },
  { what: 'pasted text', entry: '20 s', how: 'paste', holds: '', shows: ['7.4', '0.0', '0.0'] },
];

test.describe('bad and odd scan times', () => {
  for (const c of SCAN_TIMES) {
    test(`${c.what}: ${JSON.stringify(c.entry)}`, async ({ page }) => {
      const calculator = await CalculatorPage.open(page);
      await calculator.showAngio();
      // At 130 kV the rate is 7.4 ml/s, the same as at launch, so 5 s gives 37.0 ml and 10.0 g
      // again at the end.
      await calculator.choose('kw', '130');
      if (c.how === 'paste') await calculator.paste('t_scansione', c.entry);
      else await calculator.type('t_scansione', c.entry);
      await expect(calculator.field('t_scansione')).toHaveValue(c.holds);
      expect(await calculator.angioOutputs()).toEqual(c.shows);

      await calculator.type('t_scansione', '5');
      expect(await calculator.angioOutputs()).toEqual(['7.4', '37.0', '10.0']);
    });
  }
});

test('the longest results stay inside the screen', async ({ page }) => {
  const calculator = await CalculatorPage.open(page);
  await calculator.type('peso', '99999999999999999999999');
  await calculator.showAngio();
  await calculator.tapIdr('IDR 2.0');
  await calculator.type('t_scansione', '2e20');
  // 7.4 × 2e20 = 1.48e21 is large enough for exponent form, while the iodine, 3.996e20, is still
  // written out digit by digit. That makes it the longer of the two.
  expect(await calculator.angioOutputs()).toEqual(['7.4', '1.48e+21', '399600000000000000000.0']);
  for (const tab of ['angio', 'abdomen'] as const) {
    if (tab === 'abdomen') await calculator.showAbdomen();
    const overflow = await page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      // Figures on the tab that is not displayed have no offsetParent and are skipped. The others
      // must end at least 15 px before the right edge, and the ids of those that do not are
      // returned, so a failure names them.
      return [...document.querySelectorAll<HTMLElement>('#fegato .figure')]
        .filter((figure) => figure.offsetParent !== null)
        .filter((figure) => figure.getBoundingClientRect().right > width - 15)
        .map((figure) => figure.id);
    });
    expect(overflow, tab).toEqual([]);
  }
});

test('on a narrow phone each figure stays on one line, up to "-Infinity"', async ({ page }) => {
  // Set before the page opens, so the first layout is already 320 px wide.
  await page.setViewportSize({ width: 320, height: 640 });
  const calculator = await CalculatorPage.open(page);
  const linesOfFigures = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#fegato .figure')]
        .filter((figure) => figure.offsetParent !== null && figure.textContent !== '')
        .map((figure) => {
          // A range over the text gives a rectangle for each line box. Counting the distinct
          // rounded top edges gives the number of lines, so "58.4 1" means that 58.4 takes one
          // line.
          const range = document.createRange();
          range.selectNodeContents(figure);
          return `${figure.textContent} ${new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size}`;
        }),
    );
  await calculator.type('peso', '72,5');
  expect(await linesOfFigures()).toEqual(['58.4 1', '151.4 1', '40.9 1']);
  await calculator.setFormula('James');
  // James divides by the square of the height, so 0 makes the subtracted term infinite and the
  // mass -Infinity.
  await calculator.type('altezza', '0');
  expect(await linesOfFigures()).toEqual(['-Infinity 1', '-Infinity 1', '-Infinity 1']);
  await calculator.showAngio();
  await calculator.tapIdr('IDR 1.6');
  // This overflows to -Infinity, which passes through the volume to the iodine while the rate
  // remains 5.9.
  await calculator.type('t_scansione', '-1e400');
  expect(await linesOfFigures()).toEqual(['5.9 1', '-Infinity 1', '-Infinity 1']);
});
