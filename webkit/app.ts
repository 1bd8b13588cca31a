// The app in WebKitGTK, driven as a user drives it: taps, keys, and what the screen shows. WebDriver has
// no clock of its own, so the test builds run the app's timers on one the tests move (`clock=manual`).
import { Key } from 'webdriverio';
import { DEFAULT_PROJECT_GUID, grantRecordFor } from '../build-config/build-settings';
import type { Browser } from './browser';

/** The development and test access code. */
export const TEST_ACCESS_CODE = 'DEMO1';
/** What the test build's gate stores after a correct entry (it neither contains nor reveals the code). */
export const GRANT_RECORD = grantRecordFor(TEST_ACCESS_CODE, DEFAULT_PROJECT_GUID);
const SLOT_PREFIX = 'CapacitorStorage.';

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

/** The switch rows: the formula and the sex, the angio tab's sex, the creatinine's unit and the AKI of each tab. */
export type SwitchRow =
  | 'mobiletoggle_18'
  | 'mobiletoggle_19'
  | 'mobiletoggle_19_angio'
  | 'unita_creatinina_addome'
  | 'unita_creatinina_angio'
  | 'aki_addome'
  | 'aki_angio';
export type List = 'mdc' | 'kw' | 'mdc2';
export type Tab = 'abdomen' | 'angio';
export type IdrLabel = 'IDR 1.2' | 'IDR 1.6' | 'IDR 2.0';

interface WindowWithHooks {
  kalvio?: {
    clock?: { advance(ms: number): void; pending(): number };
    calculator?: { notifications(): number; ready(): Promise<void> };
  };
  kalvioTestErrors?: string[];
}

const OUTPUTS: Record<Tab, string[]> = {
  abdomen: ['massamagra', 'res1', 'res2'],
  angio: ['flusso', 'res3', 'res4'],
};

/** How often an action that WebKitGTK under WebDriver may drop is tried before the test fails. */
const ATTEMPTS = 5;

export class App {
  constructor(
    readonly browser: Browser,
    readonly base: string,
  ) {}

  /** Waits until `check` gives something other than false, null or undefined, and gives it. */
  async until<T>(
    check: () => Promise<T>,
    what: string,
    timeout = 10_000,
  ): Promise<Exclude<T, false | null | undefined>> {
    let last: T | undefined;
    await this.browser.waitUntil(
      async () => {
        last = await check();
        return last !== false && last !== null && last !== undefined;
      },
      { timeout, interval: 40, timeoutMsg: `waited in vain for ${what}` },
    );
    return last as Exclude<T, false | null | undefined>;
  }

  /**
   * Starts the app afresh, as a new installation with these slots: the storage of the app's origin is
   * cleared and seeded from an empty page of the same origin, then the start page opens. The toolkit's
   * animations and the app's transitions are off unless `animations` keeps them.
   */
  async launch(
    options: { slots?: Record<string, string>; query?: string; animations?: boolean } = {},
  ): Promise<void> {
    await this.browser.url(`${this.base}/no-such-page`);
    await this.browser.execute(
      (slots, prefix) => {
        localStorage.clear();
        sessionStorage.clear();
        for (const [key, value] of Object.entries(slots)) localStorage.setItem(prefix + key, value);
      },
      options.slots ?? {},
      SLOT_PREFIX,
    );
    const animations = options.animations ? '' : '&animations=off';
    const query = `device=none${animations}&clock=manual${options.query ? `&${options.query}` : ''}`;
    await this.browser.url(`${this.base}/app/splash/?${query}`);
    await this.watchErrors();
    await this.until(
      () => this.browser.execute(() => ((window as WindowWithHooks).kalvio?.clock?.pending() ?? 0) > 0),
      'the splash to start its hand-over timer',
    );
  }

  /**
   * Console messages do not reach the driver in automation mode: the page keeps its errors, uncaught
   * ones included, for `errors()`.
   */
  async watchErrors(): Promise<void> {
    await this.browser.execute(() => {
      const w = window as WindowWithHooks;
      const errors: string[] = [];
      w.kalvioTestErrors = errors;
      const error = console.error.bind(console);
      console.error = (...args: unknown[]) => {
        errors.push(args.map(String).join(' '));
        error(...args);
      };
      addEventListener('error', (event) => errors.push(`uncaught: ${event.message}`));
      addEventListener('unhandledrejection', (event) => errors.push(`unhandled: ${String(event.reason)}`));
    });
  }

  /** The page's errors since the launch. */
  errors(): Promise<string[]> {
    return this.browser.execute(() => (window as WindowWithHooks).kalvioTestErrors ?? []);
  }

  /** Moves the app's clock forward; the timers that fall due run, each to completion. */
  async advance(ms: number): Promise<void> {
    await this.browser.execute((by) => (window as WindowWithHooks).kalvio?.clock?.advance(by), ms);
  }

  /** The screen on show: the page that is active and not hidden. */
  shownScreen(): Promise<string | null> {
    return this.browser.execute(
      () => document.querySelector('.screen-page.screen-active:not([hidden])')?.id ?? null,
    );
  }

  async waitForScreen(id: 'splash' | 'startScreen' | 'fegato'): Promise<void> {
    await this.until(async () => (await this.shownScreen()) === id, `the screen ${id}`);
  }

  /** The toolkit's look: the mode it set on the document. */
  mode(): Promise<string | null> {
    return this.browser.execute(() => document.documentElement.getAttribute('mode'));
  }

  /** The text of an element, as shown (trimmed), or null when there is no such element. */
  text(selector: string): Promise<string | null> {
    return this.browser.execute((s) => document.querySelector(s)?.textContent?.trim() ?? null, selector);
  }

  /** The size and place of an element in the window. */
  box(selector: string): Promise<{ x: number; y: number; width: number; height: number } | null> {
    return this.browser.execute((s) => {
      const r = document.querySelector(s)?.getBoundingClientRect();
      return r === undefined ? null : { x: r.x, y: r.y, width: r.width, height: r.height };
    }, selector);
  }

  /** Whether an element is drawn: attached, not hidden, with a size. */
  async shown(selector: string): Promise<boolean> {
    const element = await this.browser.$(selector);
    return (await element.isExisting()) && (await element.isDisplayed());
  }

  /** What a screen reader says an element is: its role and its name, from the accessibility tree. */
  async spoken(selector: string): Promise<{ role: string; name: string }> {
    const element = await this.browser.$(selector);
    return { role: await element.getComputedRole(), name: await element.getComputedLabel() };
  }

  /**
   * The component that has the keyboard's focus: the nearest element with an id around the focused one
   * (a field's label, a switch's row), 'body' when nothing is focused.
   */
  focusedId(): Promise<string> {
    return this.browser.execute(() => {
      const active = document.activeElement;
      if (active === null || active === document.body) return 'body';
      return active.closest('[id]')?.id ?? active.localName;
    });
  }

  async tap(selector: string): Promise<void> {
    const element = await this.browser.$(selector);
    await element.waitForClickable({ timeout: 10_000 });
    await element.click();
  }

  /** A tap at a point of the window, on whatever is drawn there. */
  async tapAt(x: number, y: number): Promise<void> {
    await this.browser
      .action('pointer', { parameters: { pointerType: 'mouse' } })
      .move({ x: Math.round(x), y: Math.round(y), origin: 'viewport' })
      .down()
      .up()
      .perform();
  }

  private value(selector: string): Promise<string | null> {
    return this.browser.execute((s) => document.querySelector<HTMLInputElement>(s)?.value ?? null, selector);
  }

  private focused(selector: string): Promise<boolean> {
    return this.browser.execute((s) => {
      const element = document.querySelector(s);
      return element !== null && document.activeElement === element;
    }, selector);
  }

  /**
   * Taps a text field and replaces its text by keys: select all, delete, type. Under load WebKitGTK can
   * collapse the selection that Control+A made at once, so every step is checked and the whole repeated.
   */
  async replaceText(selector: string, text: string): Promise<void> {
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      await this.tap(selector);
      if (!(await this.focused(selector))) continue;
      await this.browser.keys([Key.Ctrl, 'a']);
      const all = await this.browser.execute((s) => {
        const input = document.querySelector<HTMLInputElement>(s);
        return input !== null && input.selectionStart === 0 && input.selectionEnd === input.value.length;
      }, selector);
      if (!all) continue;
      await this.browser.keys(Key.Backspace);
      if ((await this.value(selector)) !== '') continue;
      if (text !== '') await this.typeKeys(text);
      if ((await this.value(selector)) === text) return;
    }
    throw new Error(`could not type ${JSON.stringify(text)} into ${selector}`);
  }

  /** Types the text key by key into what has the focus. */
  async typeKeys(text: string): Promise<void> {
    const keys = this.browser.action('key');
    for (const key of text) keys.down(key).up(key);
    await keys.perform();
  }

  // The gate.

  async waitForGate(): Promise<void> {
    await this.waitForScreen('startScreen');
    await this.until(
      () => this.browser.execute(() => !!document.querySelector('#startScreen_mobilebutton_4.hydrated')),
      'the gate’s button to be drawn',
    );
  }

  /** Waits until the gate's logo is decoded: before that, a busy machine lays it out 0 px tall. */
  async logoDecoded(): Promise<void> {
    await this.until(
      () =>
        this.browser.execute(() => {
          const image = document.getElementById('startScreen_mobileimage_2') as HTMLImageElement | null;
          return image?.complete === true && image.naturalWidth > 0;
        }),
      'the logo decoded',
    );
  }

  /** Types a code and presses "ENTRA". */
  async submitCode(code: string): Promise<void> {
    await this.replaceText('#startScreen_mobiletextinput_3', code);
    await this.tap('#startScreen_mobilebutton_4');
  }

  // The calculator.

  /** Launches with the access granted earlier, past the splash, and waits until the calculator can be used. */
  async openCalculator(): Promise<void> {
    await this.launch({ slots: { code: GRANT_RECORD } });
    await this.advance(3000);
    await this.waitForScreen('fegato');
    await this.calculatorReady();
  }

  /** A later launch of the same installation: the page is loaded again, its storage stays. */
  async relaunch(): Promise<void> {
    await this.browser.refresh();
    await this.watchErrors();
    await this.until(
      () => this.browser.execute(() => ((window as WindowWithHooks).kalvio?.clock?.pending() ?? 0) > 0),
      'the splash to start its hand-over timer',
    );
    await this.advance(3000);
    await this.waitForScreen('fegato');
    await this.calculatorReady();
  }

  async calculatorReady(): Promise<void> {
    await this.until(
      () =>
        this.browser.execute(
          () =>
            !!document.querySelector('#fegato_w_ratio.hydrated') &&
            !!document.querySelector('#fegato_mdc.hydrated') &&
            (document.querySelector('#fegato_massamagra')?.textContent ?? '') !== '',
        ),
      'the calculator’s controls to be drawn',
    );
    await this.browser.executeAsync((done: () => void) => {
      const ready = (window as WindowWithHooks).kalvio?.calculator?.ready() ?? Promise.resolve();
      void ready.then(done);
    });
  }

  field(field: NumericField): string {
    return `#fegato_${field} input`;
  }

  /** The three outputs of a tab, in screen order. */
  figures(tab: Tab): Promise<string[]> {
    return this.browser.execute(
      (ids) => ids.map((id) => document.getElementById(`fegato_${id}`)?.textContent?.trim() ?? ''),
      OUTPUTS[tab],
    );
  }

  /** Waits until a tab's outputs read these texts, and fails with what they read if they never do. */
  async expectFigures(tab: Tab, shows: string[]): Promise<void> {
    let last: string[] = [];
    try {
      await this.until(
        async () => {
          last = await this.figures(tab);
          return JSON.stringify(last) === JSON.stringify(shows);
        },
        `${tab} results ${shows.join(', ')}`,
      );
    } catch {
      throw new Error(`the ${tab} tab shows ${JSON.stringify(last)}, not ${JSON.stringify(shows)}`);
    }
  }

  async showTab(tab: Tab): Promise<void> {
    await this.tap(tab === 'abdomen' ? '#fegato_mobilebutton_8' : '#fegato_mobilebutton_9');
    await this.until(
      () => this.shown(tab === 'abdomen' ? '#fegato_div_fegato' : '#fegato_div_angio'),
      `the ${tab} tab`,
    );
  }

  /** Types into a numeric field and leaves it by a tap on text that takes no focus. */
  async type(field: NumericField, text: string): Promise<void> {
    await this.replaceText(this.field(field), text);
    const tab = ANGIO_FIELDS.includes(field) ? 'angio' : 'fegato';
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      await this.tap(`#fegato_disclaimer_${tab} p`);
      if (!(await this.focused(this.field(field)))) return;
    }
    throw new Error(`could not leave ${field}`);
  }

  /** The label a switch shows for its position. */
  position(component: SwitchRow): Promise<string | null> {
    return this.text(`#fegato_${component}_position`);
  }

  /** Flips a switch, by a tap on its row, until it shows `label`. */
  async flipTo(component: SwitchRow, label: string): Promise<void> {
    if ((await this.position(component)) !== label) await this.tap(`#fegato_${component}`);
    await this.until(async () => (await this.position(component)) === label, `${component} on ${label}`);
  }

  /** The ratio the slider's box shows. */
  ratio(): Promise<number> {
    return this.text('#fegato_w_ratio_box').then(Number);
  }

  /** Moves the ratio slider by its arrow keys, one step of 25 a key, after a tap on its handle. */
  async setRatio(value: number): Promise<void> {
    if ((await this.ratio()) === value) return;
    const knob = await this.browser.$('#fegato_w_ratio').shadow$('.range-knob-handle');
    for (let attempt = 1; attempt <= ATTEMPTS * 4; attempt++) {
      const now = await this.ratio();
      if (now === value) return;
      const focused = await this.browser.execute(
        () =>
          document
            .querySelector('#fegato_w_ratio')
            ?.shadowRoot?.activeElement?.classList.contains('range-knob-handle') ?? false,
      );
      if (!focused) await knob.click();
      else await this.browser.keys(now > value ? Key.ArrowLeft : Key.ArrowRight);
    }
    throw new Error(`could not move the ratio to ${value}`);
  }

  /** Opens a list and chooses an option in the menu the toolkit draws. */
  async choose(list: List, value: string): Promise<void> {
    await this.tap(`#fegato_${list}`);
    const index = await this.until(
      () =>
        this.browser.execute((v) => {
          const sheet = document.querySelector('ion-action-sheet.hydrated:not(.overlay-hidden)');
          if (sheet === null) return null;
          const buttons = [...sheet.querySelectorAll('button.action-sheet-button')];
          const at = buttons.findIndex((b) => b.textContent?.trim() === v);
          return at < 0 ? null : at + 1;
        }, value),
      `the menu of ${list} with ${value}`,
    );
    const buttons = await this.browser.$$('ion-action-sheet button.action-sheet-button');
    await buttons[index - 1]?.click();
    await this.until(
      () =>
        this.browser.execute(
          (l, v) =>
            document.querySelector('ion-action-sheet') === null &&
            (document.getElementById(`fegato_${l}`) as HTMLElement & { value?: unknown }).value === v,
          list,
          value,
        ),
      `${list} to hold ${value}`,
    );
  }

  pill(label: IdrLabel): string {
    const component = {
      'IDR 1.2': 'mobileradiobutton_47',
      'IDR 1.6': 'mobileradiobutton_48',
      'IDR 2.0': 'mobileradiobutton_49',
    }[label];
    return `#fegato_${component}`;
  }

  /** The IDR option drawn as chosen. */
  markedIdr(): Promise<string | null> {
    return this.text('#fegato_idr [role="radio"][aria-checked="true"]');
  }

  /** The calculator's reports so far (test builds count them): deferred runs that repeat what is shown paint nothing. */
  notifications(): Promise<number> {
    return this.browser.execute(() => (window as WindowWithHooks).kalvio?.calculator?.notifications() ?? -1);
  }

  /** What a field holds. */
  fieldValue(field: NumericField): Promise<string | null> {
    return this.value(this.field(field));
  }

  /**
   * The kidney lines under a tab's iodine mass, as shown: the GFR and ratio line, then the threshold
   * line; null for a line that is hidden. No-break spaces read as spaces.
   */
  kidneyLines(tab: Tab): Promise<(string | null)[]> {
    return this.browser.execute(
      (ids) =>
        ids.map((id) => {
          const line = document.getElementById(`fegato_${id}_riga`);
          if (line === null || line.hidden) return null;
          return (line.textContent ?? '').replaceAll('\u00a0', ' ').trim();
        }),
      tab === 'abdomen'
        ? ['iodio_egfr_addome', 'soglia_iodio_addome']
        : ['iodio_egfr_angio', 'soglia_iodio_angio'],
    );
  }

  /** The line under a tab's kidney entries that says which eGFR is in use; null while hidden. */
  egfrStatus(tab: Tab): Promise<string | null> {
    return this.browser.execute(
      (id) => {
        const line = document.getElementById(`fegato_${id}`);
        return line === null || line.hidden ? null : (line.textContent ?? '').replaceAll('\u2060', '').trim();
      },
      tab === 'abdomen' ? 'egfr_in_uso_addome' : 'egfr_in_uso_angio',
    );
  }

  /** The caution sentences a tab shows. */
  cautions(tab: Tab): Promise<string[]> {
    return this.browser.execute(
      (id) => [...document.querySelectorAll(`#fegato_${id} p`)].map((p) => p.textContent?.trim() ?? ''),
      tab === 'abdomen' ? 'avvisi_addome' : 'avvisi_angio',
    );
  }

  /** The message of the toast on show, if any. */
  toast(): Promise<string | null> {
    return this.browser.execute(() => {
      const toast = document.getElementById('fegato_toast');
      if (toast === null || toast.classList.contains('overlay-hidden')) return null;
      return toast.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? null;
    });
  }

  /** Pastes the system clipboard into a field of its own, as another app would, and gives the text. */
  async pasted(): Promise<string> {
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      await this.browser.execute(() => {
        document.getElementById('webkit-paste')?.remove();
        const area = document.createElement('textarea');
        area.id = 'webkit-paste';
        area.setAttribute('style', 'position:fixed;top:0;left:0;width:200px;height:40px;z-index:99999');
        document.body.append(area);
        area.focus();
      });
      await this.browser.keys([Key.Ctrl, 'v']);
      try {
        return await this.until(
          () =>
            this.browser.execute(
              () => document.querySelector<HTMLTextAreaElement>('#webkit-paste')?.value || null,
            ),
          'the pasted text',
          3000,
        );
      } catch {
        // Nothing arrived: paste again.
      } finally {
        await this.browser.execute(() => document.getElementById('webkit-paste')?.remove());
      }
    }
    throw new Error('nothing could be pasted');
  }
}
