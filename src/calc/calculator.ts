import type { Timers } from '../platform/timers';
import {
  type Aki,
  type CalculatorForm,
  type CreatinineUnit,
  createCalculatorForm,
  type Formula,
  IDR_OPTIONS,
  type IdrOption,
  type KidneyTextField,
  type Sex,
  type TextField,
} from './form';
import { leanBodyMass } from './formulas';
import { formatFixed1, parseLeadingNumber, textToNumber } from './numeric';

export type CalculatorEvent =
  /**
   * A control's value entered: committed, or, for a numeric field, its text as it stands while it is
   * typed (the screen reads it by the same rule as a commit, so the results follow the keys).
   */
  | { type: 'commit'; field: 'formula'; value: Formula }
  | { type: 'commit'; field: 'sex'; value: Sex }
  | { type: 'commit'; field: TextField | KidneyTextField; value: string }
  | { type: 'commit'; field: 'creatinineUnit'; value: CreatinineUnit }
  | { type: 'commit'; field: 'aki'; value: Aki }
  /** The option's own immediate reaction (tap on 47, click on 48 and 49). */
  | { type: 'press'; option: IdrOption }
  /** The group's change: the user chose an option, also the one already chosen. */
  | { type: 'choose'; option: IdrOption };

export interface CalculatorDeps {
  timers: Pick<Timers, 'setTimeout'>;
  /** Called after every reaction and every deferred operation, with the form as it then is. */
  onChange?: (form: Readonly<CalculatorForm>) => void;
}

export interface Calculator {
  /** The current state. Each change replaces it with a new frozen object, so a form once handed out never changes. */
  readonly form: Readonly<CalculatorForm>;
  calcolo_mm(): void;
  calcolo_fegato(): void;
  calcolo_IDR(): void;
  calcolo_flusso(): void;
  calcolo_flusso2(): void;
  calcolo_angio(): void;
  /** The start step once the screen is set up: the results of both tabs for the initial values. */
  start(): void;
  dispatch(event: CalculatorEvent): void;
}

/** Delay of the group's recalculation after an IDR choice. */
export const IDR_CHOICE_DELAY_MS = 200;

/** The number idr that each option's immediate reaction sets; equal to the option's value. */
const IDR_PRESS_VALUE: Readonly<Record<IdrOption, number>> = Object.freeze({
  'IDR 1.2': 1.2,
  'IDR 1.6': 1.6,
  'IDR 2.0': 2,
});

type Form = Readonly<CalculatorForm>;
type Operation = (form: Form) => Partial<CalculatorForm>;

function idrOptionValue(option: IdrOption): string {
  return IDR_OPTIONS.find((o) => o.option === option)?.value ?? '';
}

// Every operation follows the bracket order of its formula exactly: a different order, or a fused
// multiply-add, changes the last bit and with it some shown digits.

const calcolo_mm: Operation = (form) => {
  const w = parseLeadingNumber(form.weight);
  const h = parseLeadingNumber(form.height);
  return { leanMass: formatFixed1(leanBodyMass(form.formula, form.sex, w, h)) };
};

const calcolo_fegato: Operation = (form) => {
  // The lean mass enters with the one decimal shown, so what the user sees decides the dose.
  const mm = parseLeadingNumber(form.leanMass);
  const wr = parseLeadingNumber(form.ratio);
  const c = parseLeadingNumber(form.concentration);
  const iodine = (mm * wr) / 1000;
  const volume = (iodine / c) * 1000;
  return { volume: formatFixed1(volume), iodine: formatFixed1(iodine) };
};

const calcolo_IDR: Operation = (form) => {
  const v = textToNumber(form.tubeVoltage);
  // NaN fails both comparisons and lands on IDR 2.0.
  let mark: IdrOption = 'IDR 2.0';
  if (v < 99) mark = 'IDR 1.2';
  else if (v >= 100 && v < 119) mark = 'IDR 1.6';
  return { activeIdrOption: mark };
};

function flowFrom(idr: number, form: Form): string {
  const c = parseLeadingNumber(form.angioConcentration);
  return formatFixed1((1000 * idr) / c);
}

const calcolo_flusso: Operation = (form) => {
  const idr = parseLeadingNumber(idrOptionValue(form.activeIdrOption));
  return { idr, flow: flowFrom(idr, form) };
};

// Only ever runs right after a press has set the number idr; without one the flow is not a number.
const calcolo_flusso2: Operation = (form) => ({ flow: flowFrom(form.idr ?? Number.NaN, form) });

const calcolo_angio: Operation = (form) => {
  const c = parseLeadingNumber(form.angioConcentration);
  // Shown flow × scan time, then the iodine from the shown volume: the displayed digits carry on.
  const volume = textToNumber(form.flow) * textToNumber(form.scanTime);
  const angioVolume = formatFixed1(volume);
  const iodine = (textToNumber(angioVolume) * c) / 1000;
  return { angioVolume, angioIodine: formatFixed1(iodine) };
};

const ABDOMEN_MASS: readonly Operation[] = [calcolo_mm, calcolo_fegato];
// Both tabs show results for the values already in their fields from the first display on.
const START: readonly Operation[] = [calcolo_mm, calcolo_fegato, calcolo_flusso, calcolo_angio];

function reactionOf(event: CalculatorEvent): readonly Operation[] {
  if (event.type !== 'commit') return [];
  switch (event.field) {
    case 'formula':
    case 'sex':
    case 'height':
    case 'weight':
      return ABDOMEN_MASS;
    case 'ratio':
    case 'concentration':
      return [calcolo_fegato];
    case 'tubeVoltage':
      return [calcolo_IDR, calcolo_flusso, calcolo_angio];
    case 'angioConcentration':
      return [calcolo_flusso, calcolo_angio];
    case 'scanTime':
      return [calcolo_angio];
    // The kidney entries enter no dose; their figures are read off the results as shown.
    case 'egfr':
    case 'creatinine':
    case 'creatinineUnit':
    case 'age':
    case 'aki':
    case 'otherIodine':
    case 'angioOtherIodine':
      return [];
    default:
      return [];
  }
}

export function createCalculator(deps: CalculatorDeps): Calculator {
  const { timers, onChange } = deps;
  let form: Form = Object.freeze(createCalculatorForm());

  const update = (patch: Partial<CalculatorForm>): void => {
    form = Object.freeze({ ...form, ...patch });
  };
  const notify = (): void => onChange?.(form);
  // Each operation reads the form as the previous one left it.
  const run = (ops: readonly Operation[]): void => {
    for (const op of ops) update(op(form));
  };
  const runAndNotify = (op: Operation) => (): void => {
    run([op]);
    notify();
  };

  const dispatch = (event: CalculatorEvent): void => {
    switch (event.type) {
      case 'commit':
        if (!isValidCommit(event)) return;
        update({ [event.field]: event.value });
        run(reactionOf(event));
        notify();
        return;
      case 'press': {
        if (!Object.hasOwn(IDR_PRESS_VALUE, event.option)) return;
        update({ idr: IDR_PRESS_VALUE[event.option] });
        run([calcolo_flusso2, calcolo_angio]);
        notify();
        return;
      }
      case 'choose':
        if (!Object.hasOwn(IDR_PRESS_VALUE, event.option)) return;
        update({ idrChoice: event.option, activeIdrOption: event.option });
        notify();
        // Two independent timers, never cancelled or merged: each reads the form when it fires, and
        // equal delays fire in start order, so the flow is recomputed before volume and iodine.
        timers.setTimeout(runAndNotify(calcolo_flusso), IDR_CHOICE_DELAY_MS);
        timers.setTimeout(runAndNotify(calcolo_angio), IDR_CHOICE_DELAY_MS);
        return;
      default:
        return;
    }
  };

  return {
    get form() {
      return form;
    },
    calcolo_mm: runAndNotify(calcolo_mm),
    calcolo_fegato: runAndNotify(calcolo_fegato),
    calcolo_IDR: runAndNotify(calcolo_IDR),
    calcolo_flusso: runAndNotify(calcolo_flusso),
    calcolo_flusso2: runAndNotify(calcolo_flusso2),
    calcolo_angio: runAndNotify(calcolo_angio),
    start: () => {
      run(START);
      notify();
    },
    dispatch,
  };
}

const SWITCH_VALUES: Readonly<Record<string, readonly unknown[]>> = {
  formula: ['james', 'boer'] satisfies Formula[],
  sex: ['female', 'male'] satisfies Sex[],
  creatinineUnit: ['mg/dl', 'µmol/l'] satisfies CreatinineUnit[],
  aki: ['none', 'recent-or-suspected'] satisfies Aki[],
};
const TEXT_FIELDS: ReadonlySet<string> = new Set<TextField | KidneyTextField>([
  'height',
  'weight',
  'ratio',
  'concentration',
  'tubeVoltage',
  'angioConcentration',
  'scanTime',
  'egfr',
  'creatinine',
  'age',
  'otherIodine',
  'angioOtherIodine',
]);

// Events may come from untyped screen code: an unknown field or a value of the wrong kind is
// ignored rather than stored, so it can neither add a stray key nor reach the number rules.
function isValidCommit(event: { field: string; value: unknown }): boolean {
  if (Object.hasOwn(SWITCH_VALUES, event.field))
    return SWITCH_VALUES[event.field]?.includes(event.value) === true;
  return TEXT_FIELDS.has(event.field) && typeof event.value === 'string';
}
