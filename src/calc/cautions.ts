import { bodyCautions, bodyMassIndex } from './body';
import { type Caution, computed, ENTRY_NAME, type Entry, listOf } from './caution';
import type { CalculatorForm, Sex } from './form';
import { JAMES } from './formulas';
import { egfrInUse, type KidneyReading, kidneyCautions } from './kidney';
import { formatFixed1, parseLeadingNumber, textToNumber } from './numeric';

// Cautions point at entries that cannot be right for an adult patient. They never change a digit:
// the results stay exactly what the number rules give, and the cautions stand beside them. The body's
// own live in body.ts, the kidney's in kidney.ts; this file holds the tabs' and puts them in order.

export {
  BMI_KG_M2,
  bodyMassIndex,
  HEIGHT_CM,
  HEIGHT_METRES_BELOW,
  HEIGHT_MILLIMETRES_ABOVE,
  WEIGHT_GRAMS_ABOVE,
  WEIGHT_KG,
} from './body';
export type { Caution, CautionCode } from './caution';

/**
 * Plausible scan times, s, the diagnostic delay included. Source: a CT angiography acquisition with
 * its delay lasts from a few seconds to some tens of seconds; below 1 s the volume rounds towards
 * 0.0 ml, and above 60 s it passes any injector's syringe (5000 s gives 37000.0 ml).
 */
export const SCAN_TIME_S = Object.freeze({ min: 1, max: 60 });

/**
 * The largest contrast volume, ml, that passes without a caution. Source: a common power-injector
 * syringe holds 200 ml: beyond it the injection no longer fits one syringe.
 */
export const VOLUME_ML_MAX = 200;

/**
 * The body mass index (kg/m²) above which James's lean mass falls as the weight grows. Source: the
 * formula itself: d(lean mass)/d(weight) = linear − 2 · quadratic · w / h² is 0 at
 * w / h² = linear / (2 · quadratic), h in cm, that is × 10⁴ with h in m: 42.97 for men, 36.15 for women.
 */
export const JAMES_BMI_LIMIT: Readonly<Record<Sex, number>> = Object.freeze({
  male: (JAMES.male.linear / (2 * JAMES.male.quadratic)) * 1e4,
  female: (JAMES.female.linear / (2 * JAMES.female.quadratic)) * 1e4,
});

type FixedCode =
  | 'lean-not-positive'
  | 'lean-not-below-weight'
  | 'scan-time-missing'
  | 'scan-time-invalid'
  | 'scan-time-range'
  | 'abdomen-volume-high'
  | 'angio-volume-high';

const VOLUME_HIGH = `Volume oltre ${VOLUME_ML_MAX} ml: supera la capacità di una comune siringa per iniettore`;

/** The tabs' own sentences that do not depend on the entries. */
export const CAUTION_TEXT: Readonly<Record<FixedCode, string>> = {
  'lean-not-positive': 'La massa magra calcolata non è positiva: controllare altezza, peso e formula',
  'lean-not-below-weight': 'La massa magra calcolata non è inferiore al peso: controllare altezza e peso',
  'scan-time-missing': 'Tempo di scansione mancante o pari a 0: il volume risulta 0.0 ml',
  'scan-time-invalid': 'Tempo di scansione non valido',
  'scan-time-range': `Tempo di scansione fuori dall’intervallo ${SCAN_TIME_S.min}–${SCAN_TIME_S.max} s`,
  'abdomen-volume-high': VOLUME_HIGH,
  'angio-volume-high': VOLUME_HIGH,
};

const fixed = (code: FixedCode): Caution => ({ code, text: CAUTION_TEXT[code] });

/** A result that is no number: the sentence names the entries to check. */
function notANumber(code: 'abdomen-not-a-number' | 'angio-not-a-number', entries: readonly Entry[]): Caution {
  return {
    code,
    text: `Risultato non calcolabile: controllare ${listOf(entries.map((e) => ENTRY_NAME[e]))}`,
  };
}

const notFinite = (text: string) => computed(text) && !Number.isFinite(parseLeadingNumber(text));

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
  | 'otherIodine'
> &
  KidneyReading;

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
  found.push(
    ...kidneyCautions(form, {
      iodine: form.iodine,
      concentration: form.concentration,
      otherIodine: form.otherIodine,
    }),
  );
  return found;
}

const volumeAbove = (volume: string) => {
  const v = parseLeadingNumber(volume);
  return computed(volume) && Number.isFinite(v) && v > VOLUME_ML_MAX;
};

export type AngioReading = Pick<
  CalculatorForm,
  'angioConcentration' | 'scanTime' | 'flow' | 'angioVolume' | 'angioIodine' | 'angioOtherIodine'
> &
  KidneyReading;

/**
 * The cautions of the angio tab, in the order shown. The scan time is read as the calculation reads
 * it. Once an eGFR is in use, the height and the weight enter the tab's ratio: their cautions speak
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
  if (egfrInUse(form)) {
    found.push(...bodyCautions(parseLeadingNumber(form.height), parseLeadingNumber(form.weight)).found);
  }
  found.push(
    ...kidneyCautions(form, {
      iodine: form.angioIodine,
      concentration: form.angioConcentration,
      otherIodine: form.angioOtherIodine,
    }),
  );
  return found;
}
