import type { CalculatorForm, IdrOption, KidneyTextField, OutputField } from '../../calc';

// The one place where the screen's component names meet the calculator's own names: everything
// else on the screen goes through these tables.

/** The component that shows each control and output of the calculator. */
export const COMPONENT = {
  formula: 'mobiletoggle_18',
  sex: 'mobiletoggle_19',
  height: 'altezza',
  weight: 'peso',
  ratio: 'w_ratio',
  concentration: 'mdc',
  leanMass: 'massamagra',
  volume: 'res1',
  iodine: 'res2',
  tubeVoltage: 'kw',
  angioConcentration: 'mdc2',
  scanTime: 't_scansione',
  flow: 'flusso',
  angioVolume: 'res3',
  angioIodine: 'res4',
} as const satisfies Partial<Record<keyof CalculatorForm, string>>;

/** The component of each IDR option, in screen order. */
export const IDR_COMPONENT: Readonly<Record<IdrOption, string>> = {
  'IDR 1.2': 'mobileradiobutton_47',
  'IDR 1.6': 'mobileradiobutton_48',
  'IDR 2.0': 'mobileradiobutton_49',
};

export type NumericField = 'height' | 'weight' | 'scanTime';
export type ListField = 'concentration' | 'tubeVoltage' | 'angioConcentration';
export type Tab = 'abdomen' | 'angio';

/** The outputs of each tab, in screen order. */
export const TAB_OUTPUTS: Readonly<Record<Tab, readonly OutputField[]>> = {
  abdomen: ['leanMass', 'volume', 'iodine'],
  angio: ['flow', 'angioVolume', 'angioIodine'],
};

/** The caution area of each tab, under its results. */
export const CAUTIONS_OF: Readonly<Record<Tab, string>> = {
  abdomen: 'avvisi_addome',
  angio: 'avvisi_angio',
};

/** The "Copia" button of each tab, under its results. */
export const COPY_OF: Readonly<Record<Tab, string>> = {
  abdomen: 'copia_addome',
  angio: 'copia_angio',
};

/** The eGFR field of each tab, among the patient's data; both hold the one value of the form. */
export const EGFR_OF: Readonly<Record<Tab, string>> = {
  abdomen: 'egfr_addome',
  angio: 'egfr_angio',
};

/**
 * The kidney lines of each tab, under its iodine mass: the GFR and the ratio of the day's iodine to
 * it, then where that ratio reaches 1, then a note; and the line under the kidney entries that says
 * which eGFR is in use.
 */
export const KIDNEY_OF: Readonly<
  Record<Tab, { line: string; threshold: string; note: string; status: string }>
> = {
  abdomen: {
    line: 'iodio_egfr_addome',
    threshold: 'soglia_iodio_addome',
    note: 'nota_renale_addome',
    status: 'egfr_in_uso_addome',
  },
  angio: {
    line: 'iodio_egfr_angio',
    threshold: 'soglia_iodio_angio',
    note: 'nota_renale_angio',
    status: 'egfr_in_uso_angio',
  },
};

/** The optional kidney entries, by the fields that show each: one value for both tabs, or each tab's own. */
export type OptionalField = 'egfr' | KidneyTextField;
export const OPTIONAL_FIELDS_OF: Readonly<Record<OptionalField, readonly string[]>> = {
  egfr: [EGFR_OF.abdomen, EGFR_OF.angio],
  creatinine: ['creatinina_addome', 'creatinina_angio'],
  age: ['eta_addome', 'eta_angio'],
  otherIodine: ['altro_iodio_addome'],
  angioOtherIodine: ['altro_iodio_angio'],
};

/** Every switch row, by the form field it shows; the sex, the creatinine's unit and the AKI have one on each tab. */
export const SWITCHES_OF = {
  formula: [COMPONENT.formula],
  sex: [COMPONENT.sex, 'mobiletoggle_19_angio'],
  creatinineUnit: ['unita_creatinina_addome', 'unita_creatinina_angio'],
  aki: ['aki_addome', 'aki_angio'],
} as const satisfies Partial<Record<keyof CalculatorForm, readonly string[]>>;
export type SwitchField = keyof typeof SWITCHES_OF;

/**
 * Every field that shows a numeric entry: the height and the weight have a second field on the angio
 * tab, beside its eGFR, for the ratio there; both hold the one value of the form.
 */
export const FIELDS_OF: Readonly<Record<NumericField, readonly string[]>> = {
  height: [COMPONENT.height, 'altezza_angio'],
  weight: [COMPONENT.weight, 'peso_angio'],
  scanTime: [COMPONENT.scanTime],
};

/** The entries a caution can be about, by the component that shows each on a tab. */
export type CautionEntry =
  'height' | 'weight' | 'formula' | 'scanTime' | 'egfr' | 'creatinine' | 'age' | 'aki' | 'otherIodine';
export const ENTRY_OF: Readonly<Record<Tab, Partial<Record<CautionEntry, string>>>> = {
  abdomen: {
    height: COMPONENT.height,
    weight: COMPONENT.weight,
    formula: COMPONENT.formula,
    egfr: EGFR_OF.abdomen,
    creatinine: 'creatinina_addome',
    age: 'eta_addome',
    aki: 'aki_addome',
    otherIodine: 'altro_iodio_addome',
  },
  angio: {
    height: 'altezza_angio',
    weight: 'peso_angio',
    scanTime: COMPONENT.scanTime,
    egfr: EGFR_OF.angio,
    creatinine: 'creatinina_angio',
    age: 'eta_angio',
    aki: 'aki_angio',
    otherIodine: 'altro_iodio_angio',
  },
};
