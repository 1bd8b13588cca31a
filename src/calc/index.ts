export {
  type Calculator,
  type CalculatorDeps,
  type CalculatorEvent,
  createCalculator,
  IDR_CHOICE_DELAY_MS,
} from './calculator';
export {
  abdomenCautions,
  angioCautions,
  BMI_KG_M2,
  bodyMassIndex,
  CAUTION_TEXT,
  type Caution,
  type CautionCode,
  EGFR_AT_RISK_BELOW,
  EGFR_MAX,
  egfrEntry,
  HEIGHT_CM,
  HEIGHT_METRES_BELOW,
  HEIGHT_MILLIMETRES_ABOVE,
  IODINE_EGFR_RATIO_LIMIT,
  iodineToEgfr,
  JAMES_BMI_LIMIT,
  SCAN_TIME_S,
  WEIGHT_GRAMS_ABOVE,
  WEIGHT_KG,
} from './cautions';
export {
  type CalculatorForm,
  createCalculatorForm,
  FORMULA_LABEL,
  type Formula,
  IDR_OPTIONS,
  type IdrOption,
  type IdrOptionEntry,
  KW_OPTIONS,
  MDC_OPTIONS,
  type OutputField,
  SEX_LABEL,
  type Sex,
  type TextField,
  W_RATIO,
} from './form';
export { BOER, JAMES, leanBodyMass } from './formulas';
export { formatFixed1, normalizeNumericEntry, parseLeadingNumber, textToNumber } from './numeric';
export { abdomenReport, angioReport } from './report';
