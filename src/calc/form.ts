export type IdrOption = 'mobileradiobutton_47' | 'mobileradiobutton_48' | 'mobileradiobutton_49';

export interface IdrOptionEntry {
  readonly option: IdrOption;
  readonly label: string;
  readonly value: string;
}

/** The IDR options in screen order. */
export const IDR_OPTIONS: readonly IdrOptionEntry[] = Object.freeze([
  Object.freeze({ option: 'mobileradiobutton_47', label: 'IDR 1.2', value: '1.2' }),
  Object.freeze({ option: 'mobileradiobutton_48', label: 'IDR 1.6', value: '1.6' }),
  Object.freeze({ option: 'mobileradiobutton_49', label: 'IDR 2.0', value: '2' }),
] as const);

/** Contrast concentrations, mg of iodine per ml; both tabs offer the same list. */
export const MDC_OPTIONS = Object.freeze(['270', '300', '320', '350', '370', '400'] as const);

/** Tube voltages, kV. */
export const KW_OPTIONS = Object.freeze(['70', '80', '90', '100', '110', '120', '130', '140'] as const);

/** Iodine ratio slider, mg of iodine per kg of body weight. */
export const W_RATIO = Object.freeze({ min: 600, max: 750, step: 25 } as const);

/**
 * The calculator screen's control values and output texts. Controls hold what the screen holds
 * (texts, switches as booleans); outputs are texts and are only ever replaced whole, because later
 * steps read them back and the shown digits must decide what follows.
 */
export interface CalculatorForm {
  /** Lean-mass formula switch: on = "Boer", off = "James". */
  mobiletoggle_18: boolean;
  /** Sex switch: on = "Uomo", off = "Donna". */
  mobiletoggle_19: boolean;
  /** Height, cm. */
  altezza: string;
  /** Weight, kg. */
  peso: string;
  /** Iodine ratio, mg/kg. */
  w_ratio: string;
  /** Contrast concentration of the abdomen tab, mg/ml. */
  mdc: string;
  /** Lean body mass, kg. */
  massamagra: string;
  /** Contrast volume, ml. */
  res1: string;
  /** Iodine mass, g. */
  res2: string;
  /** Tube voltage, kV. */
  kw: string;
  /** The IDR option the user chose last. */
  idrChoice: IdrOption;
  /** The IDR option shown as chosen; the only one the calculation reads. */
  activeIdrOption: IdrOption;
  /** The iodine delivery rate in use; none until the first IDR calculation. */
  idr: number | undefined;
  /** Contrast concentration of the angio tab, mg/ml. */
  mdc2: string;
  /** Scan time, s. */
  t_scansione: string;
  /** Flow rate, ml/s. */
  flusso: string;
  /** Contrast volume, ml. */
  res3: string;
  /** Iodine mass, g. */
  res4: string;
}

export function createCalculatorForm(): CalculatorForm {
  return {
    mobiletoggle_18: true,
    mobiletoggle_19: true,
    altezza: '180',
    peso: '80',
    w_ratio: '700',
    mdc: '270',
    massamagra: '',
    res1: '-',
    res2: '-',
    kw: '120',
    idrChoice: 'mobileradiobutton_49',
    activeIdrOption: 'mobileradiobutton_49',
    idr: undefined,
    mdc2: '270',
    t_scansione: '5',
    flusso: '',
    res3: '-',
    res4: '-',
  };
}
