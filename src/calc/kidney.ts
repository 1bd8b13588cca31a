import { type BodyEntry, bodyCautions } from './body';
import { type Caution, type CautionCode, computed, ENTRY_NAME, listOf, NBSP } from './caution';
import { rationalPower } from './exact-power';
import type { CalculatorForm, Sex } from './form';
import { absoluteGfr, bodySurfaceArea } from './formulas';
import { formatFixed1, normalizeNumericEntry, parseLeadingNumber } from './numeric';

// The kidney figures beside the dose: the eGFR (typed, or from a serum creatinine by CKD-EPI 2021),
// the absolute GFR it gives this patient, the ratio of the iodine to it, where that ratio reaches 1,
// and what the sources attach to them. None of it enters a dose, and none of it is stored.

/**
 * The highest eGFR taken as real, ml/min/1.73 m²; it must also be above 0. Source: hyperfiltration is
 * spoken of from about 130–140; beyond 200 the entry is a typing slip.
 */
export const EGFR_MAX = 200;
/**
 * Below this eGFR, ml/min/1.73 m², a patient is at risk of post-contrast acute kidney injury after
 * intravenous contrast. Source: the European Society of Urogenital Radiology's 2018 guidelines (van der
 * Molen et al., European Radiology 2018); the ACR–NKF consensus (Davenport et al., Radiology
 * 2020;294:660–668) counts these patients, and those with a recent AKI, as high risk.
 */
export const EGFR_AT_RISK_BELOW = 30;
/**
 * From 30 up to this eGFR, ml/min/1.73 m², the ACR–NKF consensus leaves prophylaxis to the ordering
 * clinician for patients in individual high-risk circumstances (Davenport et al., Radiology 2020): a
 * note, not a caution. From 45 on it is not indicated.
 */
export const EGFR_DISCRETION_BELOW = 45;

/**
 * The ratio of grams of iodine to the absolute GFR in ml/min at and above which the risk of kidney
 * injury is higher. Source: Nyman et al., Acta Radiologica 2008;49(6):658–667 (the risk was 3 % below
 * a ratio of 1 and 25 % at 1 or more, after coronary interventions); Nyman et al., European Radiology
 * 2024 (the relative GFR, per 1.73 m², stages the kidney disease; the absolute GFR, in ml/min, belongs
 * in the ratio, taken on the total contrast dose; validated for intra-arterial procedures, not yet for
 * CT). The caution says where the threshold comes from and advises no lower dose: the ACR–NKF consensus
 * holds that a necessary contrast-enhanced CT is not to be withheld for the kidney risk alone.
 */
export const IODINE_GFR_RATIO_LIMIT = 1;
/** From this ratio shown on, the line under it says at which iodine the ratio reaches 1. */
export const THRESHOLD_SHOWN_FROM = 0.5;
/**
 * Below this absolute GFR, ml/min, no ratio is shown. The GFR is shown with one decimal, and the ratio
 * is taken on the GFR as shown: below 1 ml/min the rounding of the GFR alone moves the ratio by more
 * than 5 % (at 0.1 ml/min by half), so its two decimals would claim a precision it does not have, and
 * no study of the ratio speaks of a kidney with almost no filtration left.
 */
export const GFR_FOR_RATIO_FROM = 1;

/** 1 mg/dl of creatinine is 88.4 µmol/l. */
export const CREATININE_UMOL_PER_MG = 88.4;
/**
 * The serum creatinines from which an eGFR is computed, mg/dl, and the same in µmol/l (× 88.4,
 * rounded). Source: below 0.2 mg/dl the equation climbs beyond any real GFR (about 200 ml/min/1.73 m²
 * for a man of 18 at 0.2), and above 20 mg/dl lies end-stage kidney failure, where no estimate holds.
 */
export const CREATININE_MG_DL = Object.freeze({ min: 0.2, max: 20 });
export const CREATININE_UMOL_L = Object.freeze({ min: 18, max: 1768 });
/**
 * Above this a creatinine typed in mg/dl looks like µmol/l, and below it one typed in µmol/l looks
 * like mg/dl: a serum creatinine is about 0.5–1.2 mg/dl, that is 44–106 µmol/l, in health.
 */
export const CREATININE_UNIT_SPLIT = 20;
/** The ages, in years, for which the calculator's formulas hold: they were made for adults. */
export const AGE_YEARS = Object.freeze({ min: 18, max: 120 });
/**
 * The most iodine, g, taken as real for the exams besides this one. Source: a CT uses some tens of
 * grams; 200 g is five of the largest injections one syringe holds (200 ml at 400 mgI/ml is 80 g,
 * two and a half syringes), beyond which the entry is likelier a volume in ml typed for grams.
 */
export const OTHER_IODINE_G_MAX = 200;

/**
 * CKD-EPI 2021, without race (Inker et al., N Engl J Med 2021;385:1737–1749): eGFR = 142 ×
 * min(Scr/κ, 1)^α × max(Scr/κ, 1)^−1.200 × 0.9938^age × 1.012 (if female), Scr in mg/dl. The
 * exponents are kept as the fractions they are written as, 0.241 = 241/1000 and 0.302 = 151/500.
 */
export const CKD_EPI_2021 = Object.freeze({
  factor: 142,
  kappa: Object.freeze({ female: 0.7, male: 0.9 }),
  alpha: Object.freeze({ female: [241, 1000] as const, male: [151, 500] as const }),
  upper: Object.freeze([6, 5] as const),
  ageBase: 0.9938,
  female: 1.012,
});

/**
 * The eGFR in ml/min/1.73 m² by CKD-EPI 2021 from a serum creatinine in mg/dl and an age in years (its
 * whole years, as the equation counts them). Each power is rounded once from its exact value, and the
 * products are taken left to right, so that every engine gives the same double.
 */
export function ckdEpi2021(creatinineMgDl: number, ageYears: number, sex: Sex): number {
  // Every repaint asks for it by both tabs' figures and cautions; the exact powers are worth keeping.
  const last = lastEgfr;
  if (Object.is(last.creatinine, creatinineMgDl) && Object.is(last.age, ageYears) && last.sex === sex) {
    return last.egfr;
  }
  const egfr = ckdEpi2021Afresh(creatinineMgDl, ageYears, sex);
  lastEgfr = { creatinine: creatinineMgDl, age: ageYears, sex, egfr };
  return egfr;
}

let lastEgfr = { creatinine: Number.NaN, age: Number.NaN, sex: 'male' as Sex, egfr: Number.NaN };

function ckdEpi2021Afresh(creatinineMgDl: number, ageYears: number, sex: Sex): number {
  const k = CKD_EPI_2021;
  const r = creatinineMgDl / k.kappa[sex];
  // A negative exponent: one over the positive power.
  const [p, q] = k.alpha[sex];
  const below = r < 1 ? 1 / rationalPower(r, p, q) : 1;
  const above = r > 1 ? 1 / rationalPower(r, k.upper[0], k.upper[1]) : 1;
  const years = Math.floor(ageYears);
  const age = years === 0 ? 1 : rationalPower(k.ageBase, years, 1);
  const egfr = k.factor * below * above * age;
  return sex === 'female' ? egfr * k.female : egfr;
}

/** The whole number nearest to x, halves up, on the exact value of the double (x ≥ 0, below 2^52). */
export function wholeHalfUp(x: number): number {
  const floor = Math.floor(x);
  return x - floor >= 0.5 ? floor + 1 : floor;
}

// ——— The entries ———

// A plain decimal as a field may hold it, "45." and ".5" too: the screen writes it shorter on commit.
const PLAIN_DECIMAL = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * What an optional kidney entry field holds for the text typed: a plain decimal in its shortest writing
 * ("45,5" → "45.5", "45." → "45", "045" → "45"), and otherwise the text as typed, trimmed. Unlike a
 * height, these may be left empty, so a text that is no plain decimal must not turn into the empty
 * text: it stays, and is cautioned as not valid. An exponent ("1e2") makes no eGFR, no age and no
 * creatinine a lab reports.
 */
export function optionalEntry(typed: string): string {
  const number = normalizeNumericEntry(typed);
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(number);
  if (number === '' || m === null) return number || typed.trim();
  const [, sign = '', int = '', frac = ''] = m;
  const whole = int.replace(/^0+(?=\d)/, '') || '0';
  return `${sign}${whole}${frac === '' ? '' : `.${frac}`}`;
}

/** Whether an optional entry holds a plain decimal, rather than a text kept as typed. */
export function isPlainDecimal(text: string): boolean {
  return PLAIN_DECIMAL.test(text);
}

/** The value of an optional entry: undefined when empty, NaN when it is no plain decimal. */
export function entryValue(text: string): number | undefined {
  if (text === '') return undefined;
  return isPlainDecimal(text) ? parseLeadingNumber(text) : Number.NaN;
}

/** The longest entry written out as typed in a line of text; a longer one is no figure anyone typed on purpose. */
export const FIGURE_CHARS_MAX = 12;

/**
 * An entry's figure as a line of text shows it: as held, or, when longer than any real figure, the
 * shortest writing of the number it counts as ("45.000…001" counts as 45). Undefined when that is
 * still no short figure (a number beyond the doubles, or no number at all).
 */
export function shortFigure(text: string): string | undefined {
  if (text.length <= FIGURE_CHARS_MAX) return text;
  const value = parseLeadingNumber(text);
  const short = Number.isFinite(value) ? String(value) : '';
  return short !== '' && short.length <= FIGURE_CHARS_MAX + 12 ? short : undefined;
}

// ——— The eGFR in use ———

export type EgfrSource = 'typed' | 'ckd-epi-2021';

export interface Egfr {
  /** ml/min/1.73 m², as the figures use it. */
  readonly value: number;
  /** As shown: the typed entry, or the computed eGFR as the whole number labs report. */
  readonly shown: string;
  readonly source: EgfrSource;
}

/** What the kidney figures read of the form, besides each tab's exam. */
export type KidneyReading = Pick<
  CalculatorForm,
  'height' | 'weight' | 'sex' | 'egfr' | 'creatinine' | 'creatinineUnit' | 'age' | 'aki'
>;

/** One tab's exam: its iodine and concentration as shown, and the iodine of the patient's other exams. */
export interface Exam {
  readonly iodine: string;
  readonly concentration: string;
  readonly otherIodine: string;
}

export type Tab = 'abdomen' | 'angio';

/** The exam of a tab, from the form. */
export function examOf(
  form: Pick<
    CalculatorForm,
    'iodine' | 'concentration' | 'otherIodine' | 'angioIodine' | 'angioConcentration' | 'angioOtherIodine'
  >,
  tab: Tab,
): Exam {
  return tab === 'abdomen'
    ? { iodine: form.iodine, concentration: form.concentration, otherIodine: form.otherIodine }
    : {
        iodine: form.angioIodine,
        concentration: form.angioConcentration,
        otherIodine: form.angioOtherIodine,
      };
}

const typedEgfrValue = (egfr: string): number | undefined => {
  const e = entryValue(egfr);
  if (e === undefined) return undefined;
  return e > 0 && e <= EGFR_MAX ? e : Number.NaN;
};

type AgeState = 'none' | 'invalid' | 'child' | 'range' | 'adult';

function ageState(age: string): AgeState {
  const a = entryValue(age);
  if (a === undefined) return 'none';
  if (Number.isNaN(a) || a < 0) return 'invalid';
  if (a < AGE_YEARS.min) return 'child';
  if (a > AGE_YEARS.max) return 'range';
  return 'adult';
}

export type CreatinineState = 'none' | 'invalid' | 'looks-umol' | 'looks-mg' | 'range' | 'plausible';

/** What the creatinine says as typed, in the unit chosen. */
export function creatinineState(form: Pick<KidneyReading, 'creatinine' | 'creatinineUnit'>): CreatinineState {
  const c = entryValue(form.creatinine);
  if (c === undefined) return 'none';
  if (Number.isNaN(c)) return 'invalid';
  if (form.creatinineUnit === 'mg/dl') {
    if (c > CREATININE_UNIT_SPLIT && c <= CREATININE_UMOL_L.max) return 'looks-umol';
    return c >= CREATININE_MG_DL.min && c <= CREATININE_MG_DL.max ? 'plausible' : 'range';
  }
  if (c >= CREATININE_MG_DL.min && c < CREATININE_UNIT_SPLIT) return 'looks-mg';
  return c >= CREATININE_UMOL_L.min && c <= CREATININE_UMOL_L.max ? 'plausible' : 'range';
}

/** The creatinine in mg/dl, as the equation takes it. */
const creatinineMgDl = (form: Pick<KidneyReading, 'creatinine' | 'creatinineUnit'>): number => {
  const c = parseLeadingNumber(form.creatinine);
  return form.creatinineUnit === 'mg/dl' ? c : c / CREATININE_UMOL_PER_MG;
};

export interface EgfrReading {
  /** The eGFR the figures use, if any: the typed one when valid, otherwise the computed one. */
  readonly egfr: Egfr | undefined;
  /**
   * What the line under the kidney entries says of it, or undefined where there is nothing to say. Its
   * figure goes without its unit, which the eGFR field's label above it names: on a narrow phone with
   * large text "64 ml/min/1.73 m²", which must not break, is wider than the line.
   */
  readonly status: string | undefined;
}

const FROM_CREATININE = 'eGFR dalla creatinina non calcolato';
/** A word joiner after a dash keeps a name whole at a line's end ("CKD-EPI", "ACR–NKF"). */
const WJ = '\u2060';

/**
 * Which eGFR is in use: one at a time. A valid typed eGFR wins over a creatinine, and the line says
 * so; otherwise a plausible creatinine with an adult's age gives the CKD-EPI 2021 eGFR, as the whole
 * number labs report. With a recent or suspected AKI no eGFR is in use: it is not valid while the
 * creatinine is not stable.
 */
export function egfrReading(form: KidneyReading): EgfrReading {
  const typed = typedEgfrValue(form.egfr);
  const creatinine = creatinineState(form);
  if (form.aki !== 'none') {
    const entered = typed !== undefined || creatinine !== 'none';
    return {
      egfr: undefined,
      status: entered ? 'eGFR non attendibile con AKI recente o sospetta' : undefined,
    };
  }
  if (typed !== undefined) {
    if (Number.isNaN(typed)) return { egfr: undefined, status: undefined };
    const shown = shortFigure(optionalEntry(form.egfr)) ?? form.egfr;
    const unused = creatinine === 'none' ? '' : '; la creatinina non è usata';
    return {
      egfr: { value: typed, shown, source: 'typed' },
      status: `eGFR in uso: ${shown} (inserito${unused})`,
    };
  }
  if (creatinine === 'none') return { egfr: undefined, status: undefined };
  if (creatinine !== 'plausible') {
    return { egfr: undefined, status: `${FROM_CREATININE}: controllare la creatinina` };
  }
  const age = ageState(form.age);
  if (age === 'none') return { egfr: undefined, status: `${FROM_CREATININE}: manca l’età` };
  if (age === 'child') return { egfr: undefined, status: `${FROM_CREATININE}: paziente sotto i 18 anni` };
  if (age !== 'adult') return { egfr: undefined, status: `${FROM_CREATININE}: controllare l’età` };
  const value = wholeHalfUp(ckdEpi2021(creatinineMgDl(form), parseLeadingNumber(form.age), form.sex));
  const shown = String(value);
  return {
    egfr: { value, shown, source: 'ckd-epi-2021' },
    status: `eGFR in uso: ${shown} (CKD-${WJ}EPI 2021)`,
  };
}

// ——— Exact decimals ———

/** A non-negative decimal text ("43.0", "1.5e+22", "10.25") as the exact fraction num / den. */
function decimalFraction(text: string): { num: bigint; den: bigint } | undefined {
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/.exec(text);
  if (m === null) return undefined;
  const [, int = '', frac = '', exp = '0'] = m;
  const scale = Number(exp) - frac.length;
  const digits = BigInt(int + frac);
  return scale >= 0
    ? { num: digits * 10n ** BigInt(scale), den: 1n }
    : { num: digits, den: 10n ** BigInt(-scale) };
}

/** ⌈n / d⌉ for d > 0. */
const ceilDiv = (n: bigint, d: bigint): bigint => (n >= 0n ? (n + d - 1n) / d : -(-n / d));

/** A whole number of tenths or hundredths as its decimal text: 530n, 1 → "53.0"; 101n, 2 → "1.01". */
function scaledText(n: bigint, decimals: 1 | 2): string {
  const digits = n.toString().padStart(decimals + 1, '0');
  return `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
}

// ——— The figures of a tab ———

export interface Threshold {
  /** The iodine of this exam, g, at which the ratio shown reaches 1.00. */
  readonly iodine: string;
  /** Its volume, ml, at the tab's concentration. */
  readonly volume: string;
  /** The tab's concentration, mgI/ml, as its list shows it. */
  readonly concentration: string;
  /** Whether the patient's other iodine counts towards it: the iodine is then this exam's share. */
  readonly besides: boolean;
}

/** What a tab shows of the kidney under its iodine mass. */
export interface KidneyFigures {
  /** The absolute GFR, ml/min, with one decimal; undefined where it is not computed. */
  readonly gfr: string | undefined;
  /** The day's iodine, g, when the patient has other iodine besides this exam. */
  readonly total: string | undefined;
  /** The iodine over the GFR, both as shown, with two decimals; undefined where there is none. */
  readonly ratio: string | undefined;
  /** Where the ratio reaches 1, when the ratio shown is 0.50 or more. */
  readonly threshold: Threshold | undefined;
  /** Why the line shows no GFR or no ratio, in the words it shows; undefined when it shows both. */
  readonly reason: string | undefined;
}

const none = { gfr: undefined, total: undefined, ratio: undefined, threshold: undefined } as const;

export const AKI_LINE = 'AKI recente o sospetta: eGFR non attendibile, Iodio/GFR non calcolato';

/** The other iodine entry: 0 when empty, undefined when it cannot be right. */
function otherIodineFraction(text: string): { num: bigint; den: bigint } | undefined {
  const v = entryValue(text);
  if (v === undefined) return { num: 0n, den: 1n };
  if (!(v >= 0 && v <= OTHER_IODINE_G_MAX)) return undefined;
  return decimalFraction(text.replace(/^-/, ''));
}

/**
 * The kidney figures of a tab, from what the screen shows: the eGFR in use, the height and weight as
 * the fields hold them, the tab's iodine as shown and the other iodine as typed. The GFR is read back
 * from its shown text, and the day's iodine is rounded to the tenth as the results are, so that the
 * iodine shown over the GFR shown gives the ratio shown: the ratio is their exact quotient, rounded
 * to the hundredth with halves up (19.9 g over 20.0 ml/min is 0.995, shown 1.00). Undefined while
 * there is nothing to show: no eGFR in use and no AKI.
 */
export function kidneyFigures(form: KidneyReading, exam: Exam): KidneyFigures | undefined {
  if (form.aki !== 'none') return { ...none, reason: AKI_LINE };
  const { egfr } = egfrReading(form);
  if (egfr === undefined) return undefined;
  const h = parseLeadingNumber(form.height);
  const w = parseLeadingNumber(form.weight);
  const { inDoubt } = bodyCautions(h, w);
  if (inDoubt.size > 0) {
    const lacking = [...inDoubt].map((e: BodyEntry) => ENTRY_NAME[e]);
    return { ...none, reason: `GFR assoluto non calcolabile: controllare ${listOf(lacking)}` };
  }
  const gfr = formatFixed1(absoluteGfr(egfr.value, bodySurfaceArea(w, h)));
  const G = decimalFraction(gfr)?.num ?? 0n; // tenths: the GFR is shown with one decimal
  if (G < BigInt(GFR_FOR_RATIO_FROM * 10)) {
    return { ...none, gfr, reason: `Iodio/GFR non significativo sotto ${GFR_FOR_RATIO_FROM}${NBSP}ml/min` };
  }
  const other = otherIodineFraction(exam.otherIodine);
  if (other === undefined) {
    return { ...none, gfr, reason: `Iodio/GFR non calcolato: controllare ${ENTRY_NAME.otherIodine}` };
  }
  const i = parseLeadingNumber(exam.iodine);
  const own = computed(exam.iodine) && i > 0 && Number.isFinite(i) ? decimalFraction(exam.iodine) : undefined;
  if (own === undefined) return { ...none, gfr, reason: undefined };
  // The day's iodine in tenths of a gram, rounded half up: (own + other) × 10 + 1/2, floored.
  const besides = other.num > 0n;
  const den = own.den * other.den;
  const tenthsTimesDen = 10n * (own.num * other.den + other.num * own.den);
  const X = (2n * tenthsTimesDen + den) / (2n * den);
  // Hundredths of X / G, halves up.
  const hundredths = (200n * X + G) / (2n * G);
  const ratio = scaledText(hundredths, 2);
  let threshold: Threshold | undefined;
  if (hundredths >= BigInt(THRESHOLD_SHOWN_FROM * 100)) {
    // The least day's iodine, in tenths, whose ratio shows 1.00: 200·X + G ≥ 200·G, X ≥ 199·G / 200.
    const least = ceilDiv(199n * G, 200n);
    // This exam's least tenths t with round(t + 10 · other) ≥ least: t ≥ least − 1/2 − 10 · other.
    const t = ceilDiv(2n * other.den * least - other.den - 20n * other.num, 2n * other.den);
    const c = parseLeadingNumber(exam.concentration);
    if (t > 0n && c > 0 && Number.isFinite(c)) {
      const iodine = scaledText(t, 1);
      // As the abdomen tab makes a volume of an iodine: (iodine / c) × 1000.
      threshold = {
        iodine,
        volume: formatFixed1((parseLeadingNumber(iodine) / c) * 1000),
        concentration: exam.concentration,
        besides,
      };
    }
  }
  return { gfr, total: besides ? scaledText(X, 1) : undefined, ratio, threshold, reason: undefined };
}

/**
 * The parts of the kidney line, "Iodio totale 53.0 g", "GFR assoluto 52.5 ml/min", "Iodio/GFR 1.01",
 * or the GFR and why there is no ratio, or only why there is no GFR. The screen joins them by
 * `KIDNEY_SEPARATOR`.
 */
export function kidneyLineParts(figures: KidneyFigures): string[] {
  const parts: string[] = [];
  if (figures.total !== undefined) parts.push(`Iodio totale ${figures.total}${NBSP}g`);
  if (figures.gfr !== undefined) parts.push(`GFR assoluto ${figures.gfr}${NBSP}ml/min`);
  if (figures.ratio !== undefined) parts.push(`Iodio/GFR ${figures.ratio}`);
  if (figures.reason !== undefined) parts.push(figures.reason);
  return parts;
}

/** Between the parts of the kidney line: the dot stays with the part before it when the line wraps. */
export const KIDNEY_SEPARATOR = `${NBSP}· `;

/**
 * "Iodio/GFR 1 a 26.2 g (97.0 ml a 270 mgI/ml)": where the ratio shown reaches 1.00, with the other
 * iodine "con 16.2 g in questo esame". A threshold, not a dose: the grams at which the ratio reaches
 * the level of the studies, not grams that may be given.
 */
export function thresholdLine(figures: KidneyFigures): string | undefined {
  const t = figures.threshold;
  if (t === undefined) return undefined;
  const where = t.besides ? `con ${t.iodine}${NBSP}g in questo esame` : `a ${t.iodine}${NBSP}g`;
  return `Iodio/GFR${NBSP}1 ${where} (${t.volume}${NBSP}ml a ${t.concentration}${NBSP}mgI/ml)`;
}

/**
 * The quiet note under the kidney lines, not a caution: for an eGFR of 30 to 44 the ACR–NKF
 * consensus leaves prophylaxis to the clinician in high-risk patients.
 */
export function kidneyNote(form: KidneyReading): string | undefined {
  const { egfr } = egfrReading(form);
  if (egfr === undefined || !(egfr.value >= EGFR_AT_RISK_BELOW && egfr.value < EGFR_DISCRETION_BELOW)) {
    return undefined;
  }
  return `Con un eGFR da 30 a 44, per il consenso ACR–${WJ}NKF la profilassi nei pazienti ad alto rischio è a giudizio del clinico`;
}

// ——— Cautions ———

type KidneyCode = Extract<
  CautionCode,
  | 'age-invalid'
  | 'age-child'
  | 'age-range'
  | 'creatinine-invalid'
  | 'creatinine-looks-umol'
  | 'creatinine-looks-mg'
  | 'egfr-invalid'
  | 'aki'
  | 'egfr-at-risk'
  | 'other-iodine-invalid'
  | 'other-iodine-range'
  | 'iodine-gfr-ratio'
>;

/** The kidney sentences that do not depend on the entries. */
export const KIDNEY_CAUTION_TEXT: Readonly<Record<KidneyCode, string>> = {
  'age-invalid': 'Età non valida: va inserita in anni',
  'age-child':
    'Età inferiore a 18 anni: le formule di massa magra (James, Boer), Du Bois e CKD-EPI sono per adulti, e Kalvio non è per i pazienti pediatrici',
  'age-range': `Età fuori dall’intervallo ${AGE_YEARS.min}–${AGE_YEARS.max} anni: nessun eGFR dalla creatinina`,
  'creatinine-invalid': 'Creatinina non valida: nessun eGFR calcolato',
  'creatinine-looks-umol': 'La creatinina sembra in µmol/l: scegliere l’unità µmol/l',
  'creatinine-looks-mg': 'La creatinina sembra in mg/dl: scegliere l’unità mg/dl',
  'egfr-invalid': `eGFR non valido: deve essere maggiore di 0 e non superiore a ${EGFR_MAX} ml/min/1.73 m²`,
  aki: 'AKI recente o sospetta: paziente ad alto rischio di PC-AKI qualunque sia l’eGFR, che non è attendibile finché la creatinina non è stabile',
  'egfr-at-risk': `eGFR inferiore a ${EGFR_AT_RISK_BELOW} ml/min/1.73 m²: paziente a rischio di PC-AKI`,
  'other-iodine-invalid': 'Iodio di altri esami non valido: va inserito in grammi',
  'other-iodine-range': `Iodio di altri esami fuori dall’intervallo 0–${OTHER_IODINE_G_MAX} g`,
  'iodine-gfr-ratio': `Iodio/GFR pari o superiore a ${IODINE_GFR_RATIO_LIMIT}: soglia di rischio di PC-AKI da studi coronarici (intra-arteriosi), non validata per la TC`,
};

const fixed = (code: KidneyCode): Caution => ({ code, text: KIDNEY_CAUTION_TEXT[code] });

/** The creatinine's range in the unit chosen, as its caution names it. */
function creatinineRange(form: Pick<KidneyReading, 'creatinineUnit'>): Caution {
  const range =
    form.creatinineUnit === 'mg/dl'
      ? `${CREATININE_MG_DL.min}–${CREATININE_MG_DL.max} mg/dl`
      : `${CREATININE_UMOL_L.min}–${CREATININE_UMOL_L.max} µmol/l`;
  return {
    code: 'creatinine-range',
    text: `Creatinina fuori dall’intervallo ${range}: nessun eGFR calcolato`,
  };
}

/** Whether an eGFR is in use, so that the height and the weight enter the tab's figures. */
export function egfrInUse(form: KidneyReading): boolean {
  return egfrReading(form).egfr !== undefined;
}

/**
 * The kidney cautions of a tab, in the order shown: the age, the creatinine, the typed eGFR, an AKI,
 * the eGFR in use, the other iodine, then the ratio of the day's iodine to the GFR, as shown.
 */
export function kidneyCautions(form: KidneyReading, exam: Exam): Caution[] {
  const found: Caution[] = [];
  const age = ageState(form.age);
  if (age === 'invalid') found.push(fixed('age-invalid'));
  else if (age === 'child') found.push(fixed('age-child'));
  else if (age === 'range') found.push(fixed('age-range'));

  const creatinine = creatinineState(form);
  if (creatinine === 'invalid') found.push(fixed('creatinine-invalid'));
  else if (creatinine === 'looks-umol') found.push(fixed('creatinine-looks-umol'));
  else if (creatinine === 'looks-mg') found.push(fixed('creatinine-looks-mg'));
  else if (creatinine === 'range') found.push(creatinineRange(form));

  if (Number.isNaN(typedEgfrValue(form.egfr))) found.push(fixed('egfr-invalid'));
  if (form.aki !== 'none') found.push(fixed('aki'));
  const { egfr } = egfrReading(form);
  if (egfr !== undefined && egfr.value < EGFR_AT_RISK_BELOW) found.push(fixed('egfr-at-risk'));

  const other = entryValue(exam.otherIodine);
  if (other !== undefined) {
    if (Number.isNaN(other)) found.push(fixed('other-iodine-invalid'));
    else if (!(other >= 0 && other <= OTHER_IODINE_G_MAX)) found.push(fixed('other-iodine-range'));
  }
  // The ratio shown decides: "1.00" always carries the caution, "0.99" never does.
  const ratio = kidneyFigures(form, exam)?.ratio;
  if (ratio !== undefined && parseLeadingNumber(ratio) >= IODINE_GFR_RATIO_LIMIT) {
    found.push(fixed('iodine-gfr-ratio'));
  }
  return found;
}
