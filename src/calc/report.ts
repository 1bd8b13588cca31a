import { heightCaution, weightCaution } from './body';
import type { Caution } from './caution';
import {
  type AbdomenReading,
  type AngioReading,
  abdomenCautions,
  angioCautions,
  CAUTION_TEXT,
  SCAN_TIME_S,
} from './cautions';
import { type CalculatorForm, FORMULA_LABEL, SEX_LABEL } from './form';
import {
  AGE_YEARS,
  AKI_LINE,
  creatinineState,
  EGFR_MAX,
  type Exam,
  egfrReading,
  entryValue,
  FIGURE_CHARS_MAX,
  type KidneyReading,
  kidneyFigures,
  kidneyLineParts,
  OTHER_IODINE_G_MAX,
  optionalEntry,
  shortFigure,
} from './kidney';
import { parseLeadingNumber, textToNumber } from './numeric';

// One line of plain text per tab, for a report or a message: the entries and the results exactly as
// the screen shows them, the kidney entries and figures when there are any, then any caution, so that
// a copied dose never travels without its doubts. It records what was found, not what may be given:
// the iodine at which the ratio reaches 1 stays on the screen. Whatever was typed, the line stays
// short and holds only the app's own words and figures: an entry the screen calls not valid is named
// as such, and one too long to be real is written as its caution says.

/** A line of plain text: the screen keeps a figure with its unit by no-break spaces. */
const plain = (text: string) => text.replaceAll('\u00a0', ' ');

/** "Iodio" in lower case, as the other parts of the line are written ("massa magra", "g iodio"). */
const lower = (text: string) => text.replace(/^Iodio/, 'iodio');

/** A caution's words up to its colon, starting in lower case: "altezza fuori dall’intervallo 100–250 cm". */
const cautionWords = (caution: Caution) => {
  const head = caution.text.split(':')[0] ?? caution.text;
  return head.charAt(0).toLowerCase() + head.slice(1);
};

/**
 * A dose entry with its unit, as the field holds it ("-" when empty). One too long to be a real
 * figure is written as the number it counts as, or, where that is no figure either, as its caution
 * says: ten thousand digits of height read "altezza fuori dall’intervallo 100–250 cm".
 */
function entry(text: string, unit: string, caution: Caution | undefined): string {
  if (text === '') return `- ${unit}`;
  if (text.length <= FIGURE_CHARS_MAX) return `${text} ${unit}`;
  const short = caution === undefined ? shortFigure(text) : undefined;
  if (short !== undefined) return `${short} ${unit}`;
  return caution === undefined ? `- ${unit}` : cautionWords(caution);
}

/** A result as shown, "-" before its first calculation; the number rules keep it short. */
const result = (text: string) => (text === '' ? '-' : text);

/**
 * An optional kidney entry: its figure and unit when it lies in its range, its name "non valido"
 * otherwise, never the text as typed or pasted (control characters, a change of writing direction, a
 * page of digits). Nothing when it is empty.
 */
function optional(
  text: string,
  name: string,
  unit: string,
  range: { min: number; max: number; above?: boolean },
  invalid: string,
): string[] {
  const v = entryValue(text);
  if (v === undefined) return [];
  const inRange = (range.above ? v > range.min : v >= range.min) && v <= range.max;
  const figure = inRange ? shortFigure(optionalEntry(text)) : undefined;
  return [figure === undefined ? invalid : `${name} ${figure} ${unit}`];
}

/** The kidney entries and the tab's kidney figures as shown; nothing while none is entered. */
function kidney(form: KidneyReading, exam: Exam): string[] {
  const parts: string[] = [];
  if (form.aki !== 'none') parts.push('AKI recente o sospetta');
  if (form.creatinine !== '') {
    // A creatinine that looks typed in the other unit stays as typed beside its caution, which says
    // so; one out of every range, or no number, is named as not valid.
    const state = creatinineState(form);
    const figure =
      state === 'invalid' || state === 'range' ? undefined : shortFigure(optionalEntry(form.creatinine));
    parts.push(
      figure === undefined ? 'creatinina non valida' : `creatinina ${figure} ${form.creatinineUnit}`,
    );
  }
  parts.push(...optional(form.age, 'età', 'anni', { min: 0, max: AGE_YEARS.max }, 'età non valida'));
  const { egfr } = egfrReading(form);
  if (egfr?.source === 'ckd-epi-2021') {
    parts.push(`eGFR ${egfr.shown} ml/min/1.73 m² (CKD-EPI 2021)`);
  } else {
    const range = { min: 0, max: EGFR_MAX, above: true };
    parts.push(...optional(form.egfr, 'eGFR', 'ml/min/1.73 m²', range, 'eGFR non valido'));
  }
  parts.push(
    ...optional(
      exam.otherIodine,
      'iodio di altri esami',
      'g',
      { min: 0, max: OTHER_IODINE_G_MAX },
      'iodio di altri esami non valido',
    ),
  );
  const figures = kidneyFigures(form, exam);
  // The AKI's own line says again what its part has said.
  if (figures !== undefined && figures.reason !== AKI_LINE) {
    parts.push(...kidneyLineParts(figures).map((part) => lower(plain(part))));
  }
  return parts;
}

function withCautions(line: string, cautions: readonly Caution[]): string {
  return cautions.length === 0 ? line : `${line} · Attenzione: ${cautions.map((c) => c.text).join('; ')}`;
}

const heightOf = (form: Pick<CalculatorForm, 'height'>) =>
  entry(form.height, 'cm', heightCaution(parseLeadingNumber(form.height)));
const weightOf = (form: Pick<CalculatorForm, 'weight'>) =>
  entry(form.weight, 'kg', weightCaution(parseLeadingNumber(form.weight)));

/** "TC addome · Boer · Uomo · 180 cm · 80 kg · massa magra 61.4 kg · 700 mgI/kg massa magra · MDC 270 mgI/ml → 159.2 ml, 43.0 g iodio" */
export function abdomenReport(form: AbdomenReading): string {
  const line = [
    'TC addome',
    FORMULA_LABEL[form.formula],
    SEX_LABEL[form.sex],
    heightOf(form),
    weightOf(form),
    `massa magra ${result(form.leanMass)} kg`,
    `${result(form.ratio)} mgI/kg massa magra`,
    `MDC ${result(form.concentration)} mgI/ml → ${result(form.volume)} ml, ${result(form.iodine)} g iodio`,
    ...kidney(form, {
      iodine: form.iodine,
      concentration: form.concentration,
      otherIodine: form.otherIodine,
    }),
  ].join(' · ');
  return withCautions(line, abdomenCautions(form));
}

export type AngioReportReading = AngioReading & Pick<CalculatorForm, 'tubeVoltage' | 'activeIdrOption'>;

/** The scan time's own caution, for a time too long to write out. */
function scanTimeCaution(scanTime: string): Caution | undefined {
  const t = textToNumber(scanTime);
  if (!Number.isNaN(t) && t >= SCAN_TIME_S.min && t <= SCAN_TIME_S.max) return undefined;
  return { code: 'scan-time-range', text: CAUTION_TEXT['scan-time-range'] };
}

/** "Angio TC · 120 kV · IDR 2.0 gI/s · MDC 270 mgI/ml · 7.4 ml/s · 5 s → 37.0 ml, 10.0 g iodio" */
export function angioReport(form: AngioReportReading): string {
  const exam = {
    iodine: form.angioIodine,
    concentration: form.angioConcentration,
    otherIodine: form.angioOtherIodine,
  };
  // The height and the weight enter the tab's kidney figures, not its dose, and the sex its eGFR
  // when it comes from the creatinine.
  const body =
    form.egfr === '' && form.creatinine === ''
      ? []
      : [...(form.creatinine === '' ? [] : [SEX_LABEL[form.sex]]), heightOf(form), weightOf(form)];
  const line = [
    'Angio TC',
    `${result(form.tubeVoltage)} kV`,
    `${form.activeIdrOption} gI/s`,
    `MDC ${result(form.angioConcentration)} mgI/ml`,
    `${result(form.flow)} ml/s`,
    `${entry(form.scanTime, 's', scanTimeCaution(form.scanTime))} → ${result(form.angioVolume)} ml, ${result(form.angioIodine)} g iodio`,
    ...body,
    ...kidney(form, exam),
  ].join(' · ');
  return withCautions(line, angioCautions(form));
}
