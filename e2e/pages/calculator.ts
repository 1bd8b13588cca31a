import type { Locator, Page } from '@playwright/test';
import { expect, launchToCalculator, type OpenOptions } from '../fixtures';

export type NumericField =
  | 'altezza'
  | 'peso'
  | 't_scansione'
  | 'egfr_addome'
  | 'egfr_angio'
  | 'altezza_angio'
  | 'peso_angio'
  | 'creatinina_addome'
  | 'creatinina_angio'
  | 'eta_addome'
  | 'eta_angio'
  | 'altro_iodio_addome'
  | 'altro_iodio_angio';

/** The fields of the angio tab: leaving one is a tap on that tab. */
const ANGIO_FIELDS: readonly NumericField[] = [
  't_scansione',
  'egfr_angio',
  'altezza_angio',
  'peso_angio',
  'creatinina_angio',
  'eta_angio',
  'altro_iodio_angio',
];

/** The switch rows beside the kidney entries, and the angio tab's sex. */
export type KidneySwitch =
  'unita_creatinina_addome' | 'unita_creatinina_angio' | 'aki_addome' | 'aki_angio' | 'mobiletoggle_19_angio';
export type List = 'mdc' | 'kw' | 'mdc2';
export type Output = 'massamagra' | 'res1' | 'res2' | 'flusso' | 'res3' | 'res4';
export type IdrLabel = 'IDR 1.2' | 'IDR 1.6' | 'IDR 2.0';
export type Formula = 'James' | 'Boer';
export type Sex = 'Donna' | 'Uomo';

/** How a typed value is committed: by leaving the field, or by the keypad's confirm key. */
export type Commit = 'leave' | 'enter';

interface CalculatorHooks {
  notifications(): number;
}

const id = (component: string) => `#fegato_${component}`;

/** The calculator screen `fegato`, as the user sees and uses it. */
export class CalculatorPage {
  readonly screen: Locator;
  readonly abdomenTab: Locator;
  readonly angioTab: Locator;
  readonly abdomen: Locator;
  readonly angio: Locator;
  readonly bookIcon: Locator;
  readonly popup: Locator;
  readonly ratio: Locator;
  readonly ratioBox: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('#fegato');
    this.abdomenTab = page.locator(id('mobilebutton_8'));
    this.angioTab = page.locator(id('mobilebutton_9'));
    this.abdomen = page.locator(id('div_fegato'));
    this.angio = page.locator(id('div_angio'));
    this.bookIcon = page.locator(id('mobileimage_55'));
    this.popup = page.locator(id('popup'));
    this.ratio = page.locator(id('w_ratio'));
    this.ratioBox = page.locator(id('w_ratio_box'));
  }

  /** Launches with the access granted earlier and waits until the calculator can be used. */
  static async open(page: Page, options: OpenOptions = {}): Promise<CalculatorPage> {
    await launchToCalculator(page, options);
    const calculator = new CalculatorPage(page);
    await calculator.ready();
    return calculator;
  }

  /** Waits until the toolkit has drawn every control and the screen has finished its set-up. */
  async ready(): Promise<this> {
    await expect(this.screen).toBeVisible();
    for (const component of ['w_ratio', 'mdc']) {
      await expect(this.page.locator(id(component))).toHaveClass(/hydrated/);
    }
    await this.page.waitForFunction(() => {
      const hooks = window.kalvio?.calculator as { ready(): Promise<void> } | undefined;
      return hooks?.ready().then(() => true);
    });
    await expect(this.output('massamagra')).not.toHaveText('');
    return this;
  }

  field(field: NumericField): Locator {
    return this.page.locator(`${id(field)} input`);
  }

  output(output: Output): Locator {
    return this.page.locator(id(output));
  }

  switch(component: 'mobiletoggle_18' | 'mobiletoggle_19'): Locator {
    return this.page.locator(id(component));
  }

  list(list: List): Locator {
    return this.page.locator(id(list));
  }

  pill(label: IdrLabel): Locator {
    return this.page.locator(`${id('idr')} [role="radio"]`, { hasText: label });
  }

  reference(n: 1 | 2 | 3 | 4 | 5 | 6 | 7): Locator {
    const components = [
      'mobilebutton_83',
      'mobilebutton_84',
      'riferimento_3',
      'riferimento_4',
      'riferimento_5',
      'riferimento_6',
      'riferimento_7',
    ];
    return this.page.locator(id(components[n - 1] ?? ''));
  }

  async showAbdomen(): Promise<void> {
    await this.abdomenTab.tap();
    await expect(this.abdomen).toBeVisible();
  }

  async showAngio(): Promise<void> {
    await this.angioTab.tap();
    await expect(this.angio).toBeVisible();
  }

  /** The label that the switch shows for its current position. */
  position(component: 'mobiletoggle_18' | 'mobiletoggle_19'): Locator {
    return this.page.locator(id(`${component}_position`));
  }

  async setFormula(formula: Formula): Promise<void> {
    await this.flipTo('mobiletoggle_18', formula);
  }

  async setSex(sex: Sex): Promise<void> {
    await this.flipTo('mobiletoggle_19', sex);
  }

  private async flipTo(component: 'mobiletoggle_18' | 'mobiletoggle_19', label: string): Promise<void> {
    if ((await this.position(component).textContent()) !== label) await this.switch(component).tap();
    await expect(this.position(component)).toHaveText(label);
  }

  /** Taps the field, replaces its text by typing, and commits it. */
  async type(field: NumericField, text: string, commit: Commit = 'leave'): Promise<void> {
    await this.startTyping(field, text);
    await this.commit(field, commit);
  }

  /** Taps the field and replaces its text by typing, leaving it focused and not yet committed. */
  async startTyping(field: NumericField, text: string): Promise<void> {
    const input = this.field(field);
    await input.tap();
    await input.press('ControlOrMeta+a');
    await input.press('Delete');
    if (text !== '') await input.pressSequentially(text);
  }

  /** Pastes text into the field in place of what it held, then leaves it. */
  async paste(field: NumericField, text: string): Promise<void> {
    const input = this.field(field);
    await input.tap();
    await input.fill(text);
    await this.commit(field, 'leave');
  }

  /** Commits what the field holds, by leaving it or by the keypad's confirm key. */
  async commit(field: NumericField, commit: Commit = 'leave'): Promise<void> {
    if (commit === 'enter') {
      await this.field(field).press('Enter');
      return;
    }
    // Leaving the field: a tap on a part of the screen that takes no focus.
    const tab = ANGIO_FIELDS.includes(field) ? 'angio' : 'fegato';
    await this.page.locator(`#fegato_disclaimer_${tab} p`).first().tap();
    await expect(this.field(field)).not.toBeFocused();
  }

  /** Drags the ratio slider's handle to a value and lets go. */
  async dragRatio(value: number): Promise<void> {
    // As a user scrolls back up to it after leaving a field lower down.
    await this.ratio.scrollIntoViewIfNeeded();
    const knob = this.ratio.locator('.range-knob-handle');
    const bar = this.ratio.locator('.range-bar-container');
    const from = await knob.boundingBox();
    const track = await bar.boundingBox();
    if (from === null || track === null) throw new Error('the slider is not drawn');
    const x = track.x + ((value - 600) / 150) * track.width;
    const y = from.y + from.height / 2;
    await this.page.mouse.move(from.x + from.width / 2, y);
    await this.page.mouse.down();
    await this.page.mouse.move((from.x + from.width / 2 + x) / 2, y, { steps: 4 });
    await this.page.mouse.move(x, y, { steps: 4 });
    await this.page.mouse.up();
    await expect(this.ratioBox).toHaveText(String(value));
  }

  /** Opens the list and chooses an option from the menu the toolkit draws. */
  async choose(list: List, value: string): Promise<void> {
    await this.list(list).tap();
    const sheet = this.page.locator('ion-action-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('radio', { name: value, exact: true }).tap();
    await expect(sheet).toHaveCount(0);
    await expect(this.list(list)).toHaveJSProperty('value', value);
  }

  async tapIdr(label: IdrLabel): Promise<void> {
    await this.pill(label).tap();
  }

  /** The label of the IDR option drawn as chosen. */
  markedIdr(): Locator {
    return this.page.locator(`${id('idr')} [role="radio"][aria-checked="true"]`);
  }

  /** Taps the book icon and waits until the popup has come to rest against the bottom edge. */
  async openInfo(): Promise<void> {
    await this.bookIcon.tap();
    await expect(this.popup).toBeVisible();
    await expect
      .poll(() =>
        this.popup.evaluate((modal) => {
          const sheet = modal.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect();
          return sheet === undefined ? Number.NaN : Math.round(window.innerHeight - sheet.bottom);
        }),
      )
      .toBe(0);
  }

  /** A tap on the darkened backdrop, near the top of the screen where the sheet never reaches. */
  async tapOutsideInfo(): Promise<void> {
    const width = this.page.viewportSize()?.width ?? 0;
    await this.page.touchscreen.tap(width / 2, 20);
    await expect(this.popup).toBeHidden();
  }

  /** The calculator's reports so far (development and test builds count them). */
  notifications(): Promise<number> {
    return this.page.evaluate(
      () => (window.kalvio?.calculator as CalculatorHooks | undefined)?.notifications() ?? -1,
    );
  }

  /** The three outputs of a tab, in screen order, to wait on: `toHaveText([…])`. */
  figures(tab: 'abdomen' | 'angio'): Locator {
    const outputs = tab === 'abdomen' ? ['massamagra', 'res1', 'res2'] : ['flusso', 'res3', 'res4'];
    return this.page.locator(outputs.map(id).join(', '));
  }

  /** The eGFR field of a tab. */
  egfr(tab: 'abdomen' | 'angio'): Locator {
    return this.field(tab === 'abdomen' ? 'egfr_addome' : 'egfr_angio');
  }

  /** The line "GFR assoluto … ml/min · Iodio/GFR …" under a tab's iodine mass. */
  kidneyLine(tab: 'abdomen' | 'angio'): Locator {
    return this.page.locator(id(`${tab === 'abdomen' ? 'iodio_egfr_addome' : 'iodio_egfr_angio'}_riga`));
  }

  /** The line "Iodio/GFR 1 a … g (… ml a … mgI/ml)" under it. */
  thresholdLine(tab: 'abdomen' | 'angio'): Locator {
    return this.page.locator(id(`${tab === 'abdomen' ? 'soglia_iodio_addome' : 'soglia_iodio_angio'}_riga`));
  }

  /** The quiet note under the kidney lines. */
  kidneyNote(tab: 'abdomen' | 'angio'): Locator {
    return this.page.locator(id(tab === 'abdomen' ? 'nota_renale_addome' : 'nota_renale_angio'));
  }

  /** The line under a tab's kidney entries that says which eGFR is in use. */
  egfrStatus(tab: 'abdomen' | 'angio'): Locator {
    return this.page.locator(id(tab === 'abdomen' ? 'egfr_in_uso_addome' : 'egfr_in_uso_angio'));
  }

  /** A kidney switch row, and the name of the position it shows. */
  kidneySwitch(component: KidneySwitch): Locator {
    return this.page.locator(id(component));
  }

  kidneyPosition(component: KidneySwitch): Locator {
    return this.page.locator(id(`${component}_position`));
  }

  /** Taps a kidney switch row and waits until it shows its other position. */
  async flip(component: KidneySwitch): Promise<void> {
    const before = await this.kidneyPosition(component).textContent();
    await this.kidneySwitch(component).tap();
    await expect(this.kidneyPosition(component)).not.toHaveText(before ?? '');
  }

  /** A later launch of the same installation: the page is loaded again, its storage stays. */
  async relaunch(): Promise<CalculatorPage> {
    await this.page.reload();
    await expect(this.page.locator('#splash')).toBeVisible();
    await this.page.waitForFunction(() => 'kalvio' in window);
    await this.page.clock.fastForward(3000);
    return new CalculatorPage(this.page).ready();
  }

  /** The caution area under a tab's results. */
  cautions(tab: 'abdomen' | 'angio'): Locator {
    return this.page.locator(id(tab === 'abdomen' ? 'avvisi_addome' : 'avvisi_angio'));
  }

  /** The caution sentences a tab shows, one per entry in doubt. */
  cautionTexts(tab: 'abdomen' | 'angio'): Locator {
    return this.cautions(tab).locator('p');
  }

  /** The "Copia" button under a tab's results. */
  copyButton(tab: 'abdomen' | 'angio'): Locator {
    return this.page.locator(id(tab === 'abdomen' ? 'copia_addome' : 'copia_angio'));
  }

  /** The message of the toast on show. */
  toast(): Locator {
    return this.page.locator(`${id('toast')} .toast-message`);
  }

  /** What the system clipboard holds, read through the page (the context must grant reading it). */
  clipboardText(): Promise<string> {
    return this.page.evaluate(() => navigator.clipboard.readText());
  }

  /** The texts shown by the outputs of one tab. */
  async abdomenOutputs(): Promise<[string, string, string]> {
    return [await this.shown('massamagra'), await this.shown('res1'), await this.shown('res2')];
  }

  async angioOutputs(): Promise<[string, string, string]> {
    return [await this.shown('flusso'), await this.shown('res3'), await this.shown('res4')];
  }

  private async shown(output: Output): Promise<string> {
    return ((await this.output(output).textContent()) ?? '').trim();
  }

  /** Which component of the screen has the keyboard focus, by its component name. */
  focusedComponent(): Promise<string | null> {
    return this.page.evaluate(() => {
      const active = document.activeElement;
      if (active === null || active === document.body) return null;
      const owner = active.closest('[id^="fegato_"]');
      return owner === null ? active.tagName.toLowerCase() : owner.id.replace(/^fegato_/, '');
    });
  }
}
