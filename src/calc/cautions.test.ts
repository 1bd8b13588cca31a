import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../platform/timers';
import { createCalculator } from './calculator';
import {
  abdomenCautions,
  angioCautions,
  bodyMassIndex,
  type CautionCode,
  egfrEntry,
  iodineToEgfr,
  JAMES_BMI_LIMIT,
} from './cautions';
import type { CalculatorForm, Formula, Sex, TextField } from './form';
import { leanBodyMass } from './formulas';

type Entries = Partial<Record<TextField, string>> & { formula?: Formula; sex?: Sex };

/** The form as the calculator leaves it after these entries, from the initial values. */
function formAfter(entries: Entries): Readonly<CalculatorForm> {
  const calc = createCalculator({ timers: new ManualTimers() });
  calc.start();
  for (const [field, value] of Object.entries(entries)) {
    calc.dispatch({ type: 'commit', field, value } as Parameters<typeof calc.dispatch>[0]);
  }
  return calc.form;
}

const abdomen = (entries: Entries): CautionCode[] => abdomenCautions(formAfter(entries)).map((c) => c.code);
const angio = (entries: Entries): CautionCode[] => angioCautions(formAfter(entries)).map((c) => c.code);
const entryCodes = (codes: CautionCode[]) => codes.filter((c) => /^(height|weight)-/.test(c));

describe('entries that raise nothing', () => {
  it.each<[string, Entries]>([
    ['the initial values, Boer, male, 180 cm, 80 kg', {}],
    ['165 cm, 60 kg, Boer, male', { height: '165', weight: '60' }],
    ['165 cm, 60 kg, Boer, female', { height: '165', weight: '60', sex: 'female' }],
    ['160 cm, 95 kg, Boer, male', { height: '160', weight: '95' }],
    ['160 cm, 95 kg, Boer, female', { height: '160', weight: '95', sex: 'female' }],
    ['160 cm, 90 kg, James, female', { height: '160', weight: '90', formula: 'james', sex: 'female' }],
    ['180 cm, 135 kg, James, male', { height: '180', weight: '135', formula: 'james' }],
    ['a decimal weight, 72.5 kg', { weight: '72.5' }],
    ['every ratio and concentration', { ratio: '600', concentration: '400' }],
  ])('abdomen: %s', (_, entries) => {
    expect(abdomen(entries)).toEqual([]);
  });

  it.each<[string, Entries]>([
    ['the initial scan time of 5 s', {}],
    ['20 s', { scanTime: '20' }],
    ['12.5 s at 80 kV and 400 mgI/ml', { scanTime: '12.5', tubeVoltage: '80', angioConcentration: '400' }],
  ])('angio: %s', (_, entries) => {
    expect(angio(entries)).toEqual([]);
  });
});

describe('height and weight, at the edges of each threshold', () => {
  it.each<[string, CautionCode[]]>([
    ['', ['height-missing']],
    ['1.8', ['height-metres']],
    ['2.99', ['height-metres']],
    ['3', ['height-range']],
    ['0', ['height-range']],
    ['-180', ['height-range']],
    ['99.9', ['height-range']],
    ['100', []],
    ['250', []],
    ['250.1', ['height-range']],
    ['1000', ['height-range']],
    ['1000.1', ['height-millimetres']],
    ['1800', ['height-millimetres']],
    ['1e400', ['height-range']],
  ])('height %j', (height, codes) => {
    expect(entryCodes(abdomen({ height, weight: '70' }))).toEqual(codes);
  });

  it.each<[string, CautionCode[]]>([
    ['', ['weight-missing']],
    ['0', ['weight-range']],
    ['-80', ['weight-range']],
    ['19.9', ['weight-range']],
    ['20', []],
    ['350', []],
    ['350.1', ['weight-range']],
    ['1000', ['weight-range']],
    ['1000.1', ['weight-grams']],
    ['80000', ['weight-grams']],
    ['-1e400', ['weight-range']],
  ])('weight %j', (weight, codes) => {
    expect(entryCodes(abdomen({ weight }))).toEqual(codes);
  });

  it('both at once, height first, and nothing else while they are in doubt', () => {
    expect(abdomen({ height: '1.75', weight: '70000', formula: 'james' })).toEqual([
      'height-metres',
      'weight-grams',
    ]);
  });

  it('speaks of centimetres for a height in metres, in the words the screen shows', () => {
    expect(abdomenCautions(formAfter({ height: '1.8' })).map((c) => c.text)).toEqual([
      'L’altezza sembra in metri: va inserita in centimetri',
    ]);
  });
});

describe('the James formula beyond the body mass index where its lean mass stops growing', () => {
  it('the limits are 1.1/256 and 1.07/296 times 10⁴', () => {
    expect(JAMES_BMI_LIMIT.male).toBe(42.96875);
    expect(JAMES_BMI_LIMIT.female).toBeCloseTo(36.1486486, 6);
  });

  it.each<[string, Entries, boolean]>([
    // 160 cm: the male limit is exactly 110 kg (BMI 42.96875), the female one 92.5405… kg.
    ['male at the limit', { height: '160', weight: '110', formula: 'james' }, false],
    ['male just above', { height: '160', weight: '110.01', formula: 'james' }, true],
    ['female just below', { height: '160', weight: '92.5405', formula: 'james', sex: 'female' }, false],
    ['female just above', { height: '160', weight: '92.5406', formula: 'james', sex: 'female' }, true],
    ['a man at a woman’s limit', { height: '160', weight: '92.5406', formula: 'james' }, false],
    ['Boer is never in question', { height: '160', weight: '200' }, false],
    ['morbid obesity, James, male', { height: '170', weight: '150', formula: 'james' }, true],
  ])('%s', (_, entries, raised) => {
    expect(abdomen(entries).includes('james-bmi')).toBe(raised);
  });

  it('names the index and suggests Boer', () => {
    const [caution] = abdomenCautions(formAfter({ height: '170', weight: '150', formula: 'james' }));
    expect(caution?.text).toBe(
      'Con un BMI di 51.9 kg/m² la formula di James sottostima la massa magra: usare Boer',
    );
  });

  it('is where the formula’s lean mass turns from rising to falling with the weight', () => {
    fc.assert(
      fc.property(
        fc.constantFrom<Sex>('male', 'female'),
        fc.integer({ min: 100, max: 250 }),
        fc.double({ min: 0.9, max: 1.1, noNaN: true }),
        (sex, h, share) => {
          const w = (JAMES_BMI_LIMIT[sex] * share * h * h) / 1e4;
          const step = 0.01;
          const rising = leanBodyMass('james', sex, w + step, h) > leanBodyMass('james', sex, w, h);
          const bmi = bodyMassIndex(w + step / 2, h);
          // Away from the turning point by more than the step, the sign of the slope is certain.
          if (Math.abs(bmi - JAMES_BMI_LIMIT[sex]) > 0.01) expect(rising).toBe(bmi < JAMES_BMI_LIMIT[sex]);
        },
      ),
    );
  });
});

describe('the lean mass shown', () => {
  const ordinary = formAfter({});
  it.each<[string, string, string, CautionCode[]]>([
    ['0.1 kg', '0.1', '80', []],
    ['0.0 kg', '0.0', '80', ['lean-not-positive']],
    ['-0.0 kg', '-0.0', '80', ['lean-not-positive']],
    ['negative', '-22.1', '80', ['lean-not-positive']],
    ['just below the weight', '79.9', '80', []],
    ['equal to the weight', '80.0', '80', ['lean-not-below-weight']],
    ['above the weight', '80.1', '80', ['lean-not-below-weight']],
  ])('%s', (_, leanMass, weight, codes) => {
    expect(abdomenCautions({ ...ordinary, leanMass, weight }).map((c) => c.code)).toEqual(codes);
  });

  it.each<[string, Entries, CautionCode[]]>([
    // 0.407 × 75 + 0.267 × 250 − 19.2 = 78.1 kg for a 75 kg patient, at a BMI of 12.0.
    ['tall and light, Boer', { height: '250', weight: '75' }, ['lean-not-below-weight']],
    // 0.252 × 93 + 0.473 × 250 − 48.3 = 93.4 kg for a 93 kg woman, at a BMI of 14.9.
    [
      'tall and light, Boer, female',
      { height: '250', weight: '93', sex: 'female' },
      ['lean-not-below-weight'],
    ],
    // A lean mass of 55.7 kg for 20 kg at 250 cm, and of -311.9 kg with James at 150 cm and 350 kg:
    // at BMI 3.2 and 155.6 the entries are what to mend, and only the index speaks.
    ['tall and very light, Boer', { height: '250', weight: '20' }, ['bmi-range']],
    ['James far beyond its limit', { height: '150', weight: '350', formula: 'james' }, ['bmi-range']],
    // Entries already in doubt: the entry is what to mend, not the lean mass it gives.
    [
      'from entries already in doubt',
      { height: '50', weight: '10', sex: 'female' },
      ['height-range', 'weight-range'],
    ],
  ])('%s, through the calculator', (_, entries, codes) => {
    expect(abdomen(entries)).toEqual(codes);
  });
});

describe('results that are no number', () => {
  const ordinary = formAfter({});
  it.each<[string, Partial<CalculatorForm>, string[]]>([
    [
      'a lean mass of NaN',
      { leanMass: 'NaN', volume: 'NaN', iodine: 'NaN' },
      ['Risultato non calcolabile: controllare l’altezza e il peso'],
    ],
    [
      'an empty ratio',
      { ratio: '', volume: 'NaN', iodine: 'NaN' },
      ['Risultato non calcolabile: controllare il rapporto'],
    ],
    [
      'a concentration of 0',
      { concentration: '0', volume: 'Infinity' },
      ['Risultato non calcolabile: controllare la concentrazione'],
    ],
    [
      'both',
      { ratio: 'x', concentration: '', volume: 'NaN', iodine: 'NaN' },
      ['Risultato non calcolabile: controllare il rapporto e la concentrazione'],
    ],
  ])('abdomen: %s', (_, patch, texts) => {
    expect(abdomenCautions({ ...ordinary, ...patch }).map((c) => c.text)).toEqual(texts);
  });

  it.each<[string, Entries, CautionCode[]]>([
    ['empty height', { height: '' }, ['height-missing']],
    ['empty weight', { weight: '' }, ['weight-missing']],
    ['James, height 0: -Infinity', { formula: 'james', height: '0' }, ['height-range']],
    ['an overflowing weight', { weight: '1e400' }, ['weight-range']],
    ['a weight whose iodine overflows', { weight: '1e308' }, ['weight-grams']],
  ])('abdomen: %s is told once, by its entry', (_, entries, codes) => {
    expect(abdomen(entries)).toEqual(codes);
  });

  it('before the first calculation nothing is cautioned about the results', () => {
    const calc = createCalculator({ timers: new ManualTimers() });
    expect(abdomenCautions(calc.form)).toEqual([]);
    expect(angioCautions(calc.form)).toEqual([]);
  });
});

describe('the scan time', () => {
  it.each<[string, CautionCode[]]>([
    ['', ['scan-time-missing']],
    ['0', ['scan-time-missing']],
    ['0.0', ['scan-time-missing']],
    ['-0', ['scan-time-missing']],
    ['0.001', ['scan-time-range']],
    ['-5', ['scan-time-range']],
    ['0.99', ['scan-time-range']],
    ['1', []],
    ['5', []],
    ['60', []],
    ['60.01', ['scan-time-range']],
    ['5000', ['scan-time-range']],
    // The range accounts for the infinite result as well: one caution, not two.
    ['1e400', ['scan-time-range']],
    ['-1e400', ['scan-time-range']],
    // Only untyped code can store a text that is no number; the field holds "" for it.
    ['abc', ['scan-time-invalid']],
  ])('%j', (scanTime, codes) => {
    expect(angio({ scanTime })).toEqual(codes);
  });

  it('says why the volume reads 0.0 ml, and which entry a result lacks', () => {
    expect(angioCautions(formAfter({ scanTime: '' })).map((c) => c.text)).toEqual([
      'Tempo di scansione mancante o pari a 0: il volume risulta 0.0 ml',
    ]);
    expect(angioCautions(formAfter({ scanTime: '5000' })).map((c) => c.text)).toEqual([
      'Tempo di scansione fuori dall’intervallo 1–60 s',
    ]);
    // Only a flow the scan time cannot explain leaves a result that is no number at a plausible time.
    expect(
      angioCautions({ ...formAfter({}), flow: '1e+308', angioVolume: 'Infinity' }).map((c) => c.text),
    ).toEqual(['Risultato non calcolabile: controllare il tempo di scansione']);
    expect(angioCautions(formAfter({ angioConcentration: '' })).map((c) => c.text)).toEqual([
      'Risultato non calcolabile: controllare la concentrazione e l’IDR',
    ]);
  });
});

describe('height and weight each plausible, together not: the body mass index', () => {
  it.each<[string, Entries, CautionCode[]]>([
    // 100 cm is 1 m: the index is the weight itself.
    ['BMI 60, Boer', { height: '100', weight: '60' }, []],
    ['BMI 60.01, Boer', { height: '100', weight: '60.01' }, ['bmi-range']],
    ['BMI 80, Boer, female', { height: '100', weight: '80', sex: 'female' }, ['bmi-range']],
    // 200 cm: 48 kg is BMI 12 exactly. The index is plausible there, so the lean mass speaks.
    ['BMI 12, Boer', { height: '200', weight: '48' }, ['lean-not-below-weight']],
    ['BMI 11.975, Boer', { height: '200', weight: '47.9' }, ['bmi-range']],
    // With James the formula's own limit lies inside the range; beyond 60 the index speaks alone.
    ['BMI 60, James, male', { height: '100', weight: '60', formula: 'james' }, ['james-bmi']],
    ['BMI 60.01, James, male', { height: '100', weight: '60.01', formula: 'james' }, ['bmi-range']],
    [
      'BMI 80, James, female',
      { height: '100', weight: '80', formula: 'james', sex: 'female' },
      ['bmi-range'],
    ],
    // An entry outside its own range is named by itself, not by the index it gives.
    ['90 cm and 80 kg', { height: '90', weight: '80' }, ['height-range']],
    ['180 cm and 15 kg', { height: '180', weight: '15' }, ['weight-range']],
  ])('%s', (_, entries, codes) => {
    expect(abdomen(entries)).toEqual(codes);
  });

  it('names the index, 100 cm and 80 kg typed for 180 cm, and leaves the digits as they are', () => {
    const form = formAfter({ height: '100', weight: '80' });
    expect([form.leanMass, form.volume, form.iodine]).toEqual(['40.1', '104.0', '28.1']);
    expect(abdomenCautions(form).map((c) => c.text)).toEqual([
      'BMI 80.0 kg/m² non plausibile: controllare altezza e peso',
    ]);
  });
});

describe('the eGFR and the ratio of each tab’s iodine to it', () => {
  // The abdomen tab shows 43.0 g of iodine at launch, the angio tab 10.0 g.
  const ordinary = formAfter({});
  const codes = (egfr: string) => ({
    abdomen: abdomenCautions({ ...ordinary, egfr }).map((c) => c.code),
    angio: angioCautions({ ...ordinary, egfr }).map((c) => c.code),
  });
  const ratios = (egfr: string) => [
    iodineToEgfr(ordinary.iodine, egfr),
    iodineToEgfr(ordinary.angioIodine, egfr),
  ];

  it.each<[string, (string | undefined)[], CautionCode[], CautionCode[]]>([
    ['', [undefined, undefined], [], []],
    ['90', ['0.5', '0.1'], [], []],
    // 43.0 / 45.3 = 0.949…, shown 0.9; 43.0 / 45 = 0.955…, shown 1.0: the shown ratio decides.
    ['45.3', ['0.9', '0.2'], [], []],
    ['45', ['1.0', '0.2'], ['iodine-egfr-ratio'], []],
    ['43', ['1.0', '0.2'], ['iodine-egfr-ratio'], []],
    ['30', ['1.4', '0.3'], ['iodine-egfr-ratio'], []],
    ['29.9', ['1.4', '0.3'], ['egfr-at-risk', 'iodine-egfr-ratio'], ['egfr-at-risk']],
    ['10', ['4.3', '1.0'], ['egfr-at-risk', 'iodine-egfr-ratio'], ['egfr-at-risk', 'iodine-egfr-ratio']],
    [
      '0.001',
      ['43000.0', '10000.0'],
      ['egfr-at-risk', 'iodine-egfr-ratio'],
      ['egfr-at-risk', 'iodine-egfr-ratio'],
    ],
    // 10.0 / 200 is the double just above 0.05.
    ['200', ['0.2', '0.1'], [], []],
    ['200.1', [undefined, undefined], ['egfr-invalid'], ['egfr-invalid']],
    ['0', [undefined, undefined], ['egfr-invalid'], ['egfr-invalid']],
    ['-0', [undefined, undefined], ['egfr-invalid'], ['egfr-invalid']],
    ['-45', [undefined, undefined], ['egfr-invalid'], ['egfr-invalid']],
    ['1e400', [undefined, undefined], ['egfr-invalid'], ['egfr-invalid']],
    // Texts the field keeps as typed because they are no number.
    ['abc', [undefined, undefined], ['egfr-invalid'], ['egfr-invalid']],
    ['45abc', [undefined, undefined], ['egfr-invalid'], ['egfr-invalid']],
    ['4,5,6', [undefined, undefined], ['egfr-invalid'], ['egfr-invalid']],
    ['0x2d', [undefined, undefined], ['egfr-invalid'], ['egfr-invalid']],
  ])('eGFR %j', (egfr, shown, abdomenCodes, angioCodes) => {
    expect(ratios(egfr)).toEqual(shown);
    expect(codes(egfr)).toEqual({ abdomen: abdomenCodes, angio: angioCodes });
  });

  it.each<[string, string, string | undefined, boolean]>([
    // 38 / 40 is the double just below 0.95: shown 0.9, and so no caution.
    ['38.0', '40', '0.9', false],
    ['39.0', '40', '1.0', true],
    ['-15.5', '45', '-0.3', false],
    // A dose that is no number has its own caution; its ratio says no more.
    ['NaN', '45', 'NaN', false],
    ['Infinity', '45', 'Infinity', false],
    ['-', '45', undefined, false],
    ['', '45', undefined, false],
  ])('iodine %j over eGFR %j', (iodine, egfr, ratio, cautioned) => {
    expect(iodineToEgfr(iodine, egfr)).toBe(ratio);
    const codes = abdomenCautions({ ...ordinary, iodine, egfr }).map((c) => c.code);
    expect(codes.includes('iodine-egfr-ratio')).toBe(cautioned);
  });

  it('speaks after the other cautions of the tab, in the words the screen shows', () => {
    const form = formAfter({ height: '1.8', scanTime: '', egfr: '20' });
    expect(abdomenCautions(form).map((c) => c.text)).toEqual([
      'L’altezza sembra in metri: va inserita in centimetri',
      'eGFR inferiore a 30 ml/min/1.73 m²: paziente a rischio di PC-AKI',
    ]);
    expect(angioCautions(formAfter({ scanTime: '100', egfr: '60' })).map((c) => c.text)).toEqual([
      'Tempo di scansione fuori dall’intervallo 1–60 s',
      'Rapporto iodio/eGFR pari o superiore a 1: valutare una dose ridotta',
    ]);
    expect(angioCautions(formAfter({ egfr: 'abc' })).map((c) => c.text)).toEqual(['eGFR non valido']);
  });

  it('changes no digit of either tab', () => {
    const without = formAfter({ height: '165', weight: '60', scanTime: '20' });
    const withEgfr = formAfter({ height: '165', weight: '60', scanTime: '20', egfr: '25' });
    expect({ ...withEgfr, egfr: '' }).toEqual({ ...without });
  });

  it.each<[string, string]>([
    ['45', '45'],
    [' 45,5 ', '45.5'],
    ['.5', '.5'],
    ['', ''],
    ['   ', ''],
    ['abc', 'abc'],
    [' 4,5,6 ', '4,5,6'],
    ['1e400', '1e400'],
  ])('the field holds %j as %j', (typed, held) => {
    expect(egfrEntry(typed)).toBe(held);
  });
});
