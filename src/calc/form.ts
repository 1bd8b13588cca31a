/** The lean-mass formula of the abdomen tab. */
export type Formula = 'james' | 'boer';
/** The patient's sex, as the lean-mass formulas distinguish it. */
export type Sex = 'female' | 'male';

/** Whether the patient has a recent or suspected acute kidney injury, as the screen's switch says. */
export type Aki = 'none' | 'recent-or-suspected';

/** The unit of a serum creatinine, as the lab reports it. */
export type CreatinineUnit = 'mg/dl' | 'µmol/l';
/** The creatinine units in the order of the unit switch: off, on. */
export const CREATININE_UNITS: readonly [CreatinineUnit, CreatinineUnit] = Object.freeze(['mg/dl', 'µmol/l']);

/** The IDR options, named by the labels they show. */
export type IdrOption = 'IDR 1.2' | 'IDR 1.6' | 'IDR 2.0';

export interface IdrOptionEntry {
  readonly option: IdrOption;
  /** The option's value, grams of iodine per second, as the flow calculation reads it. */
  readonly value: string;
}

/** The IDR options in screen order. */
export const IDR_OPTIONS: readonly IdrOptionEntry[] = Object.freeze([
  Object.freeze({ option: 'IDR 1.2', value: '1.2' }),
  Object.freeze({ option: 'IDR 1.6', value: '1.6' }),
  Object.freeze({ option: 'IDR 2.0', value: '2' }),
] as const);

/** Contrast concentrations, mg of iodine per ml; both tabs offer the same list. */
export const MDC_OPTIONS = Object.freeze(['270', '300', '320', '350', '370', '400'] as const);

/** Tube voltages, kV. */
export const KW_OPTIONS = Object.freeze(['70', '80', '90', '100', '110', '120', '130', '140'] as const);

/** Iodine ratio slider, mg of iodine per kg of lean body mass. */
export const W_RATIO = Object.freeze({ min: 600, max: 750, step: 25 } as const);

/** What the screen shows for each formula and sex. */
export const FORMULA_LABEL: Readonly<Record<Formula, string>> = { james: 'James', boer: 'Boer' };
export const SEX_LABEL: Readonly<Record<Sex, string>> = { female: 'Donna', male: 'Uomo' };

/**
 * The calculator screen's control values and output texts. Controls hold what the screen holds
 * (texts, the two switches as their positions); outputs are texts and are only ever replaced whole,
 * because later steps read them back and the shown digits must decide what follows.
 */
export interface CalculatorForm {
  /** Lean-mass formula (switch: off "James", on "Boer"). */
  formula: Formula;
  /** Sex (switch: off "Donna", on "Uomo"). */
  sex: Sex;
  /** Height, cm. */
  height: string;
  /** Weight, kg. */
  weight: string;
  /** Iodine ratio, mg of iodine per kg of lean body mass. */
  ratio: string;
  /** Contrast concentration of the abdomen tab, mg of iodine per ml. */
  concentration: string;
  /** Lean body mass, kg. */
  leanMass: string;
  /** Contrast volume of the abdomen tab, ml. */
  volume: string;
  /** Iodine mass of the abdomen tab, g. */
  iodine: string;
  /** Tube voltage, kV. */
  tubeVoltage: string;
  /** The IDR option the user chose last. */
  idrChoice: IdrOption;
  /** The IDR option shown as chosen; the only one the calculation reads. */
  activeIdrOption: IdrOption;
  /** The iodine delivery rate in use, g of iodine per s; none until the first IDR calculation. */
  idr: number | undefined;
  /** Contrast concentration of the angio tab, mg of iodine per ml. */
  angioConcentration: string;
  /** Scan time, s. */
  scanTime: string;
  /** Flow rate, ml/s. */
  flow: string;
  /** Contrast volume of the angio tab, ml. */
  angioVolume: string;
  /** Iodine mass of the angio tab, g. */
  angioIodine: string;
  /**
   * The patient's eGFR, ml/min/1.73 m², one value for both tabs; optional, empty until entered. It
   * enters no dose: the tabs only set their iodine beside it. Like every value here it lives as long
   * as the screen and is never stored.
   */
  egfr: string;
  /**
   * The patient's serum creatinine in `creatinineUnit`, one value for both tabs; optional, empty until
   * entered. With an age it gives the eGFR by CKD-EPI 2021 when no eGFR is typed. Never stored.
   */
  creatinine: string;
  /** The unit the creatinine is typed in; mg/dl at every launch, as Italian labs report it. */
  creatinineUnit: CreatinineUnit;
  /** The patient's age in years, one value for both tabs; optional, empty until entered. Never stored. */
  age: string;
  /**
   * A recent or suspected acute kidney injury, one switch for both tabs, off at every launch: the
   * eGFR is then not to be trusted, and no kidney figure is made of it. Never stored.
   */
  aki: Aki;
  /**
   * The iodine, g, the patient has had or will have besides the abdomen exam (another exam of the
   * session, or of the days before); optional, empty until entered. Never stored.
   */
  otherIodine: string;
  /** The same, besides the angio exam: each tab has its own, since each tab's exam is the other's. */
  angioOtherIodine: string;
}

/** The controls whose values are texts. */
export type TextField =
  | 'height'
  | 'weight'
  | 'ratio'
  | 'concentration'
  | 'tubeVoltage'
  | 'angioConcentration'
  | 'scanTime'
  | 'egfr';

/** The optional kidney entries besides the eGFR: none of them enters a dose. */
export type KidneyTextField = 'creatinine' | 'age' | 'otherIodine' | 'angioOtherIodine';

/** The outputs, each a text made by `formatFixed1` (or "-" before its first calculation). */
export type OutputField = 'leanMass' | 'volume' | 'iodine' | 'flow' | 'angioVolume' | 'angioIodine';

export function createCalculatorForm(): CalculatorForm {
  return {
    formula: 'boer',
    sex: 'male',
    height: '180',
    weight: '80',
    ratio: '700',
    concentration: '270',
    leanMass: '',
    volume: '-',
    iodine: '-',
    tubeVoltage: '120',
    idrChoice: 'IDR 2.0',
    activeIdrOption: 'IDR 2.0',
    idr: undefined,
    angioConcentration: '270',
    scanTime: '5',
    flow: '',
    angioVolume: '-',
    angioIodine: '-',
    egfr: '',
    creatinine: '',
    creatinineUnit: 'mg/dl',
    age: '',
    aki: 'none',
    otherIodine: '',
    angioOtherIodine: '',
  };
}
