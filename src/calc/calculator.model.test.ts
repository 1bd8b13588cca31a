/*
 * Runs random sequences of commits, presses, choices and waits through the real calculator and
 * through a small model, and requires both to agree after each step. The model keeps its own form,
 * clock, queue of deferred runs and notice count: modelEvent applies an event at once and may
 * queue runs, and modelWait moves the clock and performs the runs that fall due. ManualTimers
 * drives the real side, so waits take no real time. Both sides carry their state from step to
 * step, so each step must reach both before they are compared.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../platform/timers';
import { type CalculatorEvent, createCalculator } from './calculator';
import {
  type CalculatorForm,
  createCalculatorForm,
  type IdrOption,
  KW_OPTIONS,
  MDC_OPTIONS,
  type TextField,
} from './form';

// A second, deliberately plain account of the calculator, held against the real one over random
// event sequences. Its numbers come from the platform (parseFloat, Number(), toFixed), which for the
// texts used here follow the same rules as ours; what it adds is the event semantics: mark against
// choice, the number idr, and deferred operations that read the form when they fire.

type Step =
  | { kind: 'event'; event: CalculatorEvent }
  | { kind: 'pick'; option: IdrOption }
  | { kind: 'wait'; ms: number };

const OPTIONS: IdrOption[] = ['IDR 1.2', 'IDR 1.6', 'IDR 2.0'];
const VALUE_OF: Record<IdrOption, string> = {
  'IDR 1.2': '1.2',
  'IDR 1.6': '1.6',
  'IDR 2.0': '2',
};

/**
 * Reads a leading number and ignores what follows, so '' gives NaN and '0x64' gives 0; whole()
 * below reads the entire text, so '' gives 0 and '0x64' gives 100. Which of the two a field goes
 * through therefore decides its edge cases.
 */
const lead = (t: string) => Number.parseFloat(t);
const whole = (t: string) => Number(t);
const fmt = (x: number) => x.toFixed(1);

interface Model {
  form: CalculatorForm;
  now: number;
  queue: { at: number; seq: number; run: 'flusso' | 'angio' }[];
  seq: number;
  notices: number;
}

/**
 * Returns rounded text, not a number, because the later steps read the lean mass back from that
 * text.
 */
function leanMass(f: CalculatorForm): string {
  const w = lead(f.weight);
  const h = lead(f.height);
  if (f.formula === 'boer')
    return fmt(f.sex === 'male' ? 0.407 * w + 0.267 * h - 19.2 : 0.252 * w + 0.473 * h - 48.3);
  const k = f.sex === 'male' ? [1.1, 128] : [1.07, 148];
  return fmt((k[0] ?? 0) * w - ((w * w) / (h * h)) * (k[1] ?? 0));
}

/**
 * The iodine stays unrounded for the volume: 61.4 × 700 / 1000 = 42.98 shows as 43.0, but 42.98 /
 * 270 × 1000 gives 159.2.
 */
function abdomenResults(f: CalculatorForm): void {
  const iodine = (lead(f.leanMass) * lead(f.ratio)) / 1000;
  f.iodine = fmt(iodine);
  f.volume = fmt((iodine / lead(f.concentration)) * 1000);
}

function flowFrom(f: CalculatorForm, idr: number): void {
  f.flow = fmt((1000 * idr) / lead(f.angioConcentration));
}

/**
 * Also overwrites the number idr, so a value set by a press lasts only until the next run that
 * starts from the mark.
 */
function flowFromMark(f: CalculatorForm): void {
  f.idr = lead(VALUE_OF[f.activeIdrOption]);
  flowFrom(f, f.idr);
}

/**
 * Works from the shown texts, so flow must be up to date first: 7.4 × 5 = 37.0, then 37.0 × 270 /
 * 1000 = 9.99, shown as 10.0.
 */
function angioResults(f: CalculatorForm): void {
  f.angioVolume = fmt(whole(f.flow) * whole(f.scanTime));
  f.angioIodine = fmt((whole(f.angioVolume) * lead(f.angioConcentration)) / 1000);
}

/**
 * Values from 99 up to but not including 100, and NaN, fail both conditions and end at the last
 * option.
 */
function markByVoltage(f: CalculatorForm): void {
  const v = whole(f.tubeVoltage);
  f.activeIdrOption = v < 99 ? OPTIONS[0]! : v >= 100 && v < 119 ? OPTIONS[1]! : OPTIONS[2]!;
}

function modelEvent(m: Model, e: CalculatorEvent): void {
  const f = m.form;
  if (e.type === 'press') {
    f.idr = { 'IDR 1.2': 1.2, 'IDR 1.6': 1.6, 'IDR 2.0': 2 }[e.option];
    flowFrom(f, f.idr);
    angioResults(f);
  } else if (e.type === 'choose') {
    f.idrChoice = e.option;
    f.activeIdrOption = e.option;
    // Only the kind of run is queued, not the chosen option; the run reads the mark when it fires.
    // The sequence number keeps flow ahead of volume at the same due time.
    m.queue.push({ at: m.now + 200, seq: m.seq++, run: 'flusso' });
    m.queue.push({ at: m.now + 200, seq: m.seq++, run: 'angio' });
  } else if (e.field === 'formula' || e.field === 'sex') {
    if (e.field === 'formula') f.formula = e.value;
    else f.sex = e.value;
    f.leanMass = leanMass(f);
    abdomenResults(f);
  } else {
    const field = e.field as TextField;
    f[field] = e.value;
    if (e.field === 'height' || e.field === 'weight') f.leanMass = leanMass(f);
    if (['height', 'weight', 'ratio', 'concentration'].includes(e.field)) abdomenResults(f);
    if (e.field === 'tubeVoltage') markByVoltage(f);
    // The mark has to move before the flow is taken from it, and the flow has to be written before
    // angioResults reads it.
    if (e.field === 'tubeVoltage' || e.field === 'angioConcentration') flowFromMark(f);
    if (['tubeVoltage', 'angioConcentration', 'scanTime'].includes(e.field)) angioResults(f);
  }
  m.notices += 1;
}

/**
 * Takes one due run at a time, earliest first and then in queue order, and sets the clock to that
 * run's moment before performing it.
 */
function modelWait(m: Model, ms: number): void {
  const until = m.now + ms;
  for (;;) {
    // The bound is inclusive: a run queued for 200 fires in a wait that ends exactly at 200.
    const due = m.queue.filter((t) => t.at <= until).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
    if (due === undefined) break;
    m.queue.splice(m.queue.indexOf(due), 1);
    m.now = due.at;
    if (due.run === 'flusso') flowFromMark(m.form);
    else angioResults(m.form);
    m.notices += 1;
  }
  m.now = until;
}

/**
 * Mixes ordinary entries with texts on which parsers tend to differ: blanks, exponents, a bare
 * decimal point, a hex voltage, and 99 and 119 at the edges of the voltage bands.
 */
const textValues: Record<TextField, string[]> = {
  height: ['', '0', '50', '150', '180', '1.8e2', '-5', '.5'],
  weight: ['', '0', '10', '47', '48', '55', '72.5', '1e2'],
  ratio: ['', '600', '625', '650', '675', '700', '725', '750'],
  concentration: ['', ...MDC_OPTIONS],
  tubeVoltage: [...KW_OPTIONS, '', '99', '119', '0x64'],
  angioConcentration: ['', ...MDC_OPTIONS],
  scanTime: ['', '0', '5', '12.5', '20', '-5', '1e1'],
  // Enters no dose: a commit of it changes no other field, and is reported like any other.
  egfr: ['', '45', '29.5', '0', 'abc'],
};

const option = fc.constantFrom(...OPTIONS);
/**
 * Press and choose also occur alone, not just as a pick, so the number idr and the mark can drift
 * apart. The waits cluster around 100 and 200 ms to land just before, on and after a due time.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc
    .constantFrom<TextField>(
      'height',
      'weight',
      'ratio',
      'concentration',
      'tubeVoltage',
      'angioConcentration',
      'scanTime',
      'egfr',
    )
    .chain((field) =>
      fc
        .constantFrom(...textValues[field])
        .map((value): Step => ({ kind: 'event', event: { type: 'commit', field, value } })),
    ),
  fc
    .constantFrom('james' as const, 'boer' as const)
    .map((value): Step => ({ kind: 'event', event: { type: 'commit', field: 'formula', value } })),
  fc
    .constantFrom('female' as const, 'male' as const)
    .map((value): Step => ({ kind: 'event', event: { type: 'commit', field: 'sex', value } })),
  option.map((o): Step => ({ kind: 'pick', option: o })),
  option.map((o): Step => ({ kind: 'event', event: { type: 'press', option: o } })),
  option.map((o): Step => ({ kind: 'event', event: { type: 'choose', option: o } })),
  fc.constantFrom(0, 1, 50, 99, 100, 150, 199, 200, 201, 400).map((ms): Step => ({ kind: 'wait', ms })),
);

describe('the calculator against a plain model', () => {
  it('agrees on every field and every notice after any sequence of events and waits', async () => {
    await fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        // Timers, calculator and model are new for each sequence, so a failing one can be replayed
        // and shortened on its own.
        const timers = new ManualTimers();
        let notices = 0;
        const calc = createCalculator({ timers, onChange: () => notices++ });
        calc.start();
        // The start step: both tabs computed from the initial values.
        const form = createCalculatorForm();
        form.leanMass = leanMass(form);
        abdomenResults(form);
        flowFromMark(form);
        angioResults(form);
        // Notices start at 1 because start() has already reported once.
        const m: Model = { form, now: 0, queue: [], seq: 0, notices: 1 };

        for (const s of steps) {
          if (s.kind === 'wait') {
            timers.advance(s.ms);
            modelWait(m, s.ms);
          } else if (s.kind === 'pick') {
            calc.dispatch({ type: 'press', option: s.option });
            calc.dispatch({ type: 'choose', option: s.option });
            modelEvent(m, { type: 'press', option: s.option });
            modelEvent(m, { type: 'choose', option: s.option });
          } else {
            calc.dispatch(s.event);
            modelEvent(m, s.event);
          }
          expect({ ...calc.form }).toEqual(m.form);
          expect(notices).toBe(m.notices);
          // Catches a deferred run that was dropped, merged or left over even when the fields
          // happen to match.
          expect(timers.size).toBe(m.queue.length);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
