// What every caution is, wherever it is raised: the tab's entries and results (cautions.ts), the body
// (body.ts), the kidney (kidney.ts).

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
  | 'age-invalid'
  | 'age-child'
  | 'age-range'
  | 'creatinine-invalid'
  | 'creatinine-looks-umol'
  | 'creatinine-looks-mg'
  | 'creatinine-range'
  | 'egfr-invalid'
  | 'aki'
  | 'egfr-at-risk'
  | 'other-iodine-invalid'
  | 'other-iodine-range'
  | 'iodine-gfr-ratio';

export interface Caution {
  readonly code: CautionCode;
  /** One short Italian sentence, as the screen shows it. */
  readonly text: string;
}

/** The entries a sentence may name, as it names them. */
export const ENTRY_NAME = {
  height: 'l’altezza',
  weight: 'il peso',
  ratio: 'il rapporto',
  concentration: 'la concentrazione',
  idr: 'l’IDR',
  scanTime: 'il tempo di scansione',
  otherIodine: 'l’iodio di altri esami',
} as const;
export type Entry = keyof typeof ENTRY_NAME;

/** "a", "a e b", "a, b e c". */
export function listOf(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} e ${names.at(-1)}`;
}

/** An output not yet computed ("-", or empty) is no result to caution about. */
export const computed = (text: string): boolean => text !== '-' && text !== '';

/** Keeps a figure with its unit on one line ("26.1 g", "270 mgI/ml"). */
export const NBSP = '\u00a0';
