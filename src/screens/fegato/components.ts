import type { CalculatorForm, IdrOption, OutputField } from '../../calc';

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
 * The kidney lines of each tab, under its iodine mass: the GFR and the ratio of the tab's iodine to
 * it, then the iodine that keeps the ratio below 1; and the iodine and concentration they are read from.
 */
export const KIDNEY_OF: Readonly<
  Record<
    Tab,
    {
      line: string;
      budget: string;
      iodine: 'iodine' | 'angioIodine';
      concentration: 'concentration' | 'angioConcentration';
    }
  >
> = {
  abdomen: {
    line: 'iodio_egfr_addome',
    budget: 'soglia_iodio_addome',
    iodine: 'iodine',
    concentration: 'concentration',
  },
  angio: {
    line: 'iodio_egfr_angio',
    budget: 'soglia_iodio_angio',
    iodine: 'angioIodine',
    concentration: 'angioConcentration',
  },
};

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
export type CautionEntry = 'height' | 'weight' | 'formula' | 'scanTime' | 'egfr';
export const ENTRY_OF: Readonly<Record<Tab, Partial<Record<CautionEntry, string>>>> = {
  abdomen: {
    height: COMPONENT.height,
    weight: COMPONENT.weight,
    formula: COMPONENT.formula,
    egfr: EGFR_OF.abdomen,
  },
  angio: { height: 'altezza_angio', weight: 'peso_angio', scanTime: COMPONENT.scanTime, egfr: EGFR_OF.angio },
};
