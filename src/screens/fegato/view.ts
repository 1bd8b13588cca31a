import type { CalculatorForm } from '../../calc';
import { elementId } from '../registry';
import type { IdrGroup } from './idr-group';
import { SWITCH_POSITIONS } from './markup';

type Output = 'massamagra' | 'res1' | 'res2' | 'flusso' | 'res3' | 'res4';

/** What a spoken summary says of each output after a commit changed it. */
const SPOKEN: Readonly<Record<Output, readonly [caption: string, unit: string]>> = {
  massamagra: ['Massa magra calcolata', 'kg'],
  res1: ['Volume MDC', 'ml'],
  res2: ['Quantità di iodio', 'g Iodio'],
  flusso: ['Flusso MDC', 'ml/s'],
  res3: ['Volume MDC', 'ml'],
  res4: ['Quantità di iodio', 'g Iodio'],
};

const TABS: readonly (readonly Output[])[] = [
  ['massamagra', 'res1', 'res2'],
  ['flusso', 'res3', 'res4'],
];

const byId = <T extends HTMLElement>(component: string) =>
  document.getElementById(elementId('fegato', component)) as T;

/**
 * Paints the calculator's state on the screen. A commit changes a few texts at most, so only the
 * texts that changed are written, each into the one text node it owns: no layout work for the rest.
 */
export class CalculatorView {
  private readonly texts = new Map<string, Text>();
  private readonly shown = new Map<string, string>();
  private readonly announcer = byId('announcer');
  private announcing = false;

  constructor(private readonly idr: IdrGroup) {
    for (const output of [...TABS.flat(), 'w_ratio_box']) {
      const node = document.createTextNode('');
      byId(output).replaceChildren(node);
      this.texts.set(output, node);
    }
    for (const component of Object.keys(SWITCH_POSITIONS)) {
      const node = document.createTextNode('');
      byId(`${component}_position`).replaceChildren(node);
      this.texts.set(`${component}_position`, node);
    }
  }

  /** Fills the controls with the form's values, once, when the screen is set up. */
  fillControls(form: Readonly<CalculatorForm>): void {
    byId<HTMLIonToggleElement>('mobiletoggle_18').checked = form.mobiletoggle_18;
    byId<HTMLIonToggleElement>('mobiletoggle_19').checked = form.mobiletoggle_19;
    for (const field of ['altezza', 'peso', 't_scansione'] as const) {
      byId<HTMLIonInputElement>(field).value = form[field];
    }
    byId<HTMLIonRangeElement>('w_ratio').value = Number(form.w_ratio);
    for (const list of ['mdc', 'kw', 'mdc2'] as const) byId<HTMLIonSelectElement>(list).value = form[list];
    this.paint(form);
  }

  /** Repaints outputs, switch labels, the ratio box and the IDR mark from the form. */
  paint(form: Readonly<CalculatorForm>): void {
    const changed: Output[] = [];
    for (const output of TABS.flat()) if (this.write(output, form[output])) changed.push(output);
    this.write('mobiletoggle_18_position', SWITCH_POSITIONS.mobiletoggle_18[form.mobiletoggle_18 ? 1 : 0]);
    this.write('mobiletoggle_19_position', SWITCH_POSITIONS.mobiletoggle_19[form.mobiletoggle_19 ? 1 : 0]);
    // The box follows a moving handle before its release; only a committed ratio overrides it.
    if (this.shown.get('w_ratio') !== form.w_ratio) {
      this.write('w_ratio_box', form.w_ratio);
      this.shown.set('w_ratio', form.w_ratio);
    }
    if (this.shown.get('idr') !== form.activeIdrOption) {
      this.idr.mark(form.activeIdrOption);
      this.shown.set('idr', form.activeIdrOption);
    }
    if (this.announcing && changed.length > 0) this.announce(form, changed);
  }

  /** Shows the slider's value in its box while the handle moves, before it is committed. */
  showRatio(value: string): void {
    this.write('w_ratio_box', value);
  }

  /**
   * From now on, a commit that changes results is read out once, as one short summary of its tab,
   * so that a screen reader user hears the new dose without every text announcing itself.
   */
  startAnnouncing(): void {
    this.announcing = true;
  }

  private write(key: string, text: string): boolean {
    if (this.shown.get(key) === text) return false;
    const node = this.texts.get(key);
    if (node !== undefined) node.data = text;
    this.shown.set(key, text);
    return true;
  }

  private announce(form: Readonly<CalculatorForm>, changed: readonly Output[]): void {
    const tab = TABS.find((outputs) => outputs.includes(changed[0] as Output)) ?? [];
    const summary = tab
      .filter((output) => form[output] !== '' && form[output] !== '-')
      .map((output) => `${SPOKEN[output][0]} ${form[output]} ${SPOKEN[output][1]}`)
      .join('. ');
    if (this.announcer.textContent !== summary) this.announcer.textContent = summary;
  }
}
