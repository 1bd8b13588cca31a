import {
  abdomenCautions,
  angioCautions,
  type CalculatorForm,
  type Caution,
  type CautionCode,
  CREATININE_UNITS,
  egfrReading,
  examOf,
  FORMULA_LABEL,
  KIDNEY_SEPARATOR,
  kidneyFigures,
  kidneyLineParts,
  kidneyNote,
  type OutputField,
  SEX_LABEL,
  thresholdLine,
} from '../../calc';
import { elementId } from '../registry';
import {
  CAUTIONS_OF,
  type CautionEntry,
  COMPONENT,
  ENTRY_OF,
  FIELDS_OF,
  KIDNEY_OF,
  OPTIONAL_FIELDS_OF,
  SWITCHES_OF,
  type SwitchField,
  TAB_OUTPUTS,
  type Tab,
} from './components';
import type { IdrGroup } from './idr-group';
import { sentenceNodes } from './line-breaks';
import { AKI_POSITIONS } from './markup';
import { setSwitch } from './switch-row';

/** Each switch's position as the form holds it, and the name the row shows for it. */
const SWITCH_STATE: Readonly<
  Record<SwitchField, (form: Readonly<CalculatorForm>) => [on: boolean, shown: string]>
> = {
  formula: (form) => [form.formula === 'boer', FORMULA_LABEL[form.formula]],
  sex: (form) => [form.sex === 'male', SEX_LABEL[form.sex]],
  creatinineUnit: (form) => [form.creatinineUnit === CREATININE_UNITS[1], form.creatinineUnit],
  aki: (form) => {
    const on = form.aki !== 'none';
    return [on, AKI_POSITIONS[on ? 1 : 0]];
  },
};

/** What a spoken summary says of each output. */
const SPOKEN: Readonly<Record<OutputField, readonly [caption: string, unit: string]>> = {
  leanMass: ['Massa magra calcolata', 'kg'],
  volume: ['Volume MDC', 'ml'],
  iodine: ['Quantità di iodio', 'g Iodio'],
  flow: ['Flusso MDC', 'ml/s'],
  angioVolume: ['Volume MDC', 'ml'],
  angioIodine: ['Quantità di iodio', 'g Iodio'],
};

const TABS = Object.keys(TAB_OUTPUTS) as Tab[];

/**
 * The entries a caution is about, which point at its sentence; `invalid` where the entry itself
 * cannot be right (missing, in the wrong unit, out of range), not where only their outcome is in doubt.
 * Each stands for the field that shows it on the tab whose caution it is (the height, the weight and
 * the eGFR have a field on each tab).
 */
const CAUTION_ABOUT: Partial<Record<CautionCode, { entries: readonly CautionEntry[]; invalid: boolean }>> = {
  'height-missing': { entries: ['height'], invalid: true },
  'height-metres': { entries: ['height'], invalid: true },
  'height-millimetres': { entries: ['height'], invalid: true },
  'height-range': { entries: ['height'], invalid: true },
  'weight-missing': { entries: ['weight'], invalid: true },
  'weight-grams': { entries: ['weight'], invalid: true },
  'weight-range': { entries: ['weight'], invalid: true },
  'james-bmi': { entries: ['formula'], invalid: false },
  'lean-not-positive': { entries: ['height', 'weight'], invalid: false },
  'lean-not-below-weight': { entries: ['height', 'weight'], invalid: false },
  'scan-time-missing': { entries: ['scanTime'], invalid: true },
  'scan-time-invalid': { entries: ['scanTime'], invalid: true },
  'scan-time-range': { entries: ['scanTime'], invalid: true },
  // Each plausible alone, one of the two is mistyped (or the patient is rare): both are pointed at,
  // neither marked wrong.
  'bmi-low': { entries: ['height', 'weight'], invalid: false },
  'bmi-high': { entries: ['height', 'weight'], invalid: false },
  'angio-volume-high': { entries: ['scanTime'], invalid: false },
  'age-invalid': { entries: ['age'], invalid: true },
  'age-child': { entries: ['age'], invalid: false },
  'age-range': { entries: ['age'], invalid: true },
  'creatinine-invalid': { entries: ['creatinine'], invalid: true },
  'creatinine-looks-umol': { entries: ['creatinine'], invalid: true },
  'creatinine-looks-mg': { entries: ['creatinine'], invalid: true },
  'creatinine-range': { entries: ['creatinine'], invalid: true },
  'egfr-invalid': { entries: ['egfr'], invalid: true },
  aki: { entries: ['aki'], invalid: false },
  'egfr-at-risk': { entries: ['egfr'], invalid: false },
  'other-iodine-invalid': { entries: ['otherIodine'], invalid: true },
  'other-iodine-range': { entries: ['otherIodine'], invalid: true },
  'iodine-gfr-ratio': { entries: ['egfr', 'otherIodine'], invalid: false },
};

/** The element that speaks for an entry: a field's input, a switch's row. */
const speakerOf = (component: string) => {
  const element = byId(component);
  return element.localName === 'label' ? (inputOf(component) as HTMLElement) : element;
};

const CAUTIONS: Readonly<Record<Tab, (form: Readonly<CalculatorForm>) => Caution[]>> = {
  abdomen: abdomenCautions,
  angio: angioCautions,
};

const byId = <T extends HTMLElement>(component: string) =>
  document.getElementById(elementId('fegato', component)) as T;

/** The text input inside a numeric field's label. */
const inputOf = (component: string) => byId(component).querySelector('input') as HTMLInputElement;

/**
 * How a repaint is spoken: `speak` reads out the tabs whose results changed, once, as one short
 * summary; `quiet` (while a field is being typed) paints the same texts without a word, and the
 * field's commit then reads out what it left.
 */
export type Voice = 'speak' | 'quiet';

/**
 * Paints the calculator's state on the screen. A change touches a few texts at most, so only the
 * texts that changed are written, each into the one text node it owns: no layout work for the rest.
 */
export class CalculatorView {
  private readonly texts = new Map<string, Text>();
  private readonly shown = new Map<string, string>();
  private readonly announcer = byId('announcer');
  private announcing = false;
  /** Tabs repainted quietly since they were last read out. */
  private readonly unspoken = new Set<Tab>();
  /** The caution sentences each tab shows. */
  private readonly cautions = new Map<Tab, readonly string[]>();
  /** The entries that point at a caution of each tab now. */
  private readonly entriesOf = new Map<Tab, Set<string>>();
  /** What each entry is described by when no caution is about it. */
  private readonly ownDescriptions = new Map<string, string>();

  constructor(private readonly idr: IdrGroup) {
    const owned = [
      ...TABS.flatMap((tab) => TAB_OUTPUTS[tab].map((output) => COMPONENT[output])),
      ...TABS.flatMap((tab) => {
        const { line, threshold, note, status } = KIDNEY_OF[tab];
        return [line, threshold, note, status].map((component) => `${component}_testo`);
      }),
      'w_ratio_box',
      ...Object.values(SWITCHES_OF).flatMap((rows) => rows.map((row) => `${row}_position`)),
    ];
    for (const component of owned) {
      const node = document.createTextNode('');
      byId(component).replaceChildren(node);
      this.texts.set(component, node);
    }
  }

  /**
   * Fills the controls with the form's values, once, when the screen is set up. A control that already
   * holds its value (the page starts on the initial ones) is not written again.
   */
  fillControls(form: Readonly<CalculatorForm>): void {
    const fill = (input: HTMLInputElement, value: string) => {
      if (input.value !== value) input.value = value;
    };
    for (const field of ['height', 'weight', 'scanTime'] as const)
      for (const component of FIELDS_OF[field]) fill(inputOf(component), form[field]);
    for (const [field, components] of Object.entries(OPTIONAL_FIELDS_OF))
      for (const component of components)
        fill(inputOf(component), form[field as keyof typeof OPTIONAL_FIELDS_OF]);
    const ratio = byId<HTMLIonRangeElement>(COMPONENT.ratio);
    if (ratio.value !== Number(form.ratio)) ratio.value = Number(form.ratio);
    for (const list of ['concentration', 'tubeVoltage', 'angioConcentration'] as const) {
      const select = byId<HTMLIonSelectElement>(COMPONENT[list]);
      if (select.value !== form[list]) select.value = form[list];
    }
    this.paint(form, 'quiet');
  }

  /** Repaints outputs, switch labels, the ratio box and the IDR mark from the form. */
  paint(form: Readonly<CalculatorForm>, voice: Voice): void {
    const changed = new Set<Tab>();
    for (const tab of TABS) {
      for (const output of TAB_OUTPUTS[tab])
        if (this.write(COMPONENT[output], form[output])) changed.add(tab);
      if (this.showKidney(tab, form)) changed.add(tab);
      if (this.showCautions(tab, CAUTIONS[tab](form))) changed.add(tab);
    }
    this.showSwitches(form);
    // The box follows a moving handle before its release; only a committed ratio overrides it.
    if (this.shown.get('ratio') !== form.ratio) {
      this.write('w_ratio_box', form.ratio);
      this.shown.set('ratio', form.ratio);
    }
    if (this.shown.get('idr') !== form.activeIdrOption) {
      this.idr.mark(form.activeIdrOption);
      this.shown.set('idr', form.activeIdrOption);
    }
    if (!this.announcing) return;
    if (voice === 'quiet') {
      for (const tab of changed) this.unspoken.add(tab);
      return;
    }
    for (const tab of this.unspoken) changed.add(tab);
    this.unspoken.clear();
    // Only the tab on show is read out: the other's figures (an eGFR changes both) are not on the
    // screen, and its "Volume MDC" would be heard beside this one's with nothing to tell them apart.
    const onShow: Tab = byId('div_angio').hidden ? 'abdomen' : 'angio';
    if (changed.has(onShow)) this.announce(form, [onShow]);
  }

  /** Shows the slider's value in its box while the handle moves, before it is committed. */
  showRatio(value: string): void {
    this.write('w_ratio_box', value);
  }

  /**
   * From now on, a change of results is read out once, as one short summary of its tab, so that a
   * screen reader user hears the new dose without every text announcing itself.
   */
  startAnnouncing(): void {
    this.announcing = true;
  }

  /** Every switch row shows the form's position and its name; a row of the same entry on the other tab follows. */
  private showSwitches(form: Readonly<CalculatorForm>): void {
    for (const [field, rows] of Object.entries(SWITCHES_OF) as [SwitchField, readonly string[]][]) {
      const [on, shown] = SWITCH_STATE[field](form);
      for (const row of rows) {
        if (this.write(`${row}_position`, shown)) setSwitch(byId(row), on);
      }
    }
  }

  private write(key: string, text: string): boolean {
    if (this.shown.get(key) === text) return false;
    const node = this.texts.get(key);
    if (node !== undefined) node.data = text;
    this.shown.set(key, text);
    return true;
  }

  /**
   * Shows a tab's kidney lines under its iodine mass, the note under them and the line under the kidney
   * entries, and hides each while it has nothing to say. A kidney line is one stop for a screen reader,
   * named by what it shows, its parts read as a list.
   */
  private showKidney(tab: Tab, form: Readonly<CalculatorForm>): boolean {
    const { line, threshold, note, status } = KIDNEY_OF[tab];
    const figures = kidneyFigures(form, examOf(form, tab));
    const parts = figures === undefined ? [] : kidneyLineParts(figures);
    const limit = (figures && thresholdLine(figures)) ?? '';
    const lines: [component: string, text: string, spoken: string | undefined][] = [
      [line, parts.join(KIDNEY_SEPARATOR), parts.join(', ')],
      [threshold, limit, limit],
      [note, kidneyNote(form) ?? '', undefined],
      [status, egfrReading(form).status ?? '', undefined],
    ];
    let changed = false;
    for (const [component, text, spoken] of lines) {
      if (!this.write(`${component}_testo`, text)) continue;
      // The entries' line is not among the results: a change of it is no change of the tab's figures.
      if (component !== status) changed = true;
      if (spoken !== undefined) {
        const output = byId(component);
        if (spoken === '') output.removeAttribute('aria-label');
        else output.setAttribute('aria-label', spoken);
      }
      byId(spoken === undefined ? component : `${component}_riga`).hidden = text === '';
    }
    return changed;
  }

  /** Shows a tab's cautions, one sentence each, and hides the area when there is none. */
  private showCautions(tab: Tab, cautions: readonly Caution[]): boolean {
    const texts = cautions.map((c) => c.text);
    const before = this.cautions.get(tab) ?? [];
    if (texts.length === before.length && texts.every((text, i) => text === before[i])) return false;
    this.cautions.set(tab, texts);
    const area = byId(CAUTIONS_OF[tab]);
    const sentenceId = (i: number) => elementId('fegato', `${CAUTIONS_OF[tab]}_${i}`);
    byId(`${CAUTIONS_OF[tab]}_testi`).replaceChildren(
      ...texts.map((text, i) => {
        const sentence = document.createElement('p');
        sentence.id = sentenceId(i);
        sentence.append(...sentenceNodes(text));
        return sentence;
      }),
    );
    area.hidden = texts.length === 0;
    this.pointAtCautions(tab, cautions, sentenceId);
    return true;
  }

  /** Each entry a caution is about is described by its sentence, and marked invalid where it is wrong. */
  private pointAtCautions(tab: Tab, cautions: readonly Caution[], sentenceId: (i: number) => string): void {
    const pointers = new Map<string, { ids: string[]; invalid: boolean }>();
    for (const entries of this.entriesOf.get(tab) ?? []) pointers.set(entries, { ids: [], invalid: false });
    cautions.forEach((caution, i) => {
      for (const about of CAUTION_ABOUT[caution.code]?.entries ?? []) {
        const entry = ENTRY_OF[tab][about];
        if (entry === undefined) continue;
        const pointer = pointers.get(entry) ?? { ids: [], invalid: false };
        pointer.ids.push(sentenceId(i));
        pointer.invalid ||= CAUTION_ABOUT[caution.code]?.invalid === true;
        pointers.set(entry, pointer);
      }
    });
    this.entriesOf.set(tab, new Set([...pointers].filter(([, p]) => p.ids.length > 0).map(([e]) => e)));
    for (const [entry, { ids, invalid }] of pointers) {
      const speaker = speakerOf(entry);
      if (!this.ownDescriptions.has(entry)) {
        this.ownDescriptions.set(entry, speaker.getAttribute('aria-describedby') ?? '');
      }
      const described = [this.ownDescriptions.get(entry), ...ids].filter((id) => id !== '').join(' ');
      if (described === '') speaker.removeAttribute('aria-describedby');
      else speaker.setAttribute('aria-describedby', described);
      if (invalid) speaker.setAttribute('aria-invalid', 'true');
      else speaker.removeAttribute('aria-invalid');
    }
  }

  private announce(form: Readonly<CalculatorForm>, tabs: readonly Tab[]): void {
    const summary = tabs
      .flatMap((tab) => {
        const figures = TAB_OUTPUTS[tab]
          .filter((output) => form[output] !== '' && form[output] !== '-')
          .map((output) => `${SPOKEN[output][0]} ${form[output]} ${SPOKEN[output][1]}`);
        for (const component of [KIDNEY_OF[tab].line, KIDNEY_OF[tab].threshold]) {
          const line = byId(component).getAttribute('aria-label');
          if (line !== null) figures.push(line);
        }
        const note = kidneyNote(form);
        if (note !== undefined) figures.push(note);
        const cautions = this.cautions.get(tab) ?? [];
        return cautions.length === 0 ? figures : [...figures, `Attenzione: ${cautions.join('. ')}`];
      })
      .join('. ');
    if (this.announcer.textContent !== summary) this.announcer.textContent = summary;
  }
}
