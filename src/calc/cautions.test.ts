import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../platform/timers';
import { createCalculator } from './calculator';
import { abdomenCautions, angioCautions, bodyMassIndex, type CautionCode, JAMES_BMI_LIMIT } from './cautions';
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
      'L’altezza va inserita in centimetri',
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
    // 0.407 × 20 + 0.267 × 250 − 19.2 = 55.7 kg for a 20 kg patient.
    ['tall and light, Boer', { height: '250', weight: '20' }, ['lean-not-below-weight']],
    [
      'James far beyond its limit',
      { height: '150', weight: '350', formula: 'james' },
      ['james-bmi', 'lean-not-positive'],
    ],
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
    ['0.001', []],
    ['5', []],
    ['1e400', ['angio-not-a-number']],
    ['-1e400', ['angio-not-a-number']],
    // Only untyped code can store a text that is no number; the field holds "" for it.
    ['abc', ['scan-time-invalid']],
  ])('%j', (scanTime, codes) => {
    expect(angio({ scanTime })).toEqual(codes);
  });

  it('says why the volume reads 0.0 ml, and which entry a result lacks', () => {
    expect(angioCautions(formAfter({ scanTime: '' })).map((c) => c.text)).toEqual([
      'Tempo di scansione mancante o pari a 0: il volume risulta 0.0 ml',
    ]);
    expect(angioCautions(formAfter({ scanTime: '1e400' })).map((c) => c.text)).toEqual([
      'Risultato non calcolabile: controllare il tempo di scansione',
    ]);
    expect(angioCautions(formAfter({ angioConcentration: '' })).map((c) => c.text)).toEqual([
      'Risultato non calcolabile: controllare la concentrazione e l’IDR',
    ]);
  });
});
