/*
 * Checks the calculator against figures worked out in advance: both tabs at the start, each
 * control's effect, the recalculation deferred by 200 ms after an IDR choice, the reports to
 * onChange, and odd input. Most tests go through setup(), which starts a calculator on manual
 * timers and collects each reported form. Commits and presses show in the form at once, while the
 * pair queued by a choice runs only when a test advances the timers. Results are compared as the
 * displayed texts, so rounding is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../platform/timers';
import { type CalculatorEvent, createCalculator } from './calculator';
import type { CalculatorForm, Formula, IdrOption, Sex, TextField } from './form';

/**
 * One step may hold several fields; apply() commits them in the order they are written, so the key
 * order within a step matters.
 */
type Step = Partial<Record<TextField, string>> & {
  formula?: Formula;
  sex?: Sex;
  /** Picking an option on screen: its own reaction, then the group's change. */
  pick?: IdrOption;
};

const IDR_1_2: IdrOption = 'IDR 1.2';
const IDR_1_6: IdrOption = 'IDR 1.6';
const IDR_2_0: IdrOption = 'IDR 2.0';

/**
 * The calculator comes back already started, so changes[0] is the start report and the report
 * counts in the tests include it.
 */
function setup() {
  const timers = new ManualTimers();
  const changes: Readonly<CalculatorForm>[] = [];
  const calc = createCalculator({ timers, onChange: (form) => changes.push(form) });
  calc.start();
  const commit = (field: TextField, value: string) => calc.dispatch({ type: 'commit', field, value });
  // The press recomputes the angio results at once; the choose moves the mark and queues the two
  // deferred runs. The order matches a real selection.
  const pick = (option: IdrOption) => {
    calc.dispatch({ type: 'press', option });
    calc.dispatch({ type: 'choose', option });
  };
  /** Commits in the order given, as a user would one control after another. */
  const apply = (steps: readonly Step[]) => {
    for (const step of steps) {
      // Object.entries yields these keys in the order written, so { tubeVoltage: '80', pick:
      // IDR_2_0 } commits the voltage before the pick and ends on IDR 2.0.
      for (const [key, value] of Object.entries(step)) {
        if (key === 'formula') calc.dispatch({ type: 'commit', field: 'formula', value: value as Formula });
        else if (key === 'sex') calc.dispatch({ type: 'commit', field: 'sex', value: value as Sex });
        else if (key === 'pick') pick(value as IdrOption);
        else commit(key as TextField, value as string);
      }
    }
  };
  return { calc, timers, changes, commit, pick, apply };
}

/**
 * The order here is lean mass, volume, iodine, although the volume is computed from the iodine.
 * The expected triples below follow it.
 */
const abdomen = (f: Readonly<CalculatorForm>) => [f.leanMass, f.volume, f.iodine];
/**
 * Flow rate, volume, iodine: each one is computed from the text of the one before it.
 */
const angio = (f: Readonly<CalculatorForm>) => [f.flow, f.angioVolume, f.angioIodine];

describe('start', () => {
  // The angio figures follow from IDR 2.0 at concentration 270: 2000 / 270 = 7.407 shows as 7.4,
  // 7.4 × 5 = 37.0, and 37.0 × 270 / 1000 = 9.99 shows as 10.0.
  it('shows the results of both tabs for the initial values, in one report', () => {
    const { calc, changes } = setup();
    expect(abdomen(calc.form)).toEqual(['61.4', '159.2', '43.0']);
    // The flow of the marked IDR 2.0, so a scan time typed before any kV change is no 0.0 ml.
    expect(angio(calc.form)).toEqual(['7.4', '37.0', '10.0']);
    expect(calc.form).toMatchObject({
      idrChoice: IDR_2_0,
      activeIdrOption: IDR_2_0,
      idr: 2,
      tubeVoltage: '120',
      scanTime: '5',
    });
    expect(changes).toHaveLength(1);
  });

  // Built without setup(), which would already have called start(). Lean mass and flow rate begin
  // blank, the other results as a dash.
  it('before it, nothing is computed', () => {
    const calc = createCalculator({ timers: new ManualTimers() });
    expect(abdomen(calc.form)).toEqual(['', '-', '-']);
    expect(angio(calc.form)).toEqual(['', '-', '-']);
  });

  // Changes one calculator and then creates new ones, which would show the changed figures if the
  // initial form were shared between them.
  it('starts every calculator from the initial values', () => {
    const first = setup();
    first.apply([{ weight: '55', tubeVoltage: '80' }]);
    expect(abdomen(setup().calc.form)).toEqual(['61.4', '159.2', '43.0']);
    expect(angio(setup().calc.form)).toEqual(['7.4', '37.0', '10.0']);
  });
});

describe('abdomen CT', () => {
  // Each row applies its steps to a fresh calculator and expects lean mass, volume and iodine.
  // James, male: 1.1 × 80 − 128 × 80² / 180² = 62.7, then 62.7 × 700 / 1000 = 43.89, shown as
  // 43.9, and 43.89 / 270 × 1000 = 162.6. With height 0 the James division gives Infinity, or NaN
  // when the weight is 0 too, and the later results carry that on as text.
  it.each<[string, Step[], [string, string, string]]>([
    // The volume comes from the full iodine 42.98 g, not from the shown 43.0 (that would give 159.3).
    ['initial values, committed again', [{ weight: '80' }], ['61.4', '159.2', '43.0']],
    ['Boer, male', [{ formula: 'boer', sex: 'male' }], ['61.4', '159.2', '43.0']],
    ['Boer, female', [{ formula: 'boer', sex: 'female' }], ['57.0', '147.8', '39.9']],
    ['James, male', [{ formula: 'james', sex: 'male' }], ['62.7', '162.6', '43.9']],
    ['James, female', [{ formula: 'james', sex: 'female' }], ['56.4', '146.2', '39.5']],
    // 43.235 lies just below the half; the full lean mass would give 112.1 and 30.3.
    ['lean mass read back from its text', [{ height: '150', weight: '55' }], ['43.2', '112.0', '30.2']],
    [
      'an exact half of a volume goes up',
      [{ height: '150', weight: '47', ratio: '650', concentration: '320' }],
      ['40.0', '81.3', '26.0'],
    ],
    [
      'an exact half of an iodine mass goes up',
      [{ height: '150', weight: '48', ratio: '625', concentration: '270' }],
      ['40.4', '93.5', '25.3'],
    ],
    ['ratio 600', [{ ratio: '600' }], ['61.4', '136.4', '36.8']],
    ['ratio 650', [{ ratio: '650' }], ['61.4', '147.8', '39.9']],
    ['ratio 750', [{ ratio: '750' }], ['61.4', '170.6', '46.0']],
    ['concentration 300', [{ concentration: '300' }], ['61.4', '143.3', '43.0']],
    ['concentration 320', [{ concentration: '320' }], ['61.4', '134.3', '43.0']],
    ['concentration 350', [{ concentration: '350' }], ['61.4', '122.8', '43.0']],
    ['concentration 370', [{ concentration: '370' }], ['61.4', '116.2', '43.0']],
    ['concentration 400', [{ concentration: '400' }], ['61.4', '107.4', '43.0']],
    ['empty weight', [{ weight: '' }], ['NaN', 'NaN', 'NaN']],
    ['empty height', [{ height: '' }], ['NaN', 'NaN', 'NaN']],
    ['empty ratio keeps the lean mass', [{ ratio: '' }], ['61.4', 'NaN', 'NaN']],
    ['James, male, height 0', [{ formula: 'james', height: '0' }], ['-Infinity', '-Infinity', '-Infinity']],
    [
      'James, male, height and weight 0',
      [{ formula: 'james', height: '0', weight: '0' }],
      ['NaN', 'NaN', 'NaN'],
    ],
    [
      'James, female, height and weight 0',
      [{ formula: 'james', sex: 'female', height: '0', weight: '0' }],
      ['NaN', 'NaN', 'NaN'],
    ],
    ['Boer, male, height 0 is an ordinary number', [{ height: '0' }], ['13.4', '34.7', '9.4']],
    [
      'a negative lean mass is shown and used',
      [{ sex: 'female', height: '50', weight: '10' }],
      ['-22.1', '-57.3', '-15.5'],
    ],
    ['a weight in exponent form', [{ weight: '1e2' }], ['69.6', '180.4', '48.7']],
  ])('%s', (_name, steps, expected) => {
    // No timers are advanced: the abdomen results must be there as soon as the commit returns.
    const { calc, apply } = setup();
    apply(steps);
    expect(abdomen(calc.form)).toEqual(expected);
  });

  it('recomputes only what each control feeds', () => {
    const { calc, commit } = setup();
    commit('weight', '55'); // lean mass and results
    expect(abdomen(calc.form)).toEqual(['51.2', '132.7', '35.8']);
    // Ratio and concentration leave the lean mass alone and read it back from its text.
    commit('ratio', '600');
    // This figure shows that the rounded text is used: 51.2 × 600 / 1000 = 30.72 gives 113.8,
    // while the full lean mass 51.245 would give 113.9.
    expect(abdomen(calc.form)).toEqual(['51.2', '113.8', '30.7']);
    commit('concentration', '400');
    expect(abdomen(calc.form)).toEqual(['51.2', '76.8', '30.7']);
  });

  // The weight is changed first so that the figures differ from the initial ones; a reset to the
  // start values would then be noticed too.
  it('is untouched by everything on the angio tab', () => {
    const { calc, commit, pick, timers } = setup();
    commit('weight', '72.5');
    const before = abdomen(calc.form);
    commit('tubeVoltage', '80');
    commit('angioConcentration', '400');
    commit('scanTime', '30');
    pick(IDR_1_6);
    // Lets the pair queued by the pick run as well, so that the deferred path is covered along
    // with the immediate one.
    timers.runAll();
    expect(abdomen(calc.form)).toEqual(before);
  });
});

describe('angio CT', () => {
  // Concentration and scan time keep their initial 270 and 5. For IDR 1.6: 1600 / 270 shows as
  // 5.9, 5.9 × 5 = 29.5, and 29.5 × 270 / 1000 = 7.965 shows as 8.0.
  it.each<[string, IdrOption, [string, string, string]]>([
    ['70', IDR_1_2, ['4.4', '22.0', '5.9']],
    ['80', IDR_1_2, ['4.4', '22.0', '5.9']],
    ['90', IDR_1_2, ['4.4', '22.0', '5.9']],
    ['100', IDR_1_6, ['5.9', '29.5', '8.0']],
    ['110', IDR_1_6, ['5.9', '29.5', '8.0']],
    ['120', IDR_2_0, ['7.4', '37.0', '10.0']],
    ['130', IDR_2_0, ['7.4', '37.0', '10.0']],
    ['140', IDR_2_0, ['7.4', '37.0', '10.0']],
  ])('kV %s marks %s and computes at once', (kw, mark, expected) => {
    const { calc, commit, timers } = setup();
    commit('tubeVoltage', kw);
    expect(calc.form.activeIdrOption).toBe(mark);
    // A voltage moves the mark but leaves the recorded choice alone; the two are separate fields
    // and may differ.
    expect(calc.form.idrChoice).toBe(IDR_2_0);
    expect(angio(calc.form)).toEqual(expected);
    // A voltage commit does all its work at once and queues nothing, unlike a choice.
    expect(timers.size).toBe(0);
  });

  // IDR 1.2 holds below 99 and IDR 1.6 from 100 up to but not including 119; whatever fits neither
  // band gets IDR 2.0. So 118.9 and 119 fall on different sides.
  it.each<[string, IdrOption]>([
    ['99', IDR_2_0], // between the two bands
    ['99.5', IDR_2_0],
    ['119', IDR_2_0],
    ['118.9', IDR_1_6],
    ['0x64', IDR_1_6], // read as the whole text, so hex counts: 100
    ['', IDR_1_2], // blank reads as 0
    ['abc', IDR_2_0], // NaN fails every comparison
    ['100abc', IDR_2_0],
  ])('the kV rule on the unusual voltage text %j marks %s', (kw, mark) => {
    const { calc, commit } = setup();
    commit('tubeVoltage', kw);
    expect(calc.form.activeIdrOption).toBe(mark);
  });

  // Filled while the describe block is being set up, because it.each needs its rows before any
  // test runs.
  const FLOWS: [IdrOption, string, string][] = [];
  // One row per IDR, one column per concentration in the order of the list below. IDR 1.6 at 320
  // gives 1600 / 320 = 5.0.
  const table: [IdrOption, string[]][] = [
    [IDR_1_2, ['4.4', '4.0', '3.8', '3.4', '3.2', '3.0']],
    [IDR_1_6, ['5.9', '5.3', '5.0', '4.6', '4.3', '4.0']],
    [IDR_2_0, ['7.4', '6.7', '6.3', '5.7', '5.4', '5.0']],
  ];
  for (const [option, flows] of table) {
    ['270', '300', '320', '350', '370', '400'].forEach((c, i) => {
      // A row too short would expect an empty text here and so fail its test rather than pass
      // unnoticed.
      FLOWS.push([option, c, flows[i] ?? '']);
    });
  }

  it.each(FLOWS)(
    '%s at concentration %s gives the flow rate %s, however the IDR was set',
    (option, c, flow) => {
      // One voltage from each band, so that the mark can be set without touching the option
      // itself.
      const kwFor: Record<IdrOption, string> = { 'IDR 1.2': '80', 'IDR 1.6': '100', 'IDR 2.0': '120' };
      const byKw = setup();
      // The concentration is committed after the voltage, so its own recalculation has to start
      // from the mark the voltage left.
      byKw.apply([{ tubeVoltage: kwFor[option], angioConcentration: c }]);
      expect(byKw.calc.form.flow).toBe(flow);

      const byPress = setup();
      byPress.apply([{ angioConcentration: c, pick: option }]);
      expect(byPress.calc.form.flow).toBe(flow); // the option's own reaction, at once
      byPress.timers.advance(200);
      expect(byPress.calc.form.flow).toBe(flow); // and again from the group's change
    },
  );

  // Covers the chain from flow rate to volume to iodine, and which of several changes has the last
  // word. For IDR 1.6 and concentration 320: 1600 / 320 = 5.0, 5.0 × 5 = 25.0, 25.0 × 320 / 1000 =
  // 8.0.
  it.each<[string, Step[], [string, string, string]]>([
    // 7.4 × 20, not the full 7.407… × 20 = 148.1; then (148.0 × 270) / 1000 = 39.96.
    ['volume from the shown flow rate', [{ tubeVoltage: '120', scanTime: '20' }], ['7.4', '148.0', '40.0']],
    // (88.0 × 270) / 1000 = 23.76.
    ['iodine from the shown volume', [{ tubeVoltage: '80', scanTime: '20' }], ['4.4', '88.0', '23.8']],
    ['fractional scan time', [{ tubeVoltage: '120', scanTime: '12.5' }], ['7.4', '92.5', '25.0']],
    ['negative scan time', [{ tubeVoltage: '120', scanTime: '-5' }], ['7.4', '-37.0', '-10.0']],
    ['empty scan time counts as 0', [{ tubeVoltage: '120', scanTime: '' }], ['7.4', '0.0', '0.0']],
    ['scan time before any other angio change', [{ scanTime: '10' }], ['7.4', '74.0', '20.0']],
    ['empty concentration', [{ tubeVoltage: '120', angioConcentration: '' }], ['NaN', 'NaN', 'NaN']],
    ['exponent-form scan time', [{ tubeVoltage: '120', scanTime: '1e1' }], ['7.4', '74.0', '20.0']],
    ['kV 80 then IDR 2.0', [{ tubeVoltage: '80', pick: IDR_2_0 }], ['7.4', '37.0', '10.0']],
    [
      'kV 80, IDR 2.0, then kV 90',
      [{ tubeVoltage: '80', pick: IDR_2_0 }, { tubeVoltage: '90' }],
      ['4.4', '22.0', '5.9'],
    ],
    [
      'IDR 1.6 then concentration 320',
      [{ pick: IDR_1_6 }, { angioConcentration: '320' }],
      ['5.0', '25.0', '8.0'],
    ],
  ])('%s', (_name, steps, expected) => {
    const { calc, apply, timers } = setup();
    apply(steps);
    expect(angio(calc.form)).toEqual(expected);
    timers.runAll(); // the deferred pair, where there is one, must agree
    expect(angio(calc.form)).toEqual(expected);
  });

  it('a committed voltage overrides the choice, and the choice again the voltage', () => {
    const { calc, apply, timers } = setup();
    apply([{ tubeVoltage: '80' }, { pick: IDR_2_0 }]);
    // Empties the queue before the next voltage, so that what follows comes from the commits
    // alone.
    timers.runAll();
    expect([calc.form.idrChoice, calc.form.activeIdrOption]).toEqual([IDR_2_0, IDR_2_0]);
    apply([{ tubeVoltage: '90' }]);
    expect([calc.form.idrChoice, calc.form.activeIdrOption]).toEqual([IDR_2_0, IDR_1_2]);
    // Committing the concentration or scan time keeps whichever option is marked.
    apply([{ angioConcentration: '300', scanTime: '10' }]);
    expect(calc.form.activeIdrOption).toBe(IDR_1_2);
    // The mark is on IDR 1.2, not on the recorded choice: 1200 / 300 = 4.0, 4.0 × 10 = 40.0, 40.0
    // × 300 / 1000 = 12.0.
    expect(angio(calc.form)).toEqual(['4.0', '40.0', '12.0']);
  });

  it('choosing again the option the voltage moved the mark from marks it and recomputes', () => {
    const { calc, apply, timers } = setup();
    apply([{ tubeVoltage: '100' }]); // choice still IDR 2.0, mark IDR 1.6
    expect([calc.form.idrChoice, calc.form.activeIdrOption]).toEqual([IDR_2_0, IDR_1_6]);
    // The recorded choice is already IDR 2.0, so code that skipped a choice equal to the current
    // one would leave the mark on IDR 1.6.
    apply([{ pick: IDR_2_0 }]);
    expect(calc.form.activeIdrOption).toBe(IDR_2_0);
    expect(angio(calc.form)).toEqual(['7.4', '37.0', '10.0']);
    timers.runAll();
    expect(calc.form.idr).toBe(2);
    expect(angio(calc.form)).toEqual(['7.4', '37.0', '10.0']);
  });

  // After this the flow rate belongs to IDR 1.2 while the mark still shows IDR 2.0. It is the
  // choose event that brings mark and number back together.
  it('a press alone sets the number idr and recomputes without reading or moving the mark', () => {
    const { calc } = setup();
    calc.dispatch({ type: 'press', option: IDR_1_2 });
    expect(calc.form.idr).toBe(1.2);
    expect(calc.form.activeIdrOption).toBe(IDR_2_0);
    expect(angio(calc.form)).toEqual(['4.4', '22.0', '5.9']);
  });
});

describe('the deferred recalculation after an IDR choice', () => {
  it('runs 200 ms later, flow rate first, then volume and iodine', () => {
    const { calc, commit, changes, timers } = setup();
    commit('tubeVoltage', '80'); // 4.4, 22.0, 5.9 with the mark on IDR 1.2
    // Sent without a press, so that any change in the results can come only from the deferred
    // pair.
    calc.dispatch({ type: 'choose', option: IDR_1_6 });
    expect([calc.form.idrChoice, calc.form.activeIdrOption]).toEqual([IDR_1_6, IDR_1_6]);
    expect(angio(calc.form)).toEqual(['4.4', '22.0', '5.9']);
    // Stops one millisecond short of the delay; the single millisecond below then has to set off
    // both runs.
    timers.advance(199);
    expect(angio(calc.form)).toEqual(['4.4', '22.0', '5.9']);
    const seen = changes.length;
    timers.advance(1);
    // The first report shows the new flow rate beside the old volume and iodine, so a listener
    // does see this mixed state; the second completes it with 5.9 × 5 = 29.5.
    expect(changes.slice(seen).map(angio)).toEqual([
      ['5.9', '22.0', '5.9'],
      ['5.9', '29.5', '8.0'],
    ]);
    expect(calc.form.idr).toBe(1.6);
    expect(timers.size).toBe(0);
  });

  it('reads the form as it is when each timer fires', () => {
    const { calc, commit, pick, changes, timers } = setup();
    pick(IDR_1_6); // the press computes 5.9 at once
    timers.advance(50);
    commit('tubeVoltage', '80'); // moves the mark to IDR 1.2 before the pair fires
    commit('angioConcentration', '400');
    commit('scanTime', '20');
    // IDR 1.2 at concentration 400: 1200 / 400 = 3.0, 3.0 × 20 = 60.0, 60.0 × 400 / 1000 = 24.0.
    expect(angio(calc.form)).toEqual(['3.0', '60.0', '24.0']);
    const seen = changes.length;
    // Had the pair kept the option it was queued for, the flow rate would now be 1600 / 400 = 4.0.
    // Both runs report even though they change no result.
    timers.advance(150);
    // The flow rate follows the mark now shown, and the concentration and scan time committed since.
    expect(changes.slice(seen).map(angio)).toEqual([
      ['3.0', '60.0', '24.0'],
      ['3.0', '60.0', '24.0'],
    ]);
    expect(calc.form.idr).toBe(1.2);
  });

  // The first pair is due at 200 ms and the second at 300 ms, counted from the first choice.
  it('two choices within 200 ms give two pairs of runs, neither cancelled nor merged', () => {
    const { calc, changes, timers } = setup();
    calc.dispatch({ type: 'choose', option: IDR_1_2 });
    timers.advance(100);
    calc.dispatch({ type: 'choose', option: IDR_1_6 });
    expect(timers.size).toBe(4);
    const seen = changes.length;
    timers.advance(100); // the first pair reads the later choice, already marked
    expect(changes.slice(seen).map(angio)).toEqual([
      ['5.9', '37.0', '10.0'],
      ['5.9', '29.5', '8.0'],
    ]);
    calc.dispatch({ type: 'commit', field: 'angioConcentration', value: '400' });
    timers.advance(99);
    expect(angio(calc.form)).toEqual(['4.0', '20.0', '8.0']);
    timers.advance(1);
    // Two reports from the first pair, one from the commit and two from the second pair.
    expect(changes.length - seen).toBe(5);
    expect(angio(calc.form)).toEqual(['4.0', '20.0', '8.0']);
    expect(timers.size).toBe(0);
  });

  it('the pair of a choice fires after the pair of an earlier choice at the same moment', () => {
    // Both choices in one moment: four equal-delay timers fire in start order, flow, angio, flow, angio.
    const { calc, changes, timers } = setup();
    calc.dispatch({ type: 'press', option: IDR_1_2 }); // 4.4 at once
    calc.dispatch({ type: 'choose', option: IDR_1_2 });
    calc.dispatch({ type: 'commit', field: 'scanTime', value: '20' });
    calc.dispatch({ type: 'choose', option: IDR_2_0 }); // marked, computed only by the pair
    // The scan time was applied to the standing flow rate, 4.4 × 20 = 88.0, and the later choice
    // has not changed any result yet.
    expect(angio(calc.form)).toEqual(['4.4', '88.0', '23.8']);
    const seen = changes.length;
    timers.advance(200);
    // The mark is already on IDR 2.0 when the first pair runs, so that pair brings all the new
    // figures; the second pair repeats them and is still reported.
    expect(changes.slice(seen).map(angio)).toEqual([
      ['7.4', '88.0', '23.8'],
      ['7.4', '148.0', '40.0'],
      ['7.4', '148.0', '40.0'],
      ['7.4', '148.0', '40.0'],
    ]);
  });
});

describe('onChange', () => {
  it('is called once per reaction and once per deferred operation, with a form that never changes later', () => {
    const { calc, changes, timers, commit, pick } = setup();
    commit('weight', '70');
    commit('tubeVoltage', '80');
    pick(IDR_1_6);
    // The start, the two commits, and the press and choose of the pick. The queued pair adds two
    // more below.
    expect(changes).toHaveLength(1 + 2 + 2);
    timers.runAll();
    expect(changes).toHaveLength(7);
    // The report of the weight commit, index 0 being the start. Its voltage must still read 120
    // although 80 was committed afterwards.
    const snapshot = changes[1];
    expect(snapshot?.weight).toBe('70');
    expect(snapshot?.tubeVoltage).toBe('120');
    expect(Object.isFrozen(snapshot)).toBe(true);
    // The same object, not merely an equal one: the current form is the one last handed to
    // onChange.
    expect(calc.form).toBe(changes.at(-1));
  });

  // Each of the four calls adds one report to that of the start, and the figures stay as they were
  // because the form was already fully computed.
  it('the operations called on their own also report', () => {
    const { calc, changes } = setup();
    calc.calcolo_flusso();
    calc.calcolo_angio();
    calc.calcolo_IDR();
    calc.calcolo_fegato();
    expect(changes).toHaveLength(5);
    expect(angio(calc.form)).toEqual(['7.4', '37.0', '10.0']);
    expect(abdomen(calc.form)).toEqual(['61.4', '159.2', '43.0']);
  });
});

describe('robustness', () => {
  // This operation works from the number idr, not from the mark, and without start() there is no
  // such number yet. The missing value has to come out as text, not as an exception.
  it('calcolo_flusso2 before any IDR was set shows NaN instead of failing', () => {
    const calc = createCalculator({ timers: new ManualTimers() });
    calc.calcolo_flusso2();
    expect(calc.form.flow).toBe('NaN');
  });

  it('ignores events that untyped code might send', () => {
    const { calc, changes, timers } = setup();
    const before = calc.form;
    // Covers computed fields, a known field with a value of the wrong type or outside its list,
    // unknown fields, options and event types. 'toString' is there because a plain object lookup
    // would find that inherited name. The cast is needed since the event type rules these out.
    const odd = [
      { type: 'commit', field: 'leanMass', value: '99' },
      { type: 'commit', field: 'idr', value: '5' },
      { type: 'commit', field: 'weight', value: 80 },
      { type: 'commit', field: 'formula', value: true },
      { type: 'commit', field: 'sex', value: 'Uomo' },
      { type: 'commit', field: 'peso', value: '80' },
      { type: 'press', option: 'toString' },
      { type: 'choose', option: 'mobileradiobutton_49' },
      { type: 'tap' },
    ] as unknown as CalculatorEvent[];
    for (const event of odd) calc.dispatch(event);
    // Identity is checked, so an ignored event may not even replace the form with an equal copy;
    // the lines below add that it reports nothing and queues nothing.
    expect(calc.form).toBe(before);
    expect(changes).toHaveLength(1);
    expect(timers.size).toBe(0);
  });
});
