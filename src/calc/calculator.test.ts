import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../platform/timers';
import { type CalculatorEvent, createCalculator } from './calculator';
import type { CalculatorForm, IdrOption } from './form';

type TextField = 'altezza' | 'peso' | 'w_ratio' | 'mdc' | 'kw' | 'mdc2' | 't_scansione';
type Step = Partial<Record<TextField, string>> & {
  boer?: boolean;
  uomo?: boolean;
  /** Picking an option on screen: its own reaction, then the group's change. */
  pick?: IdrOption;
};

const IDR_1_2: IdrOption = 'mobileradiobutton_47';
const IDR_1_6: IdrOption = 'mobileradiobutton_48';
const IDR_2_0: IdrOption = 'mobileradiobutton_49';

function setup() {
  const timers = new ManualTimers();
  const changes: Readonly<CalculatorForm>[] = [];
  const calc = createCalculator({ timers, onChange: (form) => changes.push(form) });
  calc.start();
  const commit = (field: TextField, value: string) => calc.dispatch({ type: 'commit', field, value });
  const pick = (option: IdrOption) => {
    calc.dispatch({ type: 'press', option });
    calc.dispatch({ type: 'choose', option });
  };
  /** Commits in the order given, as a user would one control after another. */
  const apply = (steps: readonly Step[]) => {
    for (const step of steps) {
      for (const [key, value] of Object.entries(step)) {
        if (key === 'boer')
          calc.dispatch({ type: 'commit', field: 'mobiletoggle_18', value: value as boolean });
        else if (key === 'uomo')
          calc.dispatch({ type: 'commit', field: 'mobiletoggle_19', value: value as boolean });
        else if (key === 'pick') pick(value as IdrOption);
        else commit(key as TextField, value as string);
      }
    }
  };
  return { calc, timers, changes, commit, pick, apply };
}

const abdomen = (f: Readonly<CalculatorForm>) => [f.massamagra, f.res1, f.res2];
const angio = (f: Readonly<CalculatorForm>) => [f.flusso, f.res3, f.res4];

describe('start', () => {
  it('shows the lean mass of the initial values and no results yet', () => {
    const { calc, changes } = setup();
    expect(abdomen(calc.form)).toEqual(['61.4', '-', '-']);
    expect(angio(calc.form)).toEqual(['', '-', '-']);
    expect(calc.form).toMatchObject({
      idrChoice: IDR_2_0,
      activeIdrOption: IDR_2_0,
      idr: undefined,
      kw: '120',
      t_scansione: '5',
    });
    expect(changes).toHaveLength(1);
  });

  it('starts every calculator from the initial values', () => {
    const first = setup();
    first.apply([{ peso: '55', kw: '80' }]);
    expect(abdomen(setup().calc.form)).toEqual(['61.4', '-', '-']);
    expect(angio(setup().calc.form)).toEqual(['', '-', '-']);
  });
});

describe('abdomen CT', () => {
  it.each<[string, Step[], [string, string, string]]>([
    // The volume comes from the full iodine 42.98 g, not from the shown 43.0 (that would give 159.3).
    ['initial values, first committed change', [{ peso: '80' }], ['61.4', '159.2', '43.0']],
    ['Boer, male', [{ boer: true, uomo: true }], ['61.4', '159.2', '43.0']],
    ['Boer, female', [{ boer: true, uomo: false }], ['57.0', '147.8', '39.9']],
    ['James, male', [{ boer: false, uomo: true }], ['62.7', '162.6', '43.9']],
    ['James, female', [{ boer: false, uomo: false }], ['56.4', '146.2', '39.5']],
    // 43.235 lies just below the half; the full lean mass would give 112.1 and 30.3.
    ['lean mass read back from its text', [{ altezza: '150', peso: '55' }], ['43.2', '112.0', '30.2']],
    [
      'an exact half of a volume goes up',
      [{ altezza: '150', peso: '47', w_ratio: '650', mdc: '320' }],
      ['40.0', '81.3', '26.0'],
    ],
    [
      'an exact half of an iodine mass goes up',
      [{ altezza: '150', peso: '48', w_ratio: '625', mdc: '270' }],
      ['40.4', '93.5', '25.3'],
    ],
    ['ratio 600', [{ w_ratio: '600' }], ['61.4', '136.4', '36.8']],
    ['ratio 650', [{ w_ratio: '650' }], ['61.4', '147.8', '39.9']],
    ['ratio 750', [{ w_ratio: '750' }], ['61.4', '170.6', '46.0']],
    ['concentration 300', [{ mdc: '300' }], ['61.4', '143.3', '43.0']],
    ['concentration 320', [{ mdc: '320' }], ['61.4', '134.3', '43.0']],
    ['concentration 350', [{ mdc: '350' }], ['61.4', '122.8', '43.0']],
    ['concentration 370', [{ mdc: '370' }], ['61.4', '116.2', '43.0']],
    ['concentration 400', [{ mdc: '400' }], ['61.4', '107.4', '43.0']],
    ['empty weight', [{ peso: '' }], ['NaN', 'NaN', 'NaN']],
    ['empty height', [{ altezza: '' }], ['NaN', 'NaN', 'NaN']],
    ['empty ratio keeps the lean mass', [{ w_ratio: '' }], ['61.4', 'NaN', 'NaN']],
    ['James, male, height 0', [{ boer: false, altezza: '0' }], ['-Infinity', '-Infinity', '-Infinity']],
    ['James, male, height and weight 0', [{ boer: false, altezza: '0', peso: '0' }], ['NaN', 'NaN', 'NaN']],
    [
      'James, female, height and weight 0',
      [{ boer: false, uomo: false, altezza: '0', peso: '0' }],
      ['NaN', 'NaN', 'NaN'],
    ],
    ['Boer, male, height 0 is an ordinary number', [{ altezza: '0' }], ['13.4', '34.7', '9.4']],
    [
      'a negative lean mass is shown and used',
      [{ uomo: false, altezza: '50', peso: '10' }],
      ['-22.1', '-57.3', '-15.5'],
    ],
    ['a weight in exponent form', [{ peso: '1e2' }], ['69.6', '180.4', '48.7']],
  ])('%s', (_name, steps, expected) => {
    const { calc, apply } = setup();
    apply(steps);
    expect(abdomen(calc.form)).toEqual(expected);
  });

  it('recomputes only what each control feeds', () => {
    const { calc, commit } = setup();
    commit('peso', '55'); // lean mass and results
    expect(abdomen(calc.form)).toEqual(['51.2', '132.7', '35.8']);
    // Ratio and concentration leave the lean mass alone and read it back from its text.
    commit('w_ratio', '600');
    expect(abdomen(calc.form)).toEqual(['51.2', '113.8', '30.7']);
    commit('mdc', '400');
    expect(abdomen(calc.form)).toEqual(['51.2', '76.8', '30.7']);
  });

  it('is untouched by everything on the angio tab', () => {
    const { calc, commit, pick, timers } = setup();
    commit('peso', '72.5');
    const before = abdomen(calc.form);
    commit('kw', '80');
    commit('mdc2', '400');
    commit('t_scansione', '30');
    pick(IDR_1_6);
    timers.runAll();
    expect(abdomen(calc.form)).toEqual(before);
  });
});

describe('angio CT', () => {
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
    commit('kw', kw);
    expect(calc.form.activeIdrOption).toBe(mark);
    expect(calc.form.idrChoice).toBe(IDR_2_0);
    expect(angio(calc.form)).toEqual(expected);
    expect(timers.size).toBe(0);
  });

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
    commit('kw', kw);
    expect(calc.form.activeIdrOption).toBe(mark);
  });

  const FLOWS: [IdrOption, string, string][] = [];
  const table: [IdrOption, string[]][] = [
    [IDR_1_2, ['4.4', '4.0', '3.8', '3.4', '3.2', '3.0']],
    [IDR_1_6, ['5.9', '5.3', '5.0', '4.6', '4.3', '4.0']],
    [IDR_2_0, ['7.4', '6.7', '6.3', '5.7', '5.4', '5.0']],
  ];
  for (const [option, flows] of table) {
    ['270', '300', '320', '350', '370', '400'].forEach((c, i) => {
      FLOWS.push([option, c, flows[i] ?? '']);
    });
  }

  it.each(FLOWS)(
    '%s at concentration %s gives the flow rate %s, however the IDR was set',
    (option, c, flow) => {
      const kwFor: Record<IdrOption, string> = { [IDR_1_2]: '80', [IDR_1_6]: '100', [IDR_2_0]: '120' };
      const byKw = setup();
      byKw.apply([{ kw: kwFor[option], mdc2: c }]);
      expect(byKw.calc.form.flusso).toBe(flow);

      const byPress = setup();
      byPress.apply([{ mdc2: c, pick: option }]);
      expect(byPress.calc.form.flusso).toBe(flow); // the option's own reaction, at once
      byPress.timers.advance(200);
      expect(byPress.calc.form.flusso).toBe(flow); // and again from the group's change
    },
  );

  it.each<[string, Step[], [string, string, string]]>([
    // 7.4 × 20, not the full 7.407… × 20 = 148.1; then (148.0 × 270) / 1000 = 39.96.
    ['volume from the shown flow rate', [{ kw: '120', t_scansione: '20' }], ['7.4', '148.0', '40.0']],
    // (88.0 × 270) / 1000 = 23.76.
    ['iodine from the shown volume', [{ kw: '80', t_scansione: '20' }], ['4.4', '88.0', '23.8']],
    ['fractional scan time', [{ kw: '120', t_scansione: '12.5' }], ['7.4', '92.5', '25.0']],
    ['negative scan time', [{ kw: '120', t_scansione: '-5' }], ['7.4', '-37.0', '-10.0']],
    ['empty scan time counts as 0', [{ kw: '120', t_scansione: '' }], ['7.4', '0.0', '0.0']],
    ['scan time before anything else', [{ t_scansione: '10' }], ['', '0.0', '0.0']],
    ['empty concentration', [{ kw: '120', mdc2: '' }], ['NaN', 'NaN', 'NaN']],
    ['exponent-form scan time', [{ kw: '120', t_scansione: '1e1' }], ['7.4', '74.0', '20.0']],
    ['kV 80 then IDR 2.0', [{ kw: '80', pick: IDR_2_0 }], ['7.4', '37.0', '10.0']],
    ['kV 80, IDR 2.0, then kV 90', [{ kw: '80', pick: IDR_2_0 }, { kw: '90' }], ['4.4', '22.0', '5.9']],
    ['IDR 1.6 then concentration 320', [{ pick: IDR_1_6 }, { mdc2: '320' }], ['5.0', '25.0', '8.0']],
  ])('%s', (_name, steps, expected) => {
    const { calc, apply, timers } = setup();
    apply(steps);
    expect(angio(calc.form)).toEqual(expected);
    timers.runAll(); // the deferred pair, where there is one, must agree
    expect(angio(calc.form)).toEqual(expected);
  });

  it('a committed voltage overrides the choice, and the choice again the voltage', () => {
    const { calc, apply, timers } = setup();
    apply([{ kw: '80' }, { pick: IDR_2_0 }]);
    timers.runAll();
    expect([calc.form.idrChoice, calc.form.activeIdrOption]).toEqual([IDR_2_0, IDR_2_0]);
    apply([{ kw: '90' }]);
    expect([calc.form.idrChoice, calc.form.activeIdrOption]).toEqual([IDR_2_0, IDR_1_2]);
    // Committing the concentration or scan time keeps whichever option is marked.
    apply([{ mdc2: '300', t_scansione: '10' }]);
    expect(calc.form.activeIdrOption).toBe(IDR_1_2);
    expect(angio(calc.form)).toEqual(['4.0', '40.0', '12.0']);
  });

  it('choosing again the option the voltage moved the mark from marks it and recomputes', () => {
    const { calc, apply, timers } = setup();
    apply([{ kw: '100' }]); // choice still IDR 2.0, mark IDR 1.6
    expect([calc.form.idrChoice, calc.form.activeIdrOption]).toEqual([IDR_2_0, IDR_1_6]);
    apply([{ pick: IDR_2_0 }]);
    expect(calc.form.activeIdrOption).toBe(IDR_2_0);
    expect(angio(calc.form)).toEqual(['7.4', '37.0', '10.0']);
    timers.runAll();
    expect(calc.form.idr).toBe(2);
    expect(angio(calc.form)).toEqual(['7.4', '37.0', '10.0']);
  });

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
    commit('kw', '80'); // 4.4, 22.0, 5.9 with the mark on IDR 1.2
    calc.dispatch({ type: 'choose', option: IDR_1_6 });
    expect([calc.form.idrChoice, calc.form.activeIdrOption]).toEqual([IDR_1_6, IDR_1_6]);
    expect(angio(calc.form)).toEqual(['4.4', '22.0', '5.9']);
    timers.advance(199);
    expect(angio(calc.form)).toEqual(['4.4', '22.0', '5.9']);
    const seen = changes.length;
    timers.advance(1);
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
    commit('kw', '80'); // moves the mark to IDR 1.2 before the pair fires
    commit('mdc2', '400');
    commit('t_scansione', '20');
    expect(angio(calc.form)).toEqual(['3.0', '60.0', '24.0']);
    const seen = changes.length;
    timers.advance(150);
    // The flow rate follows the mark now shown, and the concentration and scan time committed since.
    expect(changes.slice(seen).map(angio)).toEqual([
      ['3.0', '60.0', '24.0'],
      ['3.0', '60.0', '24.0'],
    ]);
    expect(calc.form.idr).toBe(1.2);
  });

  it('two choices within 200 ms give two pairs of runs, neither cancelled nor merged', () => {
    const { calc, changes, timers } = setup();
    calc.dispatch({ type: 'choose', option: IDR_1_2 });
    timers.advance(100);
    calc.dispatch({ type: 'choose', option: IDR_1_6 });
    expect(timers.size).toBe(4);
    const seen = changes.length;
    timers.advance(100); // the first pair reads the later choice, already marked
    expect(changes.slice(seen).map(angio)).toEqual([
      ['5.9', '-', '-'],
      ['5.9', '29.5', '8.0'],
    ]);
    calc.dispatch({ type: 'commit', field: 'mdc2', value: '400' });
    timers.advance(99);
    expect(angio(calc.form)).toEqual(['4.0', '20.0', '8.0']);
    timers.advance(1);
    expect(changes.length - seen).toBe(5);
    expect(angio(calc.form)).toEqual(['4.0', '20.0', '8.0']);
    expect(timers.size).toBe(0);
  });

  it('the pair of a choice fires after the pair of an earlier choice at the same moment', () => {
    // Both choices in one moment: four equal-delay timers fire in start order, flow, angio, flow, angio.
    const { calc, changes, timers } = setup();
    calc.dispatch({ type: 'choose', option: IDR_1_2 });
    calc.dispatch({ type: 'commit', field: 't_scansione', value: '20' });
    calc.dispatch({ type: 'choose', option: IDR_2_0 });
    const seen = changes.length;
    timers.advance(200);
    expect(changes.slice(seen).map(angio)).toEqual([
      ['7.4', '0.0', '0.0'],
      ['7.4', '148.0', '40.0'],
      ['7.4', '148.0', '40.0'],
      ['7.4', '148.0', '40.0'],
    ]);
  });
});

describe('onChange', () => {
  it('is called once per reaction and once per deferred operation, with a form that never changes later', () => {
    const { calc, changes, timers, commit, pick } = setup();
    commit('peso', '70');
    commit('kw', '80');
    pick(IDR_1_6);
    expect(changes).toHaveLength(1 + 2 + 2);
    timers.runAll();
    expect(changes).toHaveLength(7);
    const snapshot = changes[1];
    expect(snapshot?.peso).toBe('70');
    expect(snapshot?.kw).toBe('120');
    expect(Object.isFrozen(snapshot)).toBe(true);
    expect(calc.form).toBe(changes.at(-1));
  });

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
  it('calcolo_flusso2 before any IDR was set shows NaN instead of failing', () => {
    const { calc } = setup();
    calc.calcolo_flusso2();
    expect(calc.form.flusso).toBe('NaN');
  });

  it('ignores events that untyped code might send', () => {
    const { calc, changes, timers } = setup();
    const before = calc.form;
    const odd = [
      { type: 'commit', field: 'massamagra', value: '99' },
      { type: 'commit', field: 'idr', value: '5' },
      { type: 'commit', field: 'peso', value: 80 },
      { type: 'commit', field: 'mobiletoggle_18', value: 'false' },
      { type: 'press', option: 'toString' },
      { type: 'choose', option: 'mobileradiobutton_50' },
      { type: 'tap' },
    ] as unknown as CalculatorEvent[];
    for (const event of odd) calc.dispatch(event);
    expect(calc.form).toBe(before);
    expect(changes).toHaveLength(1);
    expect(timers.size).toBe(0);
  });
});
