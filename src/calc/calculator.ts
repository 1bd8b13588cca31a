import type { Timers } from '../platform/timers';
import { type CalculatorForm, createCalculatorForm, IDR_OPTIONS, type IdrOption } from './form';
import { formatFixed1, parseLeadingNumber, textToNumber } from './numeric';

export type CalculatorEvent =
  | { type: 'commit'; field: 'mobiletoggle_18' | 'mobiletoggle_19'; value: boolean }
  | {
      type: 'commit';
      field: 'altezza' | 'peso' | 'w_ratio' | 'mdc' | 'kw' | 'mdc2' | 't_scansione';
      value: string;
    }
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
  /** The start step once the screen is set up: the lean body mass of the initial values. */
  start(): void;
  dispatch(event: CalculatorEvent): void;
}

/** Delay of the group's recalculation after an IDR choice. */
export const IDR_CHOICE_DELAY_MS = 200;

/** The number idr that each option's immediate reaction sets; equal to the option's value. */
const IDR_PRESS_VALUE: Readonly<Record<IdrOption, number>> = Object.freeze({
  mobileradiobutton_47: 1.2,
  mobileradiobutton_48: 1.6,
  mobileradiobutton_49: 2,
});

type Form = Readonly<CalculatorForm>;
type Operation = (form: Form) => Partial<CalculatorForm>;

function idrOptionValue(option: IdrOption): string {
  return IDR_OPTIONS.find((o) => o.option === option)?.value ?? '';
}

// Every operation follows the bracket order of its formula exactly: a different order, or a fused
// multiply-add, changes the last bit and with it some shown digits.

const calcolo_mm: Operation = (form) => {
  const funzione = form.mobiletoggle_18;
  const sesso = form.mobiletoggle_19;
  const w = parseLeadingNumber(form.peso);
  const h = parseLeadingNumber(form.altezza);
  let m: number;
  if (funzione) {
    m = sesso ? 0.407 * w + 0.267 * h - 19.2 : 0.252 * w + 0.473 * h - 48.3;
  } else {
    m = sesso ? 1.1 * w - ((w * w) / (h * h)) * 128 : 1.07 * w - ((w * w) / (h * h)) * 148;
  }
  return { massamagra: formatFixed1(m) };
};

const calcolo_fegato: Operation = (form) => {
  // The lean mass enters with the one decimal shown, so what the user sees decides the dose.
  const mm = parseLeadingNumber(form.massamagra);
  const wr = parseLeadingNumber(form.w_ratio);
  const c = parseLeadingNumber(form.mdc);
  const iodine = (mm * wr) / 1000;
  const volume = (iodine / c) * 1000;
  return { res1: formatFixed1(volume), res2: formatFixed1(iodine) };
};

const calcolo_IDR: Operation = (form) => {
  const v = textToNumber(form.kw);
  // NaN fails both comparisons and lands on IDR 2.0.
  let mark: IdrOption = 'mobileradiobutton_49';
  if (v < 99) mark = 'mobileradiobutton_47';
  else if (v >= 100 && v < 119) mark = 'mobileradiobutton_48';
  return { activeIdrOption: mark };
};

function flowFrom(idr: number, form: Form): string {
  const c = parseLeadingNumber(form.mdc2);
  return formatFixed1((1000 * idr) / c);
}

const calcolo_flusso: Operation = (form) => {
  const idr = parseLeadingNumber(idrOptionValue(form.activeIdrOption));
  return { idr, flusso: flowFrom(idr, form) };
};

// Only ever runs right after a press has set the number idr; without one the flow is not a number.
const calcolo_flusso2: Operation = (form) => ({ flusso: flowFrom(form.idr ?? Number.NaN, form) });

const calcolo_angio: Operation = (form) => {
  const c = parseLeadingNumber(form.mdc2);
  // Shown flow × scan time, then the iodine from the shown volume: the displayed digits carry on.
  const volume = textToNumber(form.flusso) * textToNumber(form.t_scansione);
  const res3 = formatFixed1(volume);
  const iodine = (textToNumber(res3) * c) / 1000;
  return { res3, res4: formatFixed1(iodine) };
};

const ABDOMEN_MASS: readonly Operation[] = [calcolo_mm, calcolo_fegato];

function reactionOf(event: CalculatorEvent): readonly Operation[] {
  if (event.type !== 'commit') return [];
  switch (event.field) {
    case 'mobiletoggle_18':
    case 'mobiletoggle_19':
    case 'altezza':
    case 'peso':
      return ABDOMEN_MASS;
    case 'w_ratio':
    case 'mdc':
      return [calcolo_fegato];
    case 'kw':
      return [calcolo_IDR, calcolo_flusso, calcolo_angio];
    case 'mdc2':
      return [calcolo_flusso, calcolo_angio];
    case 't_scansione':
      return [calcolo_angio];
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
    start: runAndNotify(calcolo_mm),
    dispatch,
  };
}

const SWITCH_FIELDS: ReadonlySet<string> = new Set(['mobiletoggle_18', 'mobiletoggle_19']);
const TEXT_FIELDS: ReadonlySet<string> = new Set([
  'altezza',
  'peso',
  'w_ratio',
  'mdc',
  'kw',
  'mdc2',
  't_scansione',
]);

// Events may come from untyped screen code: an unknown field or a value of the wrong kind is
// ignored rather than stored, so it can neither add a stray key nor reach the number rules.
function isValidCommit(event: { field: string; value: unknown }): boolean {
  if (SWITCH_FIELDS.has(event.field)) return typeof event.value === 'boolean';
  return TEXT_FIELDS.has(event.field) && typeof event.value === 'string';
}
