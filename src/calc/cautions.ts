import type { CalculatorForm, Sex } from './form';
import { absoluteGfr, bodySurfaceArea, JAMES } from './formulas';
import {
  formatFixed1,
  formatFixed2,
  normalizeNumericEntry,
  parseLeadingNumber,
  textToNumber,
} from './numeric';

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
 * Body mass indices, kg/m², for a height and a weight each plausible on its own. Source: the WHO's
 * lowest class, severe thinness, begins below 16, and 12 lies near the lowest values at which adults
 * are reported to survive starvation: below it a typing slip in one of the two is far likelier than
 * the patient (100 cm and 80 kg typed for 180 cm gives BMI 80). 60 is where the highest class that
 * bariatric surgery names begins: above it a patient is rare but real (patients of 200 kg and more
 * are scanned), so the index is only unusual there, and what follows from the entries still speaks.
 */
export const BMI_KG_M2 = Object.freeze({ min: 12, max: 60 });

/**
 * Plausible scan times, s, the diagnostic delay included. Source: a CT angiography acquisition with
 * its delay lasts from a few seconds to some tens of seconds; below 1 s the volume rounds towards
 * 0.0 ml, and above 60 s it passes any injector's syringe (5000 s gives 37000.0 ml).
 */
export const SCAN_TIME_S = Object.freeze({ min: 1, max: 60 });

/**
 * The largest contrast volume, ml, that passes without a caution. Source: a common power-injector
 * syringe holds 200 ml, and the volumes of the published protocols of contrast-enhanced CT lie
 * below it: beyond it the injection no longer fits one syringe.
 */
export const VOLUME_ML_MAX = 200;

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
 * The ratio of grams of iodine to the absolute GFR in ml/min at and above which the risk of kidney
 * injury is higher. Source: Nyman et al., Acta Radiologica 2008;49(6):658–667 (the risk was 3 % below
 * a ratio of 1 and 25 % at 1 or more, after coronary interventions); Nyman et al., European Radiology
 * 2024;34(1):612–621 (the relative GFR, per 1.73 m², stages the kidney disease; the absolute GFR, in
 * ml/min, belongs in the ratio, which is validated for coronary procedures and not yet for CT).
 * The caution says what the figure means and advises no lower dose: the ACR–NKF consensus (Davenport
 * et al., Radiology 2020;294(3):660–668) holds that a necessary contrast-enhanced CT is not to be
 * withheld for the kidney risk alone.
 */
export const IODINE_GFR_RATIO_LIMIT = 1;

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
  | 'bmi-low'
  | 'bmi-high'
  | 'james-bmi'
  | 'lean-not-positive'
  | 'lean-not-below-weight'
  | 'abdomen-not-a-number'
  | 'abdomen-volume-high'
  | 'scan-time-missing'
  | 'scan-time-invalid'
  | 'scan-time-range'
  | 'angio-not-a-number'
  | 'angio-volume-high'
  | 'egfr-invalid'
  | 'egfr-at-risk'
  | 'iodine-gfr-ratio';

export interface Caution {
  readonly code: CautionCode;
  /** One short Italian sentence, as the screen shows it. */
  readonly text: string;
}

type FixedCode = Exclude<
  CautionCode,
  'bmi-low' | 'bmi-high' | 'james-bmi' | 'abdomen-not-a-number' | 'angio-not-a-number'
>;

const VOLUME_HIGH = `Volume oltre ${VOLUME_ML_MAX} ml: supera la capacità di una comune siringa per iniettore e i volumi dei protocolli pubblicati`;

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
  'abdomen-volume-high': VOLUME_HIGH,
  'angio-volume-high': VOLUME_HIGH,
  'egfr-invalid': `eGFR non valido: deve essere maggiore di 0 e non superiore a ${EGFR_MAX} ml/min/1.73 m²`,
  'egfr-at-risk': `eGFR inferiore a ${EGFR_AT_RISK_BELOW} ml/min/1.73 m²: paziente a rischio di PC-AKI`,
  'iodine-gfr-ratio': `Iodio/GFR pari o superiore a ${IODINE_GFR_RATIO_LIMIT}: rischio di PC-AKI più alto, valutare rischio e beneficio`,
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

type BodyEntry = 'height' | 'weight';

/**
 * What the height and the weight say, each on its own and then together, and which of them cannot be
 * right as they stand: an entry with a caution of its own, or both for an index below 12. An index
 * above 60 is unusual, not impossible: it is cautioned, and the entries stay usable.
 */
function bodyCautions(h: number, w: number): { found: Caution[]; inDoubt: Set<BodyEntry> } {
  const found: Caution[] = [];
  const inDoubt = new Set<BodyEntry>();
  for (const [entry, c] of [
    ['height', heightCaution(h)],
    ['weight', weightCaution(w)],
  ] as const) {
    if (c === undefined) continue;
    found.push(c);
    inDoubt.add(entry);
  }
  // Each entry plausible and the two together not: one of them is mistyped, and that is what to mend,
  // not the formula's limit or the lean mass they give.
  if (inDoubt.size === 0) {
    const bmi = bodyMassIndex(w, h);
    if (bmi < BMI_KG_M2.min) {
      found.push({
        code: 'bmi-low',
        text: `BMI ${formatFixed1(bmi)} kg/m² non plausibile: controllare altezza e peso`,
      });
      inDoubt.add('height').add('weight');
    } else if (bmi > BMI_KG_M2.max) {
      found.push({
        code: 'bmi-high',
        text: `BMI ${formatFixed1(bmi)} kg/m² insolito: verificare altezza e peso`,
      });
    }
  }
  return { found, inDoubt };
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
  const { found, inDoubt } = bodyCautions(h, w);
  const explained = new Set<Entry>(inDoubt);

  // Beyond that point James's lean mass shrinks as the weight grows; with an entry already in doubt
  // the index means nothing, and the entry is what to mend.
  if (form.formula === 'james' && explained.size === 0 && bodyMassIndex(w, h) > JAMES_BMI_LIMIT[form.sex]) {
    found.push({
      code: 'james-bmi',
      text: `Con un BMI di ${formatFixed1(bodyMassIndex(w, h))} kg/m² la formula di James sottostima la massa magra: usare Boer`,
    });
  }

  const m = parseLeadingNumber(form.leanMass);
  let leanInDoubt = false;
  if (computed(form.leanMass) && Number.isFinite(m) && explained.size === 0) {
    if (!(m > 0)) found.push(fixed('lean-not-positive'));
    else if (!(m < w)) found.push(fixed('lean-not-below-weight'));
    leanInDoubt = !(m > 0 && m < w);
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

  // More than a syringe from entries that may all be right: what no patient should get in silence.
  // From an entry or a lean mass already in doubt, that doubt is what to mend.
  if (explained.size === 0 && !leanInDoubt && volumeAbove(form.volume))
    found.push(fixed('abdomen-volume-high'));
  found.push(...kidneyCautions(form, form.iodine, form.concentration));
  return found;
}

const volumeAbove = (volume: string) => {
  const v = parseLeadingNumber(volume);
  return computed(volume) && Number.isFinite(v) && v > VOLUME_ML_MAX;
};

export type AngioReading = Pick<
  CalculatorForm,
  'angioConcentration' | 'scanTime' | 'flow' | 'angioVolume' | 'angioIodine' | 'egfr' | 'height' | 'weight'
>;

/**
 * The cautions of the angio tab, in the order shown. The scan time is read as the calculation reads
 * it. Once an eGFR is entered, the height and the weight enter the tab's ratio: their cautions speak
 * here too.
 */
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
  // A scan time out of range already accounts for the volume it gives.
  if (!Number.isNaN(t) && !outOfRange && volumeAbove(form.angioVolume))
    found.push(fixed('angio-volume-high'));
  const e = egfrValue(form.egfr);
  if (e !== undefined && !Number.isNaN(e)) {
    found.push(...bodyCautions(parseLeadingNumber(form.height), parseLeadingNumber(form.weight)).found);
  }
  found.push(...kidneyCautions(form, form.angioIodine, form.angioConcentration));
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

/** Whether the eGFR field holds a number (valid or not), rather than a text kept as typed. */
export function egfrIsNumber(egfr: string): boolean {
  return egfr !== '' && normalizeNumericEntry(egfr) === egfr;
}

/** The eGFR entered, if it is a number in (0, 200]; NaN if it is not valid, undefined if none is entered. */
function egfrValue(egfr: string): number | undefined {
  if (egfr === '') return undefined;
  const e = egfrIsNumber(egfr) ? parseLeadingNumber(egfr) : Number.NaN;
  return e > 0 && e <= EGFR_MAX ? e : Number.NaN;
}

/** What the kidney figures of both tabs read besides the tab's own iodine and concentration. */
export type KidneyReading = Pick<CalculatorForm, 'height' | 'weight' | 'egfr'>;

export interface IodineBudget {
  /** The most iodine, g, as the results show it, whose ratio to the GFR shown still reads below 1. */
  readonly iodine: string;
  /** Its volume, ml, at the tab's concentration. */
  readonly volume: string;
  /** The tab's concentration, mgI/ml, as its list shows it. */
  readonly concentration: string;
}

/** What a tab shows of the kidney once a valid eGFR is entered. */
export interface KidneyFigures {
  /** The absolute GFR, ml/min, with one decimal; undefined while the height or the weight cannot be right. */
  readonly gfr: string | undefined;
  /** The entries that keep the GFR from being computed, in screen order; empty when it is computed. */
  readonly lacking: readonly BodyEntry[];
  /** The tab's iodine over the GFR, both as shown, with two decimals; undefined without an iodine above 0. */
  readonly ratio: string | undefined;
  /** The iodine that keeps the ratio below 1, with its volume; undefined when there is no ratio. */
  readonly budget: IodineBudget | undefined;
}

/**
 * The most iodine, in tenths of a gram as the results show it, whose ratio to the GFR shown reads
 * below 1.00. It is found by the very rule that writes the ratio, so that an iodine within it never
 * shows 1.00 or raises the caution: at a GFR of 26.3, 26.2 g reads 1.00 (0.996…), 26.1 g 0.99.
 */
function iodineBudget(gfr: number): number {
  // From just above the GFR, where the ratio reads 1.00 or more, down to the first tenth below it.
  for (let tenths = Math.ceil(gfr * 10) + 1; tenths > 0; tenths--) {
    const iodine = tenths / 10;
    if (parseLeadingNumber(formatFixed2(iodine / gfr)) < IODINE_GFR_RATIO_LIMIT) return iodine;
  }
  return 0;
}

/**
 * The kidney figures of a tab, from what the screen shows: the eGFR and the height and weight as the
 * fields hold them, the tab's iodine as shown. Like every later step of the calculator, the ratio and
 * the budget read the GFR back from its shown text, so that the iodine shown divided by the GFR
 * shown gives the ratio shown. Undefined while no valid eGFR is entered.
 */
export function kidneyFigures(
  form: KidneyReading,
  iodineText: string,
  concentrationText: string,
): KidneyFigures | undefined {
  const e = egfrValue(form.egfr);
  if (e === undefined || Number.isNaN(e)) return undefined;
  const h = parseLeadingNumber(form.height);
  const w = parseLeadingNumber(form.weight);
  const { inDoubt } = bodyCautions(h, w);
  if (inDoubt.size > 0) return { gfr: undefined, lacking: [...inDoubt], ratio: undefined, budget: undefined };
  const gfr = formatFixed1(absoluteGfr(e, bodySurfaceArea(w, h)));
  const g = parseLeadingNumber(gfr);
  const i = parseLeadingNumber(iodineText);
  if (!computed(iodineText) || !(i > 0) || !Number.isFinite(i) || !(g > 0)) {
    return { gfr, lacking: [], ratio: undefined, budget: undefined };
  }
  const c = parseLeadingNumber(concentrationText);
  let budget: IodineBudget | undefined;
  if (c > 0 && Number.isFinite(c)) {
    const x = iodineBudget(g);
    // As the abdomen tab makes a volume of an iodine: (iodine / c) × 1000.
    budget = {
      iodine: formatFixed1(x),
      volume: formatFixed1((x / c) * 1000),
      concentration: concentrationText,
    };
  }
  return { gfr, lacking: [], ratio: formatFixed2(i / g), budget };
}

/** Keeps a figure with its unit on one line ("26.1 g", "270 mgI/ml"), and "sotto 1" together. */
const NBSP = '\u00a0';

/**
 * The parts of the GFR line, "GFR 26.3 ml/min" and "Iodio/GFR 1.07", or why there is no GFR. The
 * screen joins them by `KIDNEY_SEPARATOR`.
 */
export function kidneyLineParts(figures: KidneyFigures): string[] {
  if (figures.gfr === undefined) {
    return [`GFR non calcolabile: controllare ${listOf(figures.lacking.map((e) => ENTRY_NAME[e]))}`];
  }
  const parts = [`GFR ${figures.gfr}${NBSP}ml/min`];
  if (figures.ratio !== undefined) parts.push(`Iodio/GFR ${figures.ratio}`);
  return parts;
}

/** Between the parts of the GFR line: the dot stays with the part before it when the line wraps. */
export const KIDNEY_SEPARATOR = `${NBSP}· `;

/** "Iodio per rapporto sotto 1: al massimo 26.1 g (96.7 ml a 270 mgI/ml)", when there is a budget. */
export function budgetLine(figures: KidneyFigures): string | undefined {
  const b = figures.budget;
  if (b === undefined) return undefined;
  return `Iodio per rapporto sotto${NBSP}1: al massimo ${b.iodine}${NBSP}g (${b.volume}${NBSP}ml a ${b.concentration}${NBSP}mgI/ml)`;
}

/** The kidney cautions of a tab: the eGFR itself, then the ratio of the tab's iodine to the GFR, as shown. */
function kidneyCautions(form: KidneyReading, iodine: string, concentration: string): Caution[] {
  const e = egfrValue(form.egfr);
  if (e === undefined) return [];
  if (Number.isNaN(e)) return [fixed('egfr-invalid')];
  const found: Caution[] = [];
  if (e < EGFR_AT_RISK_BELOW) found.push(fixed('egfr-at-risk'));
  // The ratio shown decides: "1.00" always carries the caution, "0.99" never does.
  const ratio = parseLeadingNumber(kidneyFigures(form, iodine, concentration)?.ratio ?? '');
  if (ratio >= IODINE_GFR_RATIO_LIMIT) found.push(fixed('iodine-gfr-ratio'));
  return found;
}
