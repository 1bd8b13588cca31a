import type { CalculatorForm, Sex } from './form';
import { JAMES } from './formulas';
import { formatFixed1, normalizeNumericEntry, parseLeadingNumber, textToNumber } from './numeric';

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
 * Plausible body mass indices, kg/m², for a height and a weight each plausible on its own. Source: the
 * WHO's lowest class, severe thinness, begins below 16, and 12 lies near the lowest values at which
 * adults are reported to survive starvation; 60 is where the highest class that bariatric surgery names begins. Outside, a typing slip in
 * one of the two is far likelier than the patient (100 cm and 80 kg typed for 180 cm gives BMI 80).
 */
export const BMI_KG_M2 = Object.freeze({ min: 12, max: 60 });

/**
 * Plausible scan times, s, the diagnostic delay included. Source: a CT angiography acquisition with
 * its delay lasts from a few seconds to some tens of seconds; below 1 s the volume rounds towards
 * 0.0 ml, and above 60 s it passes any injector's syringe (5000 s gives 37000.0 ml).
 */
export const SCAN_TIME_S = Object.freeze({ min: 1, max: 60 });

/**
 * Below this eGFR, ml/min/1.73 m², a patient is at risk of post-contrast acute kidney injury after
 * intravenous contrast. Source: the European Society of Urogenital Radiology's 2018 guidelines (van der
 * Molen et al., European Radiology 2018).
 */
export const EGFR_AT_RISK_BELOW = 30;
/**
 * The highest eGFR taken as real, ml/min/1.73 m²; it must also be above 0. Source: hyperfiltration is
 * spoken of from about 130–140; beyond 200 the entry is a typing slip.
 */
export const EGFR_MAX = 200;
/**
 * At or above this ratio of grams of iodine to eGFR a reduced dose is worth weighing. Source: Nyman and
 * colleagues, Acta Radiologica 2005, related a ratio of 1 or more to contrast-induced nephropathy.
 */
export const IODINE_EGFR_RATIO_LIMIT = 1;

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
  | 'bmi-range'
  | 'james-bmi'
  | 'lean-not-positive'
  | 'lean-not-below-weight'
  | 'abdomen-not-a-number'
  | 'scan-time-missing'
  | 'scan-time-invalid'
  | 'scan-time-range'
  | 'angio-not-a-number'
  | 'egfr-invalid'
  | 'egfr-at-risk'
  | 'iodine-egfr-ratio';

export interface Caution {
  readonly code: CautionCode;
  /** One short Italian sentence, as the screen shows it. */
  readonly text: string;
}

type FixedCode = Exclude<
  CautionCode,
  'bmi-range' | 'james-bmi' | 'abdomen-not-a-number' | 'angio-not-a-number'
>;

/** The sentences that do not depend on the entries. */
export const CAUTION_TEXT: Readonly<Record<FixedCode, string>> = {
  'height-missing': 'Altezza mancante o non valida: va inserita in centimetri',
  'height-metres': 'L’altezza sembra in metri: va inserita in centimetri',
  'height-millimetres': 'L’altezza sembra in millimetri: va inserita in centimetri',
  'height-range': `Altezza fuori dall’intervallo ${HEIGHT_CM.min}–${HEIGHT_CM.max} cm`,
  'weight-missing': 'Peso mancante o non valido: va inserito in chilogrammi',
  'weight-grams': 'Il peso sembra in grammi: va inserito in chilogrammi',
  'weight-range': `Peso fuori dall’intervallo ${WEIGHT_KG.min}–${WEIGHT_KG.max} kg`,
  'lean-not-positive': 'La massa magra calcolata non è positiva: controllare altezza, peso e formula',
  'lean-not-below-weight': 'La massa magra calcolata non è inferiore al peso: controllare altezza e peso',
  'scan-time-missing': 'Tempo di scansione mancante o pari a 0: il volume risulta 0.0 ml',
  'scan-time-invalid': 'Tempo di scansione non valido',
  'scan-time-range': `Tempo di scansione fuori dall’intervallo ${SCAN_TIME_S.min}–${SCAN_TIME_S.max} s`,
  'egfr-invalid': 'eGFR non valido',
  'egfr-at-risk': `eGFR inferiore a ${EGFR_AT_RISK_BELOW} ml/min/1.73 m²: paziente a rischio di PC-AKI`,
  'iodine-egfr-ratio': `Rapporto iodio/eGFR pari o superiore a ${IODINE_EGFR_RATIO_LIMIT}: valutare una dose ridotta`,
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
  | 'formula'
  | 'sex'
  | 'height'
  | 'weight'
  | 'ratio'
  | 'concentration'
  | 'leanMass'
  | 'volume'
  | 'iodine'
  | 'egfr'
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

  // Each entry plausible and the two together not: one of them is mistyped, and that is what to mend,
  // not the formula's limit or the lean mass they give.
  const bmi = bodyMassIndex(w, h);
  if (explained.size === 0 && !(bmi >= BMI_KG_M2.min && bmi <= BMI_KG_M2.max)) {
    found.push({
      code: 'bmi-range',
      text: `BMI ${formatFixed1(bmi)} kg/m² non plausibile: controllare altezza e peso`,
    });
    explained.add('height').add('weight');
  }

  // Beyond that point James's lean mass shrinks as the weight grows; with an entry already in doubt
  // the index means nothing, and the entry is what to mend.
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
  found.push(...kidneyCautions(form.iodine, form.egfr));
  return found;
}

export type AngioReading = Pick<
  CalculatorForm,
  'angioConcentration' | 'scanTime' | 'flow' | 'angioVolume' | 'angioIodine' | 'egfr'
>;

/** The cautions of the angio tab, in the order shown. The scan time is read as the calculation reads it. */
export function angioCautions(form: AngioReading): Caution[] {
  const t = textToNumber(form.scanTime);
  const found: Caution[] = [];
  // An infinite time is out of range too: the range names it, and the result it makes is no news.
  const outOfRange = t !== 0 && !(t >= SCAN_TIME_S.min && t <= SCAN_TIME_S.max);
  if (Number.isNaN(t)) found.push(fixed('scan-time-invalid'));
  else if (t === 0) found.push(fixed('scan-time-missing'));
  else if (outOfRange) found.push(fixed('scan-time-range'));

  if (notFinite(form.flow)) {
    found.push(notANumber('angio-not-a-number', ['concentration', 'idr']));
  } else if (
    (notFinite(form.angioVolume) || notFinite(form.angioIodine)) &&
    !Number.isNaN(t) &&
    !outOfRange
  ) {
    // With a flow that is a number, only the scan time can carry the volume out of range.
    found.push(notANumber('angio-not-a-number', ['scanTime']));
  }
  found.push(...kidneyCautions(form.angioIodine, form.egfr));
  return found;
}

/**
 * What the eGFR field holds for the text typed: a number by the rule of the other fields ("45,5" is
 * 45.5), and otherwise the text as typed, trimmed. Unlike a height, the eGFR may be left empty, so a
 * text that is no number must not turn into the empty text: it stays, and is cautioned as not valid.
 */
export function egfrEntry(typed: string): string {
  return normalizeNumericEntry(typed) || typed.trim();
}

/** The eGFR entered, if it is a number in (0, 200]; NaN if it is not valid, undefined if none is entered. */
function egfrValue(egfr: string): number | undefined {
  if (egfr === '') return undefined;
  const e = normalizeNumericEntry(egfr) === egfr ? parseLeadingNumber(egfr) : Number.NaN;
  return e > 0 && e <= EGFR_MAX ? e : Number.NaN;
}

/**
 * The ratio of grams of iodine to the eGFR, with one decimal, from the iodine as shown; undefined while
 * no valid eGFR is entered or the tab's iodine has not been computed yet. A dose that is no number
 * gives "NaN", as the results themselves do.
 */
export function iodineToEgfr(iodine: string, egfr: string): string | undefined {
  const e = egfrValue(egfr);
  if (e === undefined || Number.isNaN(e) || !computed(iodine)) return undefined;
  return formatFixed1(parseLeadingNumber(iodine) / e);
}

/** The kidney cautions of a tab: the eGFR itself, then the ratio of the tab's iodine to it, as shown. */
function kidneyCautions(iodine: string, egfr: string): Caution[] {
  const e = egfrValue(egfr);
  if (e === undefined) return [];
  if (Number.isNaN(e)) return [fixed('egfr-invalid')];
  const found: Caution[] = [];
  if (e < EGFR_AT_RISK_BELOW) found.push(fixed('egfr-at-risk'));
  // The ratio shown decides: "1.0" always carries the caution, "0.9" never does.
  const ratio = parseLeadingNumber(iodineToEgfr(iodine, egfr) ?? '');
  if (Number.isFinite(ratio) && ratio >= IODINE_EGFR_RATIO_LIMIT) found.push(fixed('iodine-egfr-ratio'));
  return found;
}
