import {
  type AbdomenReading,
  type AngioReading,
  abdomenCautions,
  angioCautions,
  type Caution,
  iodineToEgfr,
} from './cautions';
import { type CalculatorForm, FORMULA_LABEL, SEX_LABEL } from './form';

// One line of plain text per tab, for a report or a message: the entries and the results exactly as
// the screen shows them, the eGFR and its ratio when one is entered, then any caution, so that a
// copied dose never travels without its doubts.

/** An entry left empty shows as "-", as a result not yet computed does. */
const shown = (text: string) => (text === '' ? '-' : text);

/** The eGFR and the tab's iodine-to-eGFR ratio as shown, once an eGFR is entered; nothing otherwise. */
function kidney(iodine: string, egfr: string): string[] {
  if (egfr === '') return [];
  const ratio = iodineToEgfr(iodine, egfr);
  return ratio === undefined ? [`eGFR ${egfr}`] : [`eGFR ${egfr}`, `iodio/eGFR ${ratio}`];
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
    ...kidney(form.iodine, form.egfr),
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
    ...kidney(form.angioIodine, form.egfr),
  ].join(' · ');
  return withCautions(line, angioCautions(form));
}
