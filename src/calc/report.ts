import {
  type AbdomenReading,
  type AngioReading,
  abdomenCautions,
  angioCautions,
  budgetLine,
  type Caution,
  egfrIsNumber,
  type KidneyReading,
  kidneyFigures,
  kidneyLineParts,
} from './cautions';
import { type CalculatorForm, FORMULA_LABEL, SEX_LABEL } from './form';

// One line of plain text per tab, for a report or a message: the entries and the results exactly as
// the screen shows them, the eGFR and the kidney figures when one is entered, then any caution, so
// that a copied dose never travels without its doubts.

/** An entry left empty shows as "-", as a result not yet computed does. */
const shown = (text: string) => (text === '' ? '-' : text);

/** A line of plain text: the screen keeps a figure with its unit by no-break spaces. */
const plain = (text: string) => text.replaceAll('\u00a0', ' ');

/** "Iodio" in lower case, as the other parts of the line are written ("massa magra", "g iodio"). */
const lower = (text: string) => text.replace(/^Iodio/, 'iodio');

/**
 * The eGFR and the tab's kidney figures as shown, once an eGFR is entered; nothing otherwise. An eGFR
 * that is no number is named as not valid, never copied as typed: whatever was typed or pasted into
 * the field (control characters, a change of writing direction, a page of text) stays out of the line.
 */
function kidney(form: KidneyReading, iodine: string, concentration: string): string[] {
  if (form.egfr === '') return [];
  if (!egfrIsNumber(form.egfr)) return ['eGFR non valido'];
  const figures = kidneyFigures(form, iodine, concentration);
  if (figures === undefined) return [`eGFR ${form.egfr}`];
  const budget = budgetLine(figures);
  return [
    `eGFR ${form.egfr}`,
    ...kidneyLineParts(figures).map((part) => lower(plain(part))),
    ...(budget === undefined ? [] : [lower(plain(budget))]),
  ];
}

function withCautions(line: string, cautions: readonly Caution[]): string {
  return cautions.length === 0 ? line : `${line} · Attenzione: ${cautions.map((c) => c.text).join('; ')}`;
}

/** "TC addome · Boer · Uomo · 180 cm · 80 kg · massa magra 61.4 kg · 700 mgI/kg massa magra · MDC 270 mgI/ml → 159.2 ml, 43.0 g iodio" */
export function abdomenReport(form: AbdomenReading): string {
  const line = [
    'TC addome',
    FORMULA_LABEL[form.formula],
    SEX_LABEL[form.sex],
    `${shown(form.height)} cm`,
    `${shown(form.weight)} kg`,
    `massa magra ${shown(form.leanMass)} kg`,
    `${shown(form.ratio)} mgI/kg massa magra`,
    `MDC ${shown(form.concentration)} mgI/ml → ${shown(form.volume)} ml, ${shown(form.iodine)} g iodio`,
    ...kidney(form, form.iodine, form.concentration),
  ].join(' · ');
  return withCautions(line, abdomenCautions(form));
}

export type AngioReportReading = AngioReading & Pick<CalculatorForm, 'tubeVoltage' | 'activeIdrOption'>;

/** "Angio TC · 120 kV · IDR 2.0 gI/s · MDC 270 mgI/ml · 7.4 ml/s · 5 s → 37.0 ml, 10.0 g iodio" */
export function angioReport(form: AngioReportReading): string {
  const line = [
    'Angio TC',
    `${shown(form.tubeVoltage)} kV`,
    `${form.activeIdrOption} gI/s`,
    `MDC ${shown(form.angioConcentration)} mgI/ml`,
    `${shown(form.flow)} ml/s`,
    `${shown(form.scanTime)} s → ${shown(form.angioVolume)} ml, ${shown(form.angioIodine)} g iodio`,
    // The height and the weight enter the tab's kidney figures, not its dose.
    ...(form.egfr === '' ? [] : [`${shown(form.height)} cm`, `${shown(form.weight)} kg`]),
    ...kidney(form, form.angioIodine, form.angioConcentration),
  ].join(' · ');
  return withCautions(line, angioCautions(form));
}
