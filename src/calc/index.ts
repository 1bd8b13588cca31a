export {
  type Calculator,
  type CalculatorDeps,
  type CalculatorEvent,
  createCalculator,
  IDR_CHOICE_DELAY_MS,
} from './calculator';
export {
  type CalculatorForm,
  createCalculatorForm,
  IDR_OPTIONS,
  type IdrOption,
  type IdrOptionEntry,
  KW_OPTIONS,
  MDC_OPTIONS,
  W_RATIO,
} from './form';
export { formatFixed1, normalizeNumericEntry, parseLeadingNumber, textToNumber } from './numeric';
