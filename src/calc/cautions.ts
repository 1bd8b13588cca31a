import type { CalculatorForm, Sex } from './form';
import { JAMES } from './formulas';
import { formatFixed1, parseLeadingNumber, textToNumber } from './numeric';

// Cautions point at entries that cannot be right for an adult patient. They never change a digit:
// the results stay exactly what the number rules give, and the cautions stand beside them.

/** Plausible heights, cm. Source: adult stature lies well inside 100–250 cm (the tallest recorded adult was 272 cm). */
export const HEIGHT_CM = Object.freeze({ min: 100, max: 250 });
/** Below this a height reads as metres ("1.80"). Source: no adult is under 3 cm, and no one is 3 m tall. */
export const HEIGHT_METRES_BELOW = 3;
/** Above this a height reads as millimetres ("1800"). Source: no one is 10 m tall. */
export const HEIGHT_MILLIMETRES_ABOVE = 1000;
/** Plausible weights, kg. Source: adult patients, up to beyond the highest table loads of CT scanners (about 300 kg). */
export const WEIGHT_KG = Object.freeze({ min: 20, max: 350 });
/** Above this a weight reads as grams ("80000"). Source: no patient weighs a tonne. */
export const WEIGHT_GRAMS_ABOVE = 1000;

/**
 * The body mass index (kg/m²) above which James's lean mass falls as the weight grows. Source: the
 * formula itself: d(lean mass)/d(weight) = linear − 2 · quadratic · w / h² is 0 at
 * w / h² = linear / (2 · quadratic), h in cm, that is × 10⁴ with h in m: 42.97 for men, 36.15 for women.
 */
export const JAMES_BMI_LIMIT: Readonly<Record<Sex, number>> = Object.freeze({
  male: (JAMES.male.linear / (2 * JAMES.male.quadratic)) * 1e4,
  female: (JAMES.female.linear / (2 * JAMES.female.quadratic)) * 1e4,
});

export type CautionCode =
  | 'height-missing'
  | 'height-metres'
  | 'height-millimetres'
  | 'height-range'
  | 'weight-missing'
  | 'weight-grams'
  | 'weight-range'
  | 'james-bmi'
  | 'lean-not-positive'
  | 'lean-not-below-weight'
  | 'abdomen-not-a-number'
  | 'scan-time-missing'
  | 'scan-time-invalid'
  | 'angio-not-a-number';

export interface Caution {
  readonly code: CautionCode;
  /** One short Italian sentence, as the screen shows it. */
  readonly text: string;
}

type FixedCode = Exclude<CautionCode, 'james-bmi' | 'abdomen-not-a-number' | 'angio-not-a-number'>;

/** The sentences that do not depend on the entries. */
export const CAUTION_TEXT: Readonly<Record<FixedCode, string>> = {
  'height-missing': 'Altezza mancante o non valida: va inserita in centimetri',
  'height-metres': 'L’altezza va inserita in centimetri',
  'height-millimetres': 'L’altezza sembra in millimetri: va inserita in centimetri',
  'height-range': `Altezza fuori dall’intervallo ${HEIGHT_CM.min}–${HEIGHT_CM.max} cm`,
  'weight-missing': 'Peso mancante o non valido: va inserito in chilogrammi',
  'weight-grams': 'Il peso sembra in grammi: va inserito in chilogrammi',
  'weight-range': `Peso fuori dall’intervallo ${WEIGHT_KG.min}–${WEIGHT_KG.max} kg`,
  'lean-not-positive': 'La massa magra calcolata non è positiva: controllare altezza, peso e formula',
  'lean-not-below-weight': 'La massa magra calcolata non è inferiore al peso: controllare altezza e peso',
  'scan-time-missing': 'Tempo di scansione mancante o pari a 0: il volume risulta 0.0 ml',
  'scan-time-invalid': 'Tempo di scansione non valido',
};

/** The entries a result may be missing, as a sentence names them. */
const ENTRY_NAME = {
  height: 'l’altezza',
  weight: 'il peso',
  ratio: 'il rapporto',
  concentration: 'la concentrazione',
  idr: 'l’IDR',
  scanTime: 'il tempo di scansione',
} as const;
type Entry = keyof typeof ENTRY_NAME;

const fixed = (code: FixedCode): Caution => ({ code, text: CAUTION_TEXT[code] });

/** "a", "a e b", "a, b e c". */
function listOf(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} e ${names.at(-1)}`;
}

/** A result that is no number: the sentence names the entries to check. */
function notANumber(code: 'abdomen-not-a-number' | 'angio-not-a-number', entries: readonly Entry[]): Caution {
  return {
    code,
    text: `Risultato non calcolabile: controllare ${listOf(entries.map((e) => ENTRY_NAME[e]))}`,
  };
}

/** An output not yet computed ("-", or empty) is no result to caution about. */
const computed = (text: string) => text !== '-' && text !== '';
const notFinite = (text: string) => computed(text) && !Number.isFinite(parseLeadingNumber(text));

function heightCaution(h: number): Caution | undefined {
  if (Number.isNaN(h)) return fixed('height-missing');
  if (h > 0 && h < HEIGHT_METRES_BELOW) return fixed('height-metres');
  if (h > HEIGHT_MILLIMETRES_ABOVE && Number.isFinite(h)) return fixed('height-millimetres');
  if (!(h >= HEIGHT_CM.min && h <= HEIGHT_CM.max)) return fixed('height-range');
  return undefined;
}

function weightCaution(w: number): Caution | undefined {
  if (Number.isNaN(w)) return fixed('weight-missing');
  if (w > WEIGHT_GRAMS_ABOVE && Number.isFinite(w)) return fixed('weight-grams');
  if (!(w >= WEIGHT_KG.min && w <= WEIGHT_KG.max)) return fixed('weight-range');
  return undefined;
}

/** The body mass index in kg/m², from the weight in kg and the height in cm. */
export function bodyMassIndex(w: number, h: number): number {
  return (1e4 * w) / (h * h);
}

export type AbdomenReading = Pick<
  CalculatorForm,
  'formula' | 'sex' | 'height' | 'weight' | 'ratio' | 'concentration' | 'leanMass' | 'volume' | 'iodine'
>;

/**
 * The cautions of the abdomen tab, in the order shown. The entries are read as the calculation reads
 * them, the lean mass as it is shown.
 */
export function abdomenCautions(form: AbdomenReading): Caution[] {
  const h = parseLeadingNumber(form.height);
  const w = parseLeadingNumber(form.weight);
  const found: Caution[] = [];
  const explained = new Set<Entry>();
  for (const [entry, c] of [
    ['height', heightCaution(h)],
    ['weight', weightCaution(w)],
  ] as const) {
    if (c === undefined) continue;
    found.push(c);
    explained.add(entry);
  }

  // Beyond that point James's lean mass shrinks as the weight grows; with an entry already in doubt
  // the index means nothing, and the entry is what to mend.
  const bmi = bodyMassIndex(w, h);
  if (form.formula === 'james' && explained.size === 0 && bmi > JAMES_BMI_LIMIT[form.sex]) {
    found.push({
      code: 'james-bmi',
      text: `Con un BMI di ${formatFixed1(bmi)} kg/m² la formula di James sottostima la massa magra: usare Boer`,
    });
  }

  const m = parseLeadingNumber(form.leanMass);
  if (computed(form.leanMass) && Number.isFinite(m) && explained.size === 0) {
    if (!(m > 0)) found.push(fixed('lean-not-positive'));
    else if (!(m < w)) found.push(fixed('lean-not-below-weight'));
  }

  // A result that is no number: name what it lacks, unless a caution above already accounts for it
  // (an empty or absurd height or weight gives NaN, an infinity or an overflow further on).
  let lacking: Entry[] = [];
  if (notFinite(form.leanMass)) {
    if (explained.size === 0) lacking = ['height', 'weight'];
  } else if (notFinite(form.volume) || notFinite(form.iodine)) {
    const c = parseLeadingNumber(form.concentration);
    if (!Number.isFinite(parseLeadingNumber(form.ratio))) lacking.push('ratio');
    if (!Number.isFinite(c) || c === 0) lacking.push('concentration');
    if (lacking.length === 0 && explained.size === 0) lacking = ['ratio', 'concentration'];
  }
  if (lacking.length > 0) found.push(notANumber('abdomen-not-a-number', lacking));
  return found;
}

export type AngioReading = Pick<
  CalculatorForm,
  'angioConcentration' | 'scanTime' | 'flow' | 'angioVolume' | 'angioIodine'
>;

/** The cautions of the angio tab, in the order shown. The scan time is read as the calculation reads it. */
export function angioCautions(form: AngioReading): Caution[] {
  const t = textToNumber(form.scanTime);
  const found: Caution[] = [];
  if (Number.isNaN(t)) found.push(fixed('scan-time-invalid'));
  else if (t === 0) found.push(fixed('scan-time-missing'));

  if (notFinite(form.flow)) {
    found.push(notANumber('angio-not-a-number', ['concentration', 'idr']));
  } else if ((notFinite(form.angioVolume) || notFinite(form.angioIodine)) && !Number.isNaN(t)) {
    // With a flow that is a number, only the scan time can carry the volume out of range.
    found.push(notANumber('angio-not-a-number', ['scanTime']));
  }
  return found;
}
