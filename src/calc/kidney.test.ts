import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../platform/timers';
import { createCalculator } from './calculator';
import { abdomenCautions, angioCautions, type CautionCode } from './cautions';
import { rationalPower } from './exact-power';
import { type CalculatorForm, createCalculatorForm, MDC_OPTIONS } from './form';
import { absoluteGfr, bodySurfaceArea } from './formulas';
import {
  ckdEpi2021,
  egfrReading,
  examOf,
  KIDNEY_CAUTION_TEXT,
  kidneyFigures,
  kidneyLineParts,
  kidneyNote,
  optionalEntry,
  thresholdLine,
} from './kidney';
import { formatFixed1, parseLeadingNumber } from './numeric';

// The kidney figures: the eGFR typed or by CKD-EPI 2021, the body surface area by Du Bois, the
// absolute GFR it gives an eGFR, the ratio of the day's iodine to it and where that ratio reaches 1,
// and the cautions and the note the sources attach to them.

type Entries = Partial<Omit<CalculatorForm, 'idr' | 'idrChoice' | 'activeIdrOption'>>;

/** The form as the calculator leaves it after these entries are committed, from the initial values. */
function formAfter(entries: Entries): Readonly<CalculatorForm> {
  const calc = createCalculator({ timers: new ManualTimers() });
  calc.start();
  for (const [field, value] of Object.entries(entries)) {
    calc.dispatch({ type: 'commit', field, value } as Parameters<typeof calc.dispatch>[0]);
  }
  return calc.form;
}

const nbsp = (text: string) => text.replaceAll('\u00a0', ' ').replaceAll('\u2060', '');
/** Each tab's kidney line and threshold line as the screen writes them (no-break spaces as spaces). */
function lines(
  form: Readonly<CalculatorForm>,
  tab: 'abdomen' | 'angio',
): [string | undefined, string | undefined] {
  const figures = kidneyFigures(form, examOf(form, tab));
  if (figures === undefined) return [undefined, undefined];
  const threshold = thresholdLine(figures);
  return [nbsp(kidneyLineParts(figures).join(' · ')), threshold && nbsp(threshold)];
}
const codes = (form: Readonly<CalculatorForm>) => ({
  abdomen: abdomenCautions(form).map((c) => c.code),
  angio: angioCautions(form).map((c) => c.code),
});

/** x = m · 2^e exactly, m a whole number. */
function exactParts(x: number): [bigint, number] {
  let m = x;
  let e = 0;
  while (!Number.isInteger(m)) {
    m *= 2;
    e -= 1;
  }
  return [BigInt(m), e];
}

/** Whether a · 2^i < b · 2^j, exactly. */
function below(a: bigint, i: number, b: bigint, j: number): boolean {
  return i >= j ? a << BigInt(i - j) < b : a < b << BigInt(j - i);
}

/**
 * Whether y is the double nearest to x^(p/q): the exact power lies strictly between the halfway
 * points to y's neighbours, (2M − 1) · 2^(f−1) and (2M + 1) · 2^(f−1) for y = M · 2^f, M of 53 bits.
 */
function isNearest(y: number, x: number, p: number, q: number): boolean {
  let [mant, f] = exactParts(y);
  while (mant < 2n ** 52n) {
    mant *= 2n;
    f -= 1;
  }
  const [m, e] = exactParts(x);
  const power = m ** BigInt(p); // x^p = power · 2^(e·p); compare the q-th powers of the halfway points.
  const Q = BigInt(q);
  return (
    below((2n * mant - 1n) ** Q, (f - 1) * q, power, e * p) &&
    below(power, e * p, (2n * mant + 1n) ** Q, (f - 1) * q)
  );
}

describe('a power with a fractional exponent, rounded once from its exact value', () => {
  it.each<[number, number, number, number]>([
    [2 ** 40, 17, 40, 2 ** 17],
    [2 ** -40, 29, 40, 2 ** -29],
    [1, 17, 40, 1],
    [81, 1, 4, 3],
    [1024, 3, 10, 8],
  ])('%d^(%d/%d) is %d exactly', (x, p, q, y) => {
    expect(rationalPower(x, p, q)).toBe(y);
  });

  it('is the double nearest to the exact power, for every weight and height a patient can have', async () => {
    const entry = fc.double({ min: 1, max: 1000, noNaN: true });
    await fc.assert(
      fc.property(entry, fc.constantFrom([17, 40], [29, 40]), (x, [p, q]) => {
        const y = rationalPower(x, p as number, q as number);
        expect(isNearest(y, x, p as number, q as number)).toBe(true);
        // And within a unit in the last place of what the platform approximates.
        expect(Math.abs(y - (x as number) ** ((p as number) / (q as number)))).toBeLessThanOrEqual(
          2 * Number.EPSILON * y,
        );
      }),
      { numRuns: 400 },
    );
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('is NaN for %d', (x) => {
    expect(rationalPower(x, 17, 40)).toBeNaN();
  });
});

describe('the body surface area by Du Bois, and the absolute GFR', () => {
  it.each<[number, number, string]>([
    // The edges of plausible heights and weights, and everyday patients between them.
    [20, 100, '0.7233'],
    [350, 250, '4.7435'],
    [20, 250, '1.4054'],
    [350, 100, '2.4412'],
    [50, 155, '1.4670'],
    [70, 170, '1.8097'],
    [80, 180, '1.9964'],
  ])('%d kg, %d cm: %s m²', (w, h, area) => {
    expect(bodySurfaceArea(w, h).toFixed(4)).toBe(area);
    // The formula as published, by the platform's powers, agrees to the last digits.
    expect(bodySurfaceArea(w, h)).toBeCloseTo(0.007184 * w ** 0.425 * h ** 0.725, 12);
  });

  it.each<[number, number, number, string]>([
    // 1.73 m² gives the eGFR back: a patient of exactly that area.
    [31, 50, 155, '26.3'],
    [45, 80, 180, '51.9'],
    [200, 350, 250, '548.4'],
    [0.04, 20, 100, '0.0'],
    [0.2, 20, 100, '0.1'],
  ])('eGFR %d at %d kg and %d cm: %s ml/min', (egfr, w, h, gfr) => {
    expect(formatFixed1(absoluteGfr(egfr, bodySurfaceArea(w, h)))).toBe(gfr);
  });

  it('an eGFR at 1.73 m² is its own absolute GFR', () => {
    expect(absoluteGfr(45, 1.73)).toBe(45);
  });
});

describe('the eGFR by CKD-EPI 2021', () => {
  // Computed independently at 50 significant digits from the published equation, Scr in mg/dl (µmol/l
  // divided by 88.4): at κ (0.7 for women, 0.9 for men), below it and above it, ages 18 and 120.
  it.each<[CalculatorForm['sex'], string, CalculatorForm['creatinineUnit'], string, string, string]>([
    ['female', '0.7', 'mg/dl', '18', '128.4845', '128'],
    ['female', '0.7', 'mg/dl', '120', '68.1315', '68'],
    ['female', '0.5', 'mg/dl', '18', '139.3374', '139'],
    ['female', '0.2', 'mg/dl', '18', '173.7685', '174'],
    ['female', '1.4', 'mg/dl', '67', '41.2349', '41'],
    ['female', '20', 'mg/dl', '120', '1.2196', '1'],
    ['male', '0.9', 'mg/dl', '18', '126.9610', '127'],
    ['male', '0.9', 'mg/dl', '120', '67.3236', '67'],
    ['male', '0.6', 'mg/dl', '40', '125.1491', '125'],
    ['male', '0.2', 'mg/dl', '18', '199.9587', '200'],
    ['male', '1.2', 'mg/dl', '67', '66.2818', '66'],
    ['male', '20', 'mg/dl', '120', '1.6294', '2'],
    ['female', '62', 'µmol/l', '18', '128.1861', '128'],
    ['female', '124', 'µmol/l', '67', '41.1392', '41'],
    ['male', '80', 'µmol/l', '120', '66.8795', '67'],
    ['male', '106', 'µmol/l', '67', '66.3418', '66'],
    ['male', '1768', 'µmol/l', '18', '3.0727', '3'],
  ])('%s, %s %s, %s years: %s, shown %s', (sex, creatinine, creatinineUnit, age, exact, whole) => {
    const mgDl = creatinineUnit === 'mg/dl' ? Number(creatinine) : Number(creatinine) / 88.4;
    expect(ckdEpi2021(mgDl, Number(age), sex).toFixed(4)).toBe(exact);
    const form = formAfter({ sex, creatinine, creatinineUnit, age });
    expect(egfrReading(form)).toEqual({
      egfr: { value: Number(whole), shown: whole, source: 'ckd-epi-2021' },
      status: `eGFR in uso: ${whole} (CKD-\u2060EPI 2021)`,
    });
    // Both tabs take the whole number labs report: its absolute GFR at 180 cm and 80 kg.
    const gfr = formatFixed1(absoluteGfr(Number(whole), bodySurfaceArea(80, 180)));
    expect(kidneyFigures(form, examOf(form, 'angio'))?.gfr).toBe(gfr);
  });

  it('counts whole years, as the equation does', () => {
    expect(ckdEpi2021(1.2, 67.9, 'male')).toBe(ckdEpi2021(1.2, 67, 'male'));
  });
});

describe('the optional kidney entries', () => {
  it.each<[string, string]>([
    ['45', '45'],
    ['45.', '45'],
    [' 45,5 ', '45.5'],
    ['045', '45'],
    ['.5', '0.5'],
    ['-80', '-80'],
    ['', ''],
    ['   ', ''],
    // Kept as typed, and not valid: no lab reports these.
    ['1e2', '1e2'],
    ['1e308', '1e308'],
    ['abc', 'abc'],
    [' 4,5,6 ', '4,5,6'],
  ])('a field holds %j as %j', (typed, held) => {
    expect(optionalEntry(typed)).toBe(held);
    expect(optionalEntry(held)).toBe(held);
  });
});

describe('which eGFR is in use, and what the creatinine and the age say', () => {
  const CREATININE = { creatinine: '1.2', age: '67' } as const;

  it.each<[string, Entries, string | undefined, CautionCode[]]>([
    ['a typed eGFR', { egfr: '45' }, 'eGFR in uso: 45 (inserito)', []],
    [
      'a typed eGFR beside a creatinine: the typed one, and the line says so',
      { egfr: '45', ...CREATININE },
      'eGFR in uso: 45 (inserito; la creatinina non è usata)',
      [],
    ],
    [
      'a typed eGFR not valid: none, not the creatinine either',
      { egfr: '250', ...CREATININE },
      undefined,
      ['egfr-invalid'],
    ],
    [
      'a creatinine without an age',
      { creatinine: '1.2' },
      'eGFR dalla creatinina non calcolato: manca l’età',
      [],
    ],
    ['an age without a creatinine', { age: '67' }, undefined, []],
    [
      'a child',
      { ...CREATININE, age: '17.9' },
      'eGFR dalla creatinina non calcolato: paziente sotto i 18 anni',
      ['age-child'],
    ],
    ['18 years', { ...CREATININE, age: '18' }, 'eGFR in uso: 90 (CKD-EPI 2021)', []],
    ['120 years', { ...CREATININE, age: '120' }, 'eGFR in uso: 48 (CKD-EPI 2021)', []],
    [
      'beyond 120 years',
      { ...CREATININE, age: '120.5' },
      'eGFR dalla creatinina non calcolato: controllare l’età',
      ['age-range'],
    ],
    [
      'an age that is no number',
      { ...CREATININE, age: '6y' },
      'eGFR dalla creatinina non calcolato: controllare l’età',
      ['age-invalid'],
    ],
    [
      'a negative age',
      { ...CREATININE, age: '-5' },
      'eGFR dalla creatinina non calcolato: controllare l’età',
      ['age-invalid'],
    ],
  ])('%s', (_, entries, status, expected) => {
    const form = formAfter(entries);
    expect(nbsp(egfrReading(form).status ?? '') || undefined).toBe(status);
    expect(codes(form)).toEqual({ abdomen: expected, angio: expected });
  });

  // The creatinine at the edges of its range and of the unit it looks typed in.
  it.each<[CalculatorForm['creatinineUnit'], string, CautionCode | undefined]>([
    ['mg/dl', '0.19', 'creatinine-range'],
    ['mg/dl', '0.2', undefined],
    ['mg/dl', '20', undefined],
    ['mg/dl', '20.1', 'creatinine-looks-umol'],
    ['mg/dl', '106', 'creatinine-looks-umol'],
    ['mg/dl', '1768', 'creatinine-looks-umol'],
    ['mg/dl', '1769', 'creatinine-range'],
    ['mg/dl', '0', 'creatinine-range'],
    ['mg/dl', '-1.2', 'creatinine-range'],
    ['µmol/l', '1.2', 'creatinine-looks-mg'],
    ['µmol/l', '19.9', 'creatinine-looks-mg'],
    ['µmol/l', '20', undefined],
    ['µmol/l', '1768', undefined],
    ['µmol/l', '1768.1', 'creatinine-range'],
    ['µmol/l', '0.1', 'creatinine-range'],
    ['mg/dl', '1,2,3', 'creatinine-invalid'],
    ['µmol/l', '1e2', 'creatinine-invalid'],
  ])('%s, %s: %s', (creatinineUnit, creatinine, code) => {
    const form = formAfter({ creatinine, creatinineUnit, age: '67' });
    const expected = code === undefined ? [] : [code];
    const creatinineCodes = (list: CautionCode[]) => list.filter((c) => c.startsWith('creatinine-'));
    expect(creatinineCodes(codes(form).abdomen)).toEqual(expected);
    expect(creatinineCodes(codes(form).angio)).toEqual(expected);
    // Only a creatinine without a caution gives an eGFR.
    expect(egfrReading(form).egfr?.source).toBe(code === undefined ? 'ckd-epi-2021' : undefined);
  });

  it('says why in words, in the unit chosen', () => {
    const text = (entries: Entries) =>
      abdomenCautions(formAfter({ age: '67', ...entries })).map((c) => c.text);
    expect(text({ creatinine: '106' })).toEqual(['La creatinina sembra in µmol/l: scegliere l’unità µmol/l']);
    expect(text({ creatinine: '1.2', creatinineUnit: 'µmol/l' })).toEqual([
      'La creatinina sembra in mg/dl: scegliere l’unità mg/dl',
    ]);
    expect(text({ creatinine: '0.1' })).toEqual([
      'Creatinina fuori dall’intervallo 0.2–20 mg/dl: nessun eGFR calcolato',
    ]);
    expect(text({ creatinine: '2000', creatinineUnit: 'µmol/l' })).toEqual([
      'Creatinina fuori dall’intervallo 18–1768 µmol/l: nessun eGFR calcolato',
    ]);
    expect(text({ age: '12' })).toEqual([
      'Età inferiore a 18 anni: le formule di massa magra (James, Boer), Du Bois e CKD-EPI sono per adulti, e Kalvio non è per i pazienti pediatrici',
    ]);
  });

  it('the sex of the sex switch enters it: a woman of 67 at 1.2 mg/dl', () => {
    const form = formAfter({ ...CREATININE, sex: 'female' });
    expect(egfrReading(form).egfr?.shown).toBe('50');
  });
});

describe('a recent or suspected AKI', () => {
  it.each<[string, Entries]>([
    ['with a typed eGFR', { egfr: '25' }],
    ['with a creatinine', { creatinine: '1.2', age: '67' }],
    ['with nothing else', {}],
  ])('%s: its caution, no GFR, no ratio, no threshold, and the line says why', (_, entries) => {
    const form = formAfter({ ...entries, aki: 'recent-or-suspected' });
    for (const tab of ['abdomen', 'angio'] as const) {
      expect(lines(form, tab)).toEqual([
        'AKI recente o sospetta: eGFR non attendibile, Iodio/GFR non calcolato',
        undefined,
      ]);
    }
    // Whatever the eGFR says, the AKI is the risk: no eGFR caution, no note beside it.
    expect(codes(form)).toEqual({ abdomen: ['aki'], angio: ['aki'] });
    expect(abdomenCautions(form).map((c) => c.text)).toEqual([KIDNEY_CAUTION_TEXT.aki]);
    expect(kidneyNote(form)).toBeUndefined();
    expect(egfrReading(form).egfr).toBeUndefined();
  });

  it('off again, the figures come back', () => {
    const form = formAfter({ egfr: '45', aki: 'recent-or-suspected' });
    expect(lines(formAfter({ egfr: '45' }), 'angio')).toEqual(lines({ ...form, aki: 'none' }, 'angio'));
  });
});

describe('the absolute GFR and the ratio of the day’s iodine to it', () => {
  // At launch: 180 cm and 80 kg, a body surface area of 1.996 m², so the absolute GFR is 1.154 times
  // the eGFR; the abdomen tab shows 43.0 g of iodine, the angio tab 10.0 g.
  it.each<[string, string | undefined, string | undefined, CautionCode[], CautionCode[]]>([
    [
      '90',
      'GFR assoluto 103.9 ml/min · Iodio/GFR 0.41',
      'GFR assoluto 103.9 ml/min · Iodio/GFR 0.10',
      [],
      [],
    ],
    ['45', 'GFR assoluto 51.9 ml/min · Iodio/GFR 0.83', 'GFR assoluto 51.9 ml/min · Iodio/GFR 0.19', [], []],
    [
      '37.3',
      'GFR assoluto 43.0 ml/min · Iodio/GFR 1.00',
      'GFR assoluto 43.0 ml/min · Iodio/GFR 0.23',
      ['iodine-gfr-ratio'],
      [],
    ],
    [
      '8',
      'GFR assoluto 9.2 ml/min · Iodio/GFR 4.67',
      'GFR assoluto 9.2 ml/min · Iodio/GFR 1.09',
      ['egfr-at-risk', 'iodine-gfr-ratio'],
      ['egfr-at-risk', 'iodine-gfr-ratio'],
    ],
    // Below 1 ml/min the line shows the GFR and why there is no ratio.
    [
      '0.8',
      'GFR assoluto 0.9 ml/min · Iodio/GFR non significativo sotto 1 ml/min',
      'GFR assoluto 0.9 ml/min · Iodio/GFR non significativo sotto 1 ml/min',
      ['egfr-at-risk'],
      ['egfr-at-risk'],
    ],
    [
      '0.001',
      'GFR assoluto 0.0 ml/min · Iodio/GFR non significativo sotto 1 ml/min',
      'GFR assoluto 0.0 ml/min · Iodio/GFR non significativo sotto 1 ml/min',
      ['egfr-at-risk'],
      ['egfr-at-risk'],
    ],
    [
      '0.87',
      'GFR assoluto 1.0 ml/min · Iodio/GFR 43.00',
      'GFR assoluto 1.0 ml/min · Iodio/GFR 10.00',
      ['egfr-at-risk', 'iodine-gfr-ratio'],
      ['egfr-at-risk', 'iodine-gfr-ratio'],
    ],
    [
      '200',
      'GFR assoluto 230.8 ml/min · Iodio/GFR 0.19',
      'GFR assoluto 230.8 ml/min · Iodio/GFR 0.04',
      [],
      [],
    ],
    // Not valid: no figures, and the caution says why.
    ['200.1', undefined, undefined, ['egfr-invalid'], ['egfr-invalid']],
    ['0', undefined, undefined, ['egfr-invalid'], ['egfr-invalid']],
    ['-80', undefined, undefined, ['egfr-invalid'], ['egfr-invalid']],
    ['1e2', undefined, undefined, ['egfr-invalid'], ['egfr-invalid']],
    ['9'.repeat(400), undefined, undefined, ['egfr-invalid'], ['egfr-invalid']],
    ['45abc', undefined, undefined, ['egfr-invalid'], ['egfr-invalid']],
  ])('eGFR %s', (egfr, abdomen, angio, abdomenCodes, angioCodes) => {
    const form = formAfter({ egfr: optionalEntry(egfr) });
    expect([lines(form, 'abdomen')[0], lines(form, 'angio')[0]]).toEqual([abdomen, angio]);
    expect(codes(form)).toEqual({ abdomen: abdomenCodes, angio: angioCodes });
  });

  // The iodine shown over the GFR shown, exactly, to two decimals with halves up: 19.9 / 20.0 is
  // 0.995, whose double lies below it; 20.1 / 20.0 is 1.005.
  it.each<[string, string, string, string, boolean]>([
    ['17.33', '20.0', '19.9', '1.00', true],
    ['17.33', '20.0', '19.8', '0.99', false],
    ['17.33', '20.0', '20.1', '1.01', true],
    ['34.66', '40.0', '39.8', '1.00', true],
    ['52', '60.0', '59.7', '1.00', true],
    ['52', '60.0', '59.6', '0.99', false],
    ['121.3', '140.0', '139.3', '1.00', true],
  ])('eGFR %s, GFR %s ml/min, iodine %s g: %s', (egfr, gfr, iodine, ratio, cautioned) => {
    const form = { ...formAfter({ egfr }), iodine };
    expect(lines(form, 'abdomen')[0]).toBe(`GFR assoluto ${gfr} ml/min · Iodio/GFR ${ratio}`);
    expect(abdomenCautions(form).some((c) => c.code === 'iodine-gfr-ratio')).toBe(cautioned);
  });

  it.each(['-15.5', '0.0', '-0.0', 'NaN', 'Infinity', '-', ''])(
    'an iodine of %j: the GFR, no ratio',
    (iodine) => {
      const form = { ...formAfter({ egfr: '45' }), iodine };
      expect(lines(form, 'abdomen')).toEqual(['GFR assoluto 51.9 ml/min', undefined]);
      expect(abdomenCautions(form).some((c) => c.code === 'iodine-gfr-ratio')).toBe(false);
    },
  );

  it.each<[string, Entries, string]>([
    ['an empty height', { height: '' }, 'GFR assoluto non calcolabile: controllare l’altezza'],
    ['a height in metres', { height: '1.8' }, 'GFR assoluto non calcolabile: controllare l’altezza'],
    ['a weight in grams', { weight: '80000' }, 'GFR assoluto non calcolabile: controllare il peso'],
    [
      'both out of range',
      { height: '50', weight: '10' },
      'GFR assoluto non calcolabile: controllare l’altezza e il peso',
    ],
    [
      'a BMI below 12',
      { height: '250', weight: '20' },
      'GFR assoluto non calcolabile: controllare l’altezza e il peso',
    ],
  ])('%s: no GFR, no ratio, and the line says why', (_, entries, line) => {
    const form = formAfter({ ...entries, egfr: '45' });
    expect([lines(form, 'abdomen'), lines(form, 'angio')]).toEqual([
      [line, undefined],
      [line, undefined],
    ]);
  });
});

describe('the iodine of other exams', () => {
  // 45.5 ml/min/1.73 m² at 180 cm and 80 kg: 52.5 ml/min. Both exams today: 43.0 g and 10.0 g.
  it('counts in the ratio with this exam’s: 53.0 g over 52.5 ml/min is 1.01, with its caution', () => {
    const form = formAfter({ egfr: '45.5', otherIodine: '10.0', angioOtherIodine: '43.0' });
    for (const tab of ['abdomen', 'angio'] as const) {
      expect(lines(form, tab)).toEqual([
        'Iodio totale 53.0 g · GFR assoluto 52.5 ml/min · Iodio/GFR 1.01',
        `Iodio/GFR 1 con ${tab === 'abdomen' ? '42.3' : '9.3'} g in questo esame (${tab === 'abdomen' ? '156.7' : '34.4'} ml a 270 mgI/ml)`,
      ]);
    }
    expect(codes(form)).toEqual({ abdomen: ['iodine-gfr-ratio'], angio: ['iodine-gfr-ratio'] });
    // Each tab's alone: 0.82 and 0.19, and no caution.
    const alone = formAfter({ egfr: '45.5' });
    expect(lines(alone, 'abdomen')[0]).toBe('GFR assoluto 52.5 ml/min · Iodio/GFR 0.82');
    expect(lines(alone, 'angio')[0]).toBe('GFR assoluto 52.5 ml/min · Iodio/GFR 0.19');
    expect(codes(alone)).toEqual({ abdomen: [], angio: [] });
  });

  it.each<[string, string | undefined, CautionCode[]]>([
    ['0', 'GFR assoluto 52.5 ml/min · Iodio/GFR 0.19', []],
    ['10.25', 'Iodio totale 20.3 g · GFR assoluto 52.5 ml/min · Iodio/GFR 0.39', []],
    ['200', 'Iodio totale 210.0 g · GFR assoluto 52.5 ml/min · Iodio/GFR 4.00', ['iodine-gfr-ratio']],
    [
      '200.1',
      'GFR assoluto 52.5 ml/min · Iodio/GFR non calcolato: controllare l’iodio di altri esami',
      ['other-iodine-range'],
    ],
    [
      '-10',
      'GFR assoluto 52.5 ml/min · Iodio/GFR non calcolato: controllare l’iodio di altri esami',
      ['other-iodine-range'],
    ],
    [
      'dieci',
      'GFR assoluto 52.5 ml/min · Iodio/GFR non calcolato: controllare l’iodio di altri esami',
      ['other-iodine-invalid'],
    ],
  ])('%j g besides the angio exam', (other, line, expected) => {
    const form = formAfter({ egfr: '45.5', angioOtherIodine: other });
    expect(lines(form, 'angio')[0]).toBe(line);
    expect(codes(form).angio).toEqual(expected);
    // The abdomen tab's own is another entry.
    expect(codes(form).abdomen).toEqual([]);
  });

  it('an other iodine that alone reaches the ratio of 1 leaves no threshold: never 0.0 g', () => {
    const form = formAfter({ egfr: '45.5', angioOtherIodine: '52.4' });
    expect(lines(form, 'angio')).toEqual([
      'Iodio totale 62.4 g · GFR assoluto 52.5 ml/min · Iodio/GFR 1.19',
      undefined,
    ]);
  });
});

describe('where the ratio reaches 1', () => {
  it('the woman of 155 cm and 50 kg, eGFR 31: at 26.2 g, where 26.2 over 26.3 first reads 1.00', () => {
    const form = formAfter({ sex: 'female', height: '155', weight: '50', ratio: '750', egfr: '31' });
    expect([form.leanMass, form.volume, form.iodine]).toEqual(['37.6', '104.4', '28.2']);
    expect(lines(form, 'abdomen')).toEqual([
      'GFR assoluto 26.3 ml/min · Iodio/GFR 1.07',
      'Iodio/GFR 1 a 26.2 g (97.0 ml a 270 mgI/ml)',
    ]);
    expect(abdomenCautions(form).map((c) => c.text)).toEqual([
      'Iodio/GFR pari o superiore a 1: soglia di rischio di PC-AKI da studi coronarici (intra-arteriosi), non validata per la TC',
    ]);
    // The angio tab's 10.0 g reads 0.38: no threshold below a ratio of 0.50.
    expect(lines(form, 'angio')).toEqual(['GFR assoluto 26.3 ml/min · Iodio/GFR 0.38', undefined]);
  });

  it.each<[string, string, string | undefined]>([
    // 43.0 g over 86.0 ml/min is 0.50: the threshold shows; over 86.9 it is 0.4948…, shown 0.49, and none.
    ['74.55', '86.0', 'Iodio/GFR 1 a 85.6 g (317.0 ml a 270 mgI/ml)'],
    ['75.3', '86.9', undefined],
  ])('eGFR %s, GFR %s ml/min: %s', (egfr, gfr, threshold) => {
    const form = formAfter({ egfr });
    const [line, shown] = lines(form, 'abdomen');
    expect(line).toMatch(new RegExp(`^GFR assoluto ${gfr} ml/min · Iodio/GFR 0\\.(50|49)$`));
    expect(shown).toBe(threshold);
  });

  const body = fc.record({
    height: fc.integer({ min: 1000, max: 2500 }).map((t) => formatFixed1(t / 10)),
    weight: fc.integer({ min: 200, max: 3500 }).map((t) => formatFixed1(t / 10)),
    egfr: fc.integer({ min: 1, max: 2000 }).map((t) => formatFixed1(t / 10)),
    otherIodine: fc.oneof(
      fc.constant(''),
      fc.integer({ min: 0, max: 20000 }).map((t) => String(t / 100)),
    ),
    concentration: fc.constantFrom(...MDC_OPTIONS),
  });
  const base = createCalculatorForm();

  it('an iodine below it reads below 1.00 without the caution, it and above read 1.00 or more with it', async () => {
    await fc.assert(
      fc.property(body, fc.integer({ min: 1, max: 10000 }), (entries, tenths) => {
        const form = { ...base, ...entries, iodine: '1000.0' };
        const threshold = kidneyFigures(form, examOf(form, 'abdomen'))?.threshold;
        if (threshold === undefined) return; // a body that cannot be right, a GFR below 1, or no threshold left
        expect(parseLeadingNumber(threshold.iodine)).toBeGreaterThan(0);
        const iodine = formatFixed1(tenths / 10);
        const withIodine = { ...form, iodine };
        const shown = kidneyFigures(withIodine, examOf(withIodine, 'abdomen'));
        const reached = parseLeadingNumber(iodine) >= parseLeadingNumber(threshold.iodine);
        expect(parseLeadingNumber(shown?.ratio ?? '') >= 1).toBe(reached);
        const cautioned = abdomenCautions({ ...form, iodine }).some((c) => c.code === 'iodine-gfr-ratio');
        expect(cautioned).toBe(reached);
        // And it is the same wherever it is read from: an iodine at it shows it again.
        if (shown?.threshold !== undefined) expect(shown.threshold).toEqual(threshold);
      }),
      { numRuns: 400 },
    );
  });
});

describe('the note for an eGFR of 30 to 44', () => {
  it.each<[Entries, boolean]>([
    [{ egfr: '29.9' }, false],
    [{ egfr: '30' }, true],
    [{ egfr: '44.9' }, true],
    [{ egfr: '45' }, false],
    [{ creatinine: '1.4', age: '67', sex: 'female' }, true],
    [{ egfr: '40', aki: 'recent-or-suspected' }, false],
  ])('%j: %s, and never a caution', (entries, noted) => {
    const form = formAfter(entries);
    expect(kidneyNote(form) !== undefined).toBe(noted);
    if (noted) {
      expect(nbsp(kidneyNote(form) ?? '')).toBe(
        'Con un eGFR da 30 a 44, per il consenso ACR–NKF la profilassi nei pazienti ad alto rischio è a giudizio del clinico',
      );
    }
    // A note, never a caution: only below 30 does the eGFR raise one.
    expect(codes(form).abdomen.includes('egfr-at-risk')).toBe(parseLeadingNumber(entries.egfr ?? '99') < 30);
  });
});

describe('the kidney entries change no digit of either tab', () => {
  it('whatever they hold', () => {
    const entries: Entries = { height: '165', weight: '60', scanTime: '20' };
    const without = formAfter(entries);
    const kidney: Entries = {
      egfr: '25',
      creatinine: '3',
      creatinineUnit: 'µmol/l',
      age: '12',
      aki: 'recent-or-suspected',
      otherIodine: '40',
      angioOtherIodine: 'x',
    };
    const withKidney = formAfter({ ...entries, ...kidney });
    for (const field of ['leanMass', 'volume', 'iodine', 'flow', 'angioVolume', 'angioIodine'] as const) {
      expect(withKidney[field]).toBe(without[field]);
    }
  });
});
