/*
 * Drives the calculator screen through the CalculatorPage object and compares the figures it shows
 * with worked examples, on the abdomen and the angio tab. Loops turn tables of cases into tests;
 * every test opens its own screen, so a case states only what differs from the presets. Other
 * tests check when a control recomputes (on a key, on a commit, or not at all), how the kV and IDR
 * choices override each other, that switching tabs keeps state, and how the screen reads and
 * looks. Expected figures are text with one decimal, because some results are computed from a
 * rounded figure.
 */
import { expect, test } from './fixtures';
import { CalculatorPage, type Formula, type IdrLabel, type Sex } from './pages/calculator';

// Every digit below is the one the screen must show: the dose goes into a patient.

interface AbdomenCase {
  /**
   * Becomes the test title, so it must be unique within the describe block.
   */
  name: string;
  formula?: Formula;
  sex?: Sex;
  /**
   * Text as typed, not a number: '' empties the field, while leaving the property out keeps the
   * preset 180 cm.
   */
  altezza?: string;
  /**
   * Also text, so that '72,5' and '1e2' reach the field exactly as keyed. The preset is 80 kg.
   */
  peso?: string;
  /**
   * Iodine in mg per kg of lean mass; a number because the slider is dragged to it. The preset is
   * 700.
   */
  ratio?: number;
  /**
   * Concentration in mgI/ml, as the text of a list option. The preset is 270.
   */
  mdc?: string;
  /** massamagra, res1 (ml), res2 (g Iodio) */
  shows: [string, string, string];
}

/**
 * The presets trace the chain. 180 cm and 80 kg give 61.42 by Boer for a man, shown as 61.4.
 * Iodine is 61.4 × 700 / 1000 = 42.98 g, shown as 43.0. Volume is 42980 / 270 = 159.19 ml, shown
 * as 159.2; dividing the shown 43.0 would give 159.3. The lean mass, by contrast, is used as
 * shown: 150 cm and 55 kg give 43.235, and 43.2 × 0.7 = 30.24 shows 30.2, where the full value
 * would show 30.3.
 */
const ABDOMEN: AbdomenCase[] = [
  { name: 'initial values: volume from the full iodine mass', shows: ['61.4', '159.2', '43.0'] },
  { name: 'Boer, female', sex: 'Donna', shows: ['57.0', '147.8', '39.9'] },
  { name: 'James, male', formula: 'James', shows: ['62.7', '162.6', '43.9'] },
  { name: 'James, female', formula: 'James', sex: 'Donna', shows: ['56.4', '146.2', '39.5'] },
  { name: 'lean mass read back from its text', altezza: '150', peso: '55', shows: ['43.2', '112.0', '30.2'] },
  {
    name: 'an exact half of a volume rounds up',
    altezza: '150',
    peso: '47',
    ratio: 650,
    mdc: '320',
    shows: ['40.0', '81.3', '26.0'],
  },
  {
    name: 'an exact half of an iodine mass rounds up',
    altezza: '150',
    peso: '48',
    ratio: 625,
    shows: ['40.4', '93.5', '25.3'],
  },
  { name: 'ratio 600', ratio: 600, shows: ['61.4', '136.4', '36.8'] },
  { name: 'ratio 650', ratio: 650, shows: ['61.4', '147.8', '39.9'] },
  { name: 'ratio 750', ratio: 750, shows: ['61.4', '170.6', '46.0'] },
  { name: 'concentration 300', mdc: '300', shows: ['61.4', '143.3', '43.0'] },
  { name: 'concentration 320', mdc: '320', shows: ['61.4', '134.3', '43.0'] },
  { name: 'concentration 350', mdc: '350', shows: ['61.4', '122.8', '43.0'] },
  { name: 'concentration 370', mdc: '370', shows: ['61.4', '116.2', '43.0'] },
  { name: 'concentration 400', mdc: '400', shows: ['61.4', '107.4', '43.0'] },
  { name: 'empty weight', peso: '', shows: ['NaN', 'NaN', 'NaN'] },
  { name: 'empty height', altezza: '', shows: ['NaN', 'NaN', 'NaN'] },
  {
    name: 'James with height 0',
    formula: 'James',
    altezza: '0',
    shows: ['-Infinity', '-Infinity', '-Infinity'],
  },
  {
    name: 'James with height and weight 0',
    formula: 'James',
    altezza: '0',
    peso: '0',
    shows: ['NaN', 'NaN', 'NaN'],
  },
  { name: 'Boer with height 0 is an ordinary number', altezza: '0', shows: ['13.4', '34.7', '9.4'] },
  {
    name: 'a negative lean mass is shown and used',
    sex: 'Donna',
    altezza: '50',
    peso: '10',
    shows: ['-22.1', '-57.3', '-15.5'],
  },
  { name: 'a weight in exponent form', peso: '1e2', shows: ['69.6', '180.4', '48.7'] },
  {
    name: 'a weight with a decimal comma is 72.5, never 725',
    peso: '72,5',
    shows: ['58.4', '151.4', '40.9'],
  },
];

// In the two half cases 40.0 × 650 = 26000 mg over 320 is exactly 81.25 and must show 81.3, and
// 40.4 × 625 = 25250 mg is exactly 25.25 g and must show 25.3; floating-point noise just under the
// half would lower the last digit. Empty text gives NaN in all three figures. Height 0 under James
// divides by zero: 80 / 0 is Infinity and is subtracted, hence -Infinity, while 0 / 0 is NaN.
test.describe('abdomen CT: worked examples through the screen', () => {
  // Runs while the file is loaded and registers one test per row, so a wrong row fails under its
  // own name.
  for (const c of ABDOMEN) {
    test(c.name, async ({ page }) => {
      const calculator = await CalculatorPage.open(page);
      // Both switches are set even when the preset is wanted, so a row does not depend on how they
      // start.
      await calculator.setFormula(c.formula ?? 'Boer');
      await calculator.setSex(c.sex ?? 'Uomo');
      // Compares with undefined instead of testing for truth, because '' is a case of its own.
      // Skipping it would keep the preset 180 and show 61.4 where NaN is expected.
      if (c.altezza !== undefined) await calculator.type('altezza', c.altezza);
      if (c.peso !== undefined) await calculator.type('peso', c.peso);
      if (c.ratio !== undefined) await calculator.dragRatio(c.ratio);
      if (c.mdc !== undefined) await calculator.choose('mdc', c.mdc);
      // Compares strings, so a result shown as 43 instead of 43.0 fails.
      expect(await calculator.abdomenOutputs()).toEqual(c.shows);
    });
  }

  // Nothing is touched before the reading, so the results must come from the presets at start-up,
  // without waiting for a first commit.
  test('the first display shows the lean mass and both results of the initial values', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await expect(calculator.abdomenTab).toHaveClass(/\bactive\b/);
    await expect(calculator.abdomen).toBeVisible();
    await expect(calculator.angio).toBeHidden();
    await expect(calculator.position('mobiletoggle_18')).toHaveText('Boer');
    await expect(calculator.position('mobiletoggle_19')).toHaveText('Uomo');
    await expect(calculator.field('altezza')).toHaveValue('180');
    await expect(calculator.field('peso')).toHaveValue('80');
    await expect(calculator.ratioBox).toHaveText('700');
    expect(await calculator.abdomenOutputs()).toEqual(['61.4', '159.2', '43.0']);
  });

  test('each control commits: switches, both fields by leaving and by the confirm key, slider, list', async ({
    page,
  }) => {
    const calculator = await CalculatorPage.open(page);
    // The steps build on each other, so their order is part of the expected figures. After the
    // first two the case is a woman under James; 170 cm then gives 85.6 - 148 × (80 / 170)² =
    // 52.8, and 70 kg gives 49.8. The last two leave the lean mass alone: ratio 600 gives 29.88 g,
    // and 29880 / 370 = 80.8 ml.
    const steps: [string, () => Promise<void>, [string, string, string]][] = [
      ['sex switch', () => calculator.setSex('Donna'), ['57.0', '147.8', '39.9']],
      ['formula switch', () => calculator.setFormula('James'), ['56.4', '146.2', '39.5']],
      ['height, confirmed', () => calculator.type('altezza', '170', 'enter'), ['52.8', '136.9', '37.0']],
      ['weight, left', () => calculator.type('peso', '70'), ['49.8', '129.1', '34.9']],
      ['slider', () => calculator.dragRatio(600), ['49.8', '110.7', '29.9']],
      ['list', () => calculator.choose('mdc', '370'), ['49.8', '80.8', '29.9']],
    ];
    for (const [what, act, shows] of steps) {
      await act();
      // The message names the step, since all of them share this one assertion.
      expect(await calculator.abdomenOutputs(), what).toEqual(shows);
    }
  });

  test('a field shows what it holds after its commit: the decimal mark as a point, non-numbers as empty', async ({
    page,
  }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.type('peso', '72,5');
    await expect(calculator.field('peso')).toHaveValue('72.5');
    // Ends in the letter o, not a zero. The whole text is refused instead of being cut to 17, and
    // the emptied field lets the placeholder appear.
    await calculator.type('altezza', '17o');
    await expect(calculator.field('altezza')).toHaveValue('');
    await expect(calculator.field('altezza')).toHaveAttribute('placeholder', 'altezza (cm)');
    // Restoring the height brings back numbers and proves the weight is still held as 72.5: 29.51
    // + 48.06 - 19.2 = 58.4. Held as 725 it would show 323.9.
    await calculator.type('altezza', '180');
    expect(await calculator.abdomenOutputs()).toEqual(['58.4', '151.4', '40.9']);
  });

  test('releasing the slider on the value it had commits nothing', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    // Only the difference from this count matters, so whatever start-up has already added does not
    // disturb the test.
    const before = await calculator.notifications();
    await calculator.dragRatio(650);
    // One move away and one back: two real changes, which leave the slider on the value it started
    // with.
    await calculator.dragRatio(700);
    expect(await calculator.notifications()).toBe(before + 2);
    const knob = calculator.ratio.locator('.range-knob-handle');
    // Presses and releases the handle without moving it. The value is the same afterwards, so the
    // count must stay at two more than before.
    await knob.tap();
    await expect(calculator.ratioBox).toHaveText('700');
    expect(await calculator.notifications()).toBe(before + 2);
    expect(await calculator.abdomenOutputs()).toEqual(['61.4', '159.2', '43.0']);
  });
});

test.describe('results follow typing', () => {
  test('each key of a weight recomputes while the field still has the focus and shows what was typed', async ({
    page,
  }) => {
    const calculator = await CalculatorPage.open(page);
    const weight = calculator.field('peso');
    // Empties the field without leaving it. No commit happens until the call after the loop, so
    // the figures in between come from typing alone.
    await calculator.startTyping('peso', '');
    await expect(calculator.figures('abdomen')).toHaveText(['NaN', 'NaN', 'NaN']);
    // Each row holds the key, the text then in the field, and the three results. After the first
    // key the weight is 7 kg: 2.85 + 48.06 - 19.2 = 31.7 kg of lean mass, computed like any
    // finished entry.
    const keys: [string, string, [string, string, string]][] = [
      ['7', '7', ['31.7', '82.2', '22.2']],
      ['2', '72', ['58.2', '150.9', '40.7']],
      // Read as a commit reads it: the decimal comma is the point, "72," is 72.
      [',', '72,', ['58.2', '150.9', '40.7']],
      ['5', '72,5', ['58.4', '151.4', '40.9']],
    ];
    for (const [key, shows, outputs] of keys) {
      await weight.press(key);
      // The text must stay as typed until the commit. If "72," were rewritten to "72" at once, the
      // next key would make it 725.
      await expect(weight).toHaveValue(shows);
      await expect(calculator.figures('abdomen'), `after ${shows}`).toHaveText(outputs);
      // press focuses the field by itself, so a recompute that took the focus away would go
      // unnoticed without this check.
      await expect(weight).toBeFocused();
    }
    // Leaving the field rewrites its text only; the results were already those of 72.5.
    await calculator.commit('peso');
    await expect(weight).toHaveValue('72.5');
    await expect(calculator.figures('abdomen')).toHaveText(['58.4', '151.4', '40.9']);
  });

  test('a height being typed, a key taken back, and a text that is no number', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    const height = calculator.field('altezza');
    await calculator.startTyping('altezza', '165');
    // Boer, male, 165 cm, 80 kg.
    await expect(calculator.figures('abdomen')).toHaveText(['57.4', '148.8', '40.2']);
    // Leaves 16 cm, which is computed like any other height: 32.56 + 4.27 - 19.2 = 17.6.
    await height.press('Backspace');
    await expect(calculator.output('massamagra')).toHaveText('17.6');
    await height.press('o');
    await expect(height).toHaveValue('16o');
    // "16o" must give NaN, not the 17.6 of its leading digits, so a mistyped height cannot pass
    // for a shorter one.
    await expect(calculator.figures('abdomen')).toHaveText(['NaN', 'NaN', 'NaN']);
    await height.press('Backspace');
    await height.press('0');
    await expect(height).toBeFocused();
    await expect(calculator.figures('abdomen')).toHaveText(['56.1', '145.4', '39.3']);
    // The confirm key finds 160 already computed, so text and figures both stay as they are.
    await calculator.commit('altezza', 'enter');
    await expect(height).toHaveValue('160');
    await expect(calculator.figures('abdomen')).toHaveText(['56.1', '145.4', '39.3']);
  });

  test('a scan time being typed recomputes volume and iodine key by key', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.showAngio();
    const scan = calculator.field('t_scansione');
    // For 2 s at the preset IDR 2.0 the flow is 2000 / 270 = 7.407, shown as 7.4. Volume is 7.4 ×
    // 2 = 14.8 ml, and iodine 14.8 × 0.27 = 3.996 g, shown as 4.0.
    await calculator.startTyping('t_scansione', '2');
    await expect(calculator.figures('angio')).toHaveText(['7.4', '14.8', '4.0']);
    await scan.press('0');
    await expect(calculator.figures('angio')).toHaveText(['7.4', '148.0', '40.0']);
    await expect(scan).toBeFocused();
    // Leaving the field commits a value the results already follow, so nothing may move.
    await calculator.commit('t_scansione');
    await expect(calculator.figures('angio')).toHaveText(['7.4', '148.0', '40.0']);
  });
});

test.describe('angio CT: worked examples through the screen', () => {
  test('the kV rule marks an IDR and recomputes at once', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.showAngio();
    // The preset is 120, so starting with 80 makes the first choice a real change. 70 to 90 mark
    // 1.2, 100 and 110 mark 1.6, and 120 to 140 mark 2.0; ending with 70 and 90 checks that the
    // mark also comes back down. The scan time stays at 5 s: for IDR 1.6 that is 5.9 × 5 = 29.5 ml
    // and 29.5 × 0.27 = 7.965 g, shown as 8.0.
    const rows: [string, IdrLabel, [string, string, string]][] = [
      ['80', 'IDR 1.2', ['4.4', '22.0', '5.9']],
      ['100', 'IDR 1.6', ['5.9', '29.5', '8.0']],
      ['110', 'IDR 1.6', ['5.9', '29.5', '8.0']],
      ['120', 'IDR 2.0', ['7.4', '37.0', '10.0']],
      ['130', 'IDR 2.0', ['7.4', '37.0', '10.0']],
      ['140', 'IDR 2.0', ['7.4', '37.0', '10.0']],
      ['70', 'IDR 1.2', ['4.4', '22.0', '5.9']],
      ['90', 'IDR 1.2', ['4.4', '22.0', '5.9']],
    ];
    for (const [kv, marked, shows] of rows) {
      await calculator.choose('kw', kv);
      await expect(calculator.markedIdr(), `${kv} kV`).toHaveText(marked);
      expect(await calculator.angioOutputs(), `${kv} kV`).toEqual(shows);
    }
  });

  // Flow is IDR × 1000 / concentration, to one decimal: 1200 / 350 = 3.43 shows 3.4, and 2000 /
  // 320 is exactly 6.25 and shows 6.3. The columns pair with CONCENTRATIONS by index, so both must
  // change together.
  const FLOWS: [IdrLabel, string[]][] = [
    ['IDR 1.2', ['4.4', '4.0', '3.8', '3.4', '3.2', '3.0']],
    ['IDR 1.6', ['5.9', '5.3', '5.0', '4.6', '4.3', '4.0']],
    ['IDR 2.0', ['7.4', '6.7', '6.3', '5.7', '5.4', '5.0']],
  ];
  // 270 has to come first, because the loop below takes the first entry as already selected.
  const CONCENTRATIONS = ['270', '300', '320', '350', '370', '400'];

  for (const [idr, flows] of FLOWS) {
    test(`flow rates of ${idr} over the concentrations`, async ({ page }) => {
      const calculator = await CalculatorPage.open(page);
      await calculator.showAngio();
      await calculator.tapIdr(idr);
      for (const [i, mdc] of CONCENTRATIONS.entries()) {
        // The list opens on 270, so the first flow is read without choosing anything.
        if (i > 0) await calculator.choose('mdc2', mdc);
        // The cast tells the compiler the index is in range, which holds only while every row has
        // as many flows as there are concentrations.
        await expect(calculator.output('flusso'), `${idr} at ${mdc}`).toHaveText(flows[i] as string);
      }
      // Going through the whole list must not have moved the mark.
      await expect(calculator.markedIdr()).toHaveText(idr);
    });
  }

  // Volume starts from the shown flow: 7.4 × 20 = 148.0, where the full 7.407 would give 148.1.
  // Iodine starts from the shown volume: 4.4 × 20 = 88.0 and 88.0 × 0.27 = 23.76, shown as 23.8.
  // An empty scan time counts as 0 and gives 0.0, unlike an empty weight, which gives NaN. A
  // negative time is multiplied through like any other number.
  const SCANS: { name: string; idr: IdrLabel; scan: string; shows: [string, string, string] }[] = [
    { name: 'volume from the shown flow rate', idr: 'IDR 2.0', scan: '20', shows: ['7.4', '148.0', '40.0'] },
    { name: 'iodine from the shown volume', idr: 'IDR 1.2', scan: '20', shows: ['4.4', '88.0', '23.8'] },
    { name: 'a fractional scan time', idr: 'IDR 2.0', scan: '12.5', shows: ['7.4', '92.5', '25.0'] },
    { name: 'a negative scan time', idr: 'IDR 2.0', scan: '-5', shows: ['7.4', '-37.0', '-10.0'] },
    { name: 'an empty scan time counts as 0', idr: 'IDR 2.0', scan: '', shows: ['7.4', '0.0', '0.0'] },
    {
      name: 'a scan time with a decimal comma',
      idr: 'IDR 2.0',
      scan: '12,5',
      shows: ['7.4', '92.5', '25.0'],
    },
  ];
  for (const c of SCANS) {
    test(`scan time: ${c.name}`, async ({ page }) => {
      const calculator = await CalculatorPage.open(page);
      await calculator.showAngio();
      await calculator.tapIdr(c.idr);
      await calculator.type('t_scansione', c.scan);
      expect(await calculator.angioOutputs()).toEqual(c.shows);
    });
  }

  test('the first display shows the flow of the marked IDR 2.0, and volume and iodine for 5 s', async ({
    page,
  }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.showAngio();
    // The selection is read from the element's value property; the visible text is covered by the
    // snapshot test further down.
    await expect(calculator.list('kw')).toHaveJSProperty('value', '120');
    await expect(calculator.markedIdr()).toHaveText('IDR 2.0');
    await expect(calculator.field('t_scansione')).toHaveValue('5');
    expect(await calculator.angioOutputs()).toEqual(['7.4', '37.0', '10.0']);
  });

  test('a scan time committed before any kV change uses that flow, never an empty one', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.showAngio();
    // No kV has been chosen yet, so the flow of the preset mark has to be there already: 7.4 × 10
    // = 74.0 ml.
    await calculator.type('t_scansione', '10');
    expect(await calculator.angioOutputs()).toEqual(['7.4', '74.0', '20.0']);
  });

  test('the kV rule and the choice override each other, the later one winning', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.showAngio();
    await calculator.choose('kw', '80');
    // 80 kV has just marked IDR 1.2; this later tap must win although the kV list still says 80.
    await calculator.tapIdr('IDR 2.0');
    await expect(calculator.markedIdr()).toHaveText('IDR 2.0');
    expect(await calculator.angioOutputs()).toEqual(['7.4', '37.0', '10.0']);
    // Runs the page's timers 200 ms forward, so that a delayed effect of the earlier kV choice,
    // which would put IDR 1.2 back, has its chance to show.
    await page.clock.runFor(200);
    expect(await calculator.angioOutputs()).toEqual(['7.4', '37.0', '10.0']);
    // 90 falls under the same IDR as 80 but is a different list value, so the choice is a change
    // and the rule applies again, over the tap.
    await calculator.choose('kw', '90');
    await expect(calculator.markedIdr()).toHaveText('IDR 1.2');
    expect(await calculator.angioOutputs()).toEqual(['4.4', '22.0', '5.9']);
  });

  test('committing the concentration keeps the chosen IDR', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.showAngio();
    await calculator.tapIdr('IDR 1.6');
    // Only the flow may follow: 1600 / 320 = 5.0, then 25.0 ml and 8.0 g. If the kV rule ran again
    // here, the preset 120 kV would move the mark to IDR 2.0.
    await calculator.choose('mdc2', '320');
    await expect(calculator.markedIdr()).toHaveText('IDR 1.6');
    expect(await calculator.angioOutputs()).toEqual(['5.0', '25.0', '8.0']);
  });

  test('choosing again the option that the kV rule moved the mark from marks it and recomputes', async ({
    page,
  }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.showAngio();
    await calculator.tapIdr('IDR 1.6');
    // Moves the mark to IDR 2.0 without a tap, so the last tapped option and the marked one now
    // differ.
    await calculator.choose('kw', '130');
    await expect(calculator.markedIdr()).toHaveText('IDR 2.0');
    expect(await calculator.angioOutputs()).toEqual(['7.4', '37.0', '10.0']);
    // IDR 1.6 was also the last option tapped. A group that compared with the last tap instead of
    // the current mark would take this for no change and keep 7.4.
    await calculator.tapIdr('IDR 1.6');
    await expect(calculator.markedIdr()).toHaveText('IDR 1.6');
    expect(await calculator.angioOutputs()).toEqual(['5.9', '29.5', '8.0']);
  });
});

test.describe('tabs', () => {
  test('switching tabs keeps every value and output, and recomputes nothing', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.showAngio();
    expect(await calculator.angioOutputs()).toEqual(['7.4', '37.0', '10.0']);
    await calculator.showAbdomen();
    expect(await calculator.abdomenOutputs()).toEqual(['61.4', '159.2', '43.0']);

    // Moves the values of both tabs away from their presets, so that a tab falling back to its
    // starting state would show.
    await calculator.setFormula('James');
    await calculator.type('peso', '65');
    await calculator.choose('mdc', '350');
    const abdomen = await calculator.abdomenOutputs();
    await calculator.showAngio();
    await calculator.choose('kw', '100');
    await calculator.type('t_scansione', '18');
    const angio = await calculator.angioOutputs();
    // 100 kV marks IDR 1.6, so 18 s give 5.9 × 18 = 106.2 ml and 106.2 × 0.27 = 28.67 g.
    expect(angio).toEqual(['5.9', '106.2', '28.7']);
    // Taken after the last change of a value. The rounds below only switch tabs, so the count must
    // come out the same; equal figures alone would not reveal a needless recompute.
    const reports = await calculator.notifications();

    for (let i = 0; i < 3; i++) {
      await calculator.showAbdomen();
      await expect(calculator.angioTab).not.toHaveClass(/\bactive\b/);
      expect(await calculator.abdomenOutputs()).toEqual(abdomen);
      await calculator.showAngio();
      await expect(calculator.abdomenTab).not.toHaveClass(/\bactive\b/);
      expect(await calculator.angioOutputs()).toEqual(angio);
    }
    expect(await calculator.notifications()).toBe(reports);
    await expect(calculator.field('t_scansione')).toHaveValue('18');
    await expect(calculator.list('kw')).toHaveJSProperty('value', '100');
    await expect(calculator.markedIdr()).toHaveText('IDR 1.6');
    await calculator.showAbdomen();
    await expect(calculator.position('mobiletoggle_18')).toHaveText('James');
    await expect(calculator.field('peso')).toHaveValue('65');
    await expect(calculator.list('mdc')).toHaveJSProperty('value', '350');
  });

  test('tapping the tab already shown changes nothing', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.type('peso', '90');
    // Keeps the markup of the whole screen: if the strings match after two taps, no class,
    // attribute or text has changed.
    const before = await calculator.screen.innerHTML();
    await calculator.abdomenTab.tap();
    await calculator.abdomenTab.tap();
    expect(await calculator.screen.innerHTML()).toBe(before);
    await calculator.showAngio();
    await calculator.angioTab.tap();
    await expect(calculator.angio).toBeVisible();
    await expect(calculator.abdomen).toBeHidden();
    await expect(calculator.angioTab).toHaveClass(/\bactive\b/);
  });

  test('the tab marked active is drawn white with dark blue text, the other clear and half opaque', async ({
    page,
  }) => {
    const calculator = await CalculatorPage.open(page);
    // The inner function runs in the browser and can hand back only plain data, so the three style
    // values are copied into an object.
    const look = (tab: typeof calculator.abdomenTab) =>
      tab.evaluate((el) => {
        const s = getComputedStyle(el);
        return { background: s.backgroundColor, color: s.color, opacity: s.opacity };
      });
    const active = { background: 'rgb(255, 255, 255)', color: 'rgb(10, 42, 92)', opacity: '1' };
    const other = { background: 'rgba(0, 0, 0, 0)', color: 'rgb(255, 255, 255)', opacity: '0.5' };
    expect(await look(calculator.abdomenTab)).toEqual(active);
    expect(await look(calculator.angioTab)).toEqual(other);
    // After the switch the two looks must have changed places exactly, with neither tab keeping
    // part of its former style.
    await calculator.showAngio();
    expect(await look(calculator.angioTab)).toEqual(active);
    expect(await look(calculator.abdomenTab)).toEqual(other);
  });
});

test.describe('what the screen shows', () => {
  // Each result is one stop, caption, figure and unit read together.
  test('the abdomen tab: every text, unit and control in screen order', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    // Matched in order against the accessibility tree, so a caption that is visible but not tied
    // to its control fails. A list is a button whose name ends in the chosen value, here 270.
    await expect(calculator.abdomen).toMatchAriaSnapshot(`
      - tabpanel "TC ADDOME":
        - radiogroup "FORMULA":
          - radio "James"
          - radio "Boer" [checked]
        - radiogroup "GENERE":
          - radio "Donna"
          - radio "Uomo" [checked]
        - textbox "ALTEZZA (cm)":
          - /placeholder: altezza (cm)
          - text: "180"
        - textbox "PESO (kg)":
          - /placeholder: peso (kg)
          - text: "80"
        - status "MASSA MAGRA CALCOLATA 61.4 kg": "61.4"
        - text: RAPPORTO (mg Iodio/kg massa magra)
        - slider "RAPPORTO (mg Iodio/kg massa magra)"
        - text: CONCENTRAZIONE MDC (mgI/ml)
        - button "CONCENTRAZIONE MDC (mgI/ml), 270"
        - heading "RISULTATO" [level=2]
        - status "Volume MDC 159.2 ml": "159.2"
        - status "Quantità di iodio 43.0 g Iodio": "43.0"
        - button "Copia"
        - textbox "eGFR (ml/min/1.73 m²)":
          - /placeholder: facoltativo
        - paragraph: Il risultato ottenuto deve essere interpretato da un professionista sanitario considerando tutti i criteri clinici per ottenere una corretta diagnosi
        - paragraph:
          - strong: Kalvio non è da considerarsi un medical device
    `);
  });

  test('the angio tab: every text, unit and control in screen order', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.showAngio();
    // The flow stands before the scan time, and volume and iodine after it, which is also the
    // order in which they are computed.
    await expect(calculator.angio).toMatchAriaSnapshot(`
      - tabpanel "ANGIO TC":
        - text: kV
        - button "kV, 120"
        - text: IODINE DELIVERY RATE (gI/s)
        - radiogroup "IODINE DELIVERY RATE (gI/s)":
          - radio "IDR 1.2"
          - radio "IDR 1.6"
          - radio "IDR 2.0" [checked]
        - text: CONCENTRAZIONE MDC (mgI/ml)
        - button "CONCENTRAZIONE MDC (mgI/ml), 270"
        - heading "RISULTATO" [level=2]
        - status "Flusso MDC 7.4 ml/s": "7.4"
        - textbox "TEMPO DI SCANSIONE (s)*": "5"
        - paragraph: "* Il tempo di scansione è comprensivo del ritardo diagnostico"
        - heading "RISULTATO" [level=2]
        - status "Volume MDC 37.0 ml": "37.0"
        - status "Quantità di iodio 10.0 g Iodio": "10.0"
        - button "Copia"
        - textbox "eGFR (ml/min/1.73 m²)":
          - /placeholder: facoltativo
        - paragraph: Il risultato ottenuto deve essere interpretato da un professionista sanitario considerando tutti i criteri clinici per ottenere una corretta diagnosi
        - paragraph:
          - strong: Kalvio non è da considerarsi un medical device
    `);
    // Accepts a missing placeholder as well as an empty one; both leave the field without a hint.
    expect((await calculator.field('t_scansione').getAttribute('placeholder')) ?? '').toBe('');
    await expect(page.locator('#fegato_mobilelabel_105')).toHaveCSS('font-style', 'italic');
  });

  test('both disclaimers read the same, the second paragraph in bold', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    const abdomen = page.locator('#fegato_disclaimer_fegato');
    const angio = page.locator('#fegato_disclaimer_angio');
    // textContent also reads elements that are not displayed, so the text stays comparable after
    // its tab is hidden.
    const text = await abdomen.textContent();
    await calculator.showAngio();
    expect(await angio.textContent()).toBe(text);
    await expect(angio.locator('strong')).toHaveCSS('font-weight', '700');
    await expect(angio).toHaveCSS('text-align', 'center');
  });

  test('the logo above the tab bar is fully transparent and only takes up room', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    const image = page.locator('#fegato_mobileimage_2');
    // An opacity of 0 keeps the element's place in the layout, which hiding it through display
    // would give up.
    await expect(image).toHaveCSS('opacity', '0');
    // The picture may still be loading when the screen is ready: wait until it has.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // boundingBox gives null for an element that is not visible. box?.height is then undefined and
    // fails the first check, so the fallback to 0 in the second cannot hide a missing picture.
    const box = await image.boundingBox();
    const bar = await page.locator('#fegato_mobilegrid_3').boundingBox();
    expect(box?.height).toBeGreaterThan(0);
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
    await expect(calculator.abdomenTab).toBeInViewport();
  });

  test('the marked IDR option is light cyan with dark blue text, the others dark blue, each a third wide', async ({
    page,
  }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.showAngio();
    // The options come in document order, 1.2, 1.6, 2.0, so the marked one is last in the expected
    // colours.
    const looks = await page.locator('#fegato_idr [role="radio"]').evaluateAll((pills) =>
      pills.map((pill) => {
        const s = getComputedStyle(pill);
        return { background: s.backgroundColor, color: s.color, width: pill.getBoundingClientRect().width };
      }),
    );
    const group = (await page.locator('#fegato_idr').boundingBox())?.width ?? 0;
    const cyan = { background: 'rgb(142, 230, 245)', color: 'rgb(10, 42, 92)' };
    const dark = { background: 'rgb(10, 42, 92)', color: 'rgb(255, 255, 255)' };
    expect(looks.map(({ background, color }) => ({ background, color }))).toEqual([dark, dark, cyan]);
    // Allows each option up to 12 pixels less than a third: in a group 360 wide, each must be
    // wider than 108.
    for (const { width } of looks) expect(width).toBeGreaterThan(group / 3 - 12);
    await calculator.tapIdr('IDR 1.2');
    // Checks both sides of the move: the tapped option gains the light colour and the former one
    // loses it.
    await expect(calculator.pill('IDR 1.2')).toHaveCSS('background-color', cyan.background);
    await expect(calculator.pill('IDR 2.0')).toHaveCSS('background-color', dark.background);
  });
});
