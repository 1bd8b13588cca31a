import './fegato.css';
import { bookOutline, warning } from 'ionicons/icons';
import {
  abdomenReport,
  angioReport,
  type Calculator,
  type CalculatorEvent,
  CREATININE_UNITS,
  createCalculator,
  IDR_OPTIONS,
  normalizeNumericEntry,
  optionalEntry,
} from '../../calc';
import { clipboard } from '../../platform/clipboard';
import { systemBrowser } from '../../platform/system-browser';
import { screenFlow, services } from '../app';
import { bind } from '../bindings';
import { adjustContentHeightWithPadding } from '../content-height';
import { keepEntries } from '../entries';
import { CurrentScreen, elementId, lookup, setAppPages } from '../registry';
import { pointAtCautionsOutOfSight } from './caution-pointer';
import {
  COMPONENT,
  COPY_OF,
  FIELDS_OF,
  IDR_COMPONENT,
  type ListField,
  type NumericField,
  OPTIONAL_FIELDS_OF,
  type OptionalField,
  SWITCHES_OF,
  type Tab,
} from './components';
import { fitFigures } from './figure-fit';
import { applyFocusOrder } from './focus-order';
import { IDR_GROUP_CHANGE, IdrGroup, idrOptionOf } from './idr-group';
import { defineCalculatorComponents, prepareSelects } from './ionic';
import { fegatoMarkup } from './markup';
import { openPopup, preparePopup } from './popup';
import {
  referenceUrl1,
  referenceUrl2,
  referenceUrl3,
  referenceUrl4,
  referenceUrl5,
  referenceUrl6,
  referenceUrl7,
} from './references';
import { prepareSwitchRow, turnedOn } from './switch-row';
import { showToast } from './toast';
import { keepTypedFieldInSight } from './typing-sight';
import { CalculatorView, type Voice } from './view';

/**
 * The screen's state, one for each creation of its page: the calculator and the view that paints it,
 * and what the handlers remember between events. The set-up creates it and every handler closes over
 * it, so that a screen created again, or by a test, starts from its own and sees no other's.
 */
export interface FegatoScreen {
  readonly calculator: Calculator;
  readonly view: CalculatorView;
  /** Whether the change under way comes from a field being typed: painted, but not read out yet. */
  voice: Voice;
  /** The text each numeric field last committed: leaving it unchanged since then commits nothing. */
  readonly committed: Map<NumericField, string>;
  /** The text each optional kidney entry last committed, as `committed` keeps it for the other fields. */
  readonly committedOptional: Map<OptionalField, string>;
  /** How often the calculator has reported a change; browser tests watch its deferred runs by it. */
  notifications: number;
  /** The IDR option group the view marks. */
  readonly idr: IdrGroup;
  /**
   * Resolves once the toolkit has drawn the screen's controls and their tab indices are in place (set
   * by the set-up, which gives the focus order).
   */
  ready: Promise<void>;
}

/** The state of a new creation: a calculator on the initial values, each of whose reports is counted and painted. */
function createFegatoScreen(view: CalculatorView, idr: IdrGroup): FegatoScreen {
  const screen: FegatoScreen = {
    calculator: createCalculator({
      timers: services.timers,
      onChange: (form) => {
        screen.notifications++;
        view.paint(form, screen.voice);
      },
    }),
    view,
    voice: 'speak',
    committed: new Map(),
    committedOptional: new Map(),
    notifications: 0,
    idr,
    ready: Promise.resolve(),
  };
  return screen;
}

/**
 * What the page is drawn with before the screen is set up: the view over its texts, the cautions'
 * pointers, and the controls filled with the initial values. It binds none of the screen's handlers
 * (the IDR group keeps its own arrow keys, which no key reaches on a hidden page), sets no current
 * screen, moves no focus and shows nothing before the page shows, so it is done when the page is
 * built ahead behind the gate, and the press of "ENTRA" only sets the screen up.
 */
function drawPage(): FegatoScreen {
  const idr = new IdrGroup(document.getElementById(elementId('fegato', 'idr')) as HTMLElement);
  const view = new CalculatorView(idr);
  pointAtCautionsOutOfSight();
  const screen = createFegatoScreen(view, idr);
  view.fillControls(screen.calculator.form);
  // The figures that the calculator's start step shows once the screen is set up, drawn from a
  // calculator of the drawing's own: the start step then finds them on the page and writes no text,
  // so that nothing is laid out anew as the screen shows. The screen's own calculator starts then.
  const preview = createCalculator({ timers: services.timers });
  preview.start();
  view.paint(preview.form, 'quiet');
  for (const field of ['height', 'weight', 'scanTime'] as const)
    screen.committed.set(field, screen.calculator.form[field]);
  for (const field of Object.keys(OPTIONAL_FIELDS_OF) as OptionalField[])
    screen.committedOptional.set(field, screen.calculator.form[field]);
  return screen;
}

/** Pages drawn ahead of their screen's set-up, with the state they were drawn with. */
const drawn = new WeakMap<HTMLElement, FegatoScreen>();

function buildPage(): HTMLElement {
  const page = document.createElement('div');
  page.className = 'screen-page';
  page.id = 'fegato';
  page.innerHTML = fegatoMarkup();
  // The lists' menus and the icons come with the page, so that the toolkit draws them once, before the
  // screen is shown; the screen's set-up then finds them as it would set them.
  for (const icon of page.querySelectorAll<HTMLIonIconElement>('ion-icon.caution-icon')) icon.icon = warning;
  const info = page.querySelector<HTMLIonIconElement>('#fegato_mobileimage_55 ion-icon');
  if (info) info.icon = bookOutline;
  prepareSelects(page);
  return page;
}

function showTab(shown: 'div_fegato' | 'div_angio'): void {
  const [hidden, activeButton, otherButton] =
    shown === 'div_fegato'
      ? (['div_angio', 'mobilebutton_8', 'mobilebutton_9'] as const)
      : (['div_fegato', 'mobilebutton_9', 'mobilebutton_8'] as const);
  const hide = lookup(hidden);
  const show = lookup(shown);
  const take = lookup(otherButton);
  const give = lookup(activeButton);
  const switching = show?.hidden === true;
  if (hide) hide.hidden = true;
  if (show) show.hidden = false;
  take?.classList.remove('active');
  take?.setAttribute('aria-selected', 'false');
  give?.classList.add('active');
  give?.setAttribute('aria-selected', 'true');
  // The tab opens at its top, its tabs and results in view: the other tab's scroll offset would leave
  // this one's tab bar half off the top of a small phone. The tab on show stays where it is.
  const screen = document.getElementById('fegato');
  if (switching && screen !== null && screen.scrollTop !== 0) screen.scrollTop = 0;
}

/** Shows the abdomen tab. Nothing is recomputed and every text stays as it is. */
export function goToFegato(): void {
  showTab('div_fegato');
}

/** Shows the angio tab. Nothing is recomputed and every text stays as it is. */
export function goToAngio(): void {
  showTab('div_angio');
}

function dispatch(screen: FegatoScreen, event: CalculatorEvent): void {
  screen.calculator.dispatch(event);
}

/** The text input inside a field's label. */
const inputOf = (component: string) => lookup(component)?.querySelector<HTMLInputElement>('input') ?? null;

/** The other fields that show the same entry (the height and the weight on the angio tab). */
const mirrorsOf = (field: NumericField, component: string) =>
  FIELDS_OF[field].filter((c) => c !== component).map(inputOf);

/**
 * Every keystroke in a numeric field recomputes from the text as it stands, read as a commit would
 * read it ("72,5" as 72.5), so no result ever stands beside an entry it was not computed from. The
 * field's own text is left as typed until it is committed; a second field of the same entry shows it
 * as typed.
 */
function followTyping(screen: FegatoScreen, field: NumericField, component: string): void {
  const input = inputOf(component);
  if (input === null) return;
  for (const mirror of mirrorsOf(field, component)) if (mirror !== null) mirror.value = input.value;
  const value = normalizeNumericEntry(input.value);
  if (value === screen.calculator.form[field]) return;
  screen.voice = 'quiet';
  try {
    dispatch(screen, { type: 'commit', field, value });
  } finally {
    screen.voice = 'speak';
  }
}

/**
 * A numeric field is committed when it is left or confirmed after a change. It then holds what the
 * calculator stores: "72,5" typed on an Italian keypad becomes 72.5, anything that is not a number the
 * empty text. The toolkit also reports the field's own rewrite to that text; that is no change. Either
 * field of the height or the weight commits the same way, and both then hold what the form holds.
 */
function commitNumericField(screen: FegatoScreen, field: NumericField, component: string): void {
  const input = inputOf(component);
  if (input === null) return;
  const typed = input.value;
  const value = normalizeNumericEntry(typed);
  if (typed === screen.committed.get(field) && value === screen.calculator.form[field]) return;
  for (const shown of [input, ...mirrorsOf(field, component)])
    if (shown !== null && shown.value !== value) shown.value = value;
  screen.committed.set(field, value);
  dispatch(screen, { type: 'commit', field, value });
}

/** The other fields of the same optional entry (the eGFR, the creatinine and the age have one on each tab). */
const optionalMirrorsOf = (field: OptionalField, component: string) =>
  OPTIONAL_FIELDS_OF[field].filter((c) => c !== component).map(inputOf);

/**
 * The optional kidney entries follow the keys as the results do: what is typed in one field shows in
 * the other field of the same entry as typed, and the tabs' kidney figures and cautions follow.
 */
function followOptional(screen: FegatoScreen, field: OptionalField, component: string): void {
  const input = inputOf(component);
  if (input === null) return;
  for (const mirror of optionalMirrorsOf(field, component)) if (mirror !== null) mirror.value = input.value;
  const value = optionalEntry(input.value);
  if (value === screen.calculator.form[field]) return;
  screen.voice = 'quiet';
  try {
    dispatch(screen, { type: 'commit', field, value });
  } finally {
    screen.voice = 'speak';
  }
}

/** Commits an optional entry as the numeric fields are committed; its fields then hold what the form holds. */
function commitOptional(screen: FegatoScreen, field: OptionalField, component: string): void {
  const input = inputOf(component);
  if (input === null) return;
  const typed = input.value;
  const value = optionalEntry(typed);
  if (typed === screen.committedOptional.get(field) && value === screen.calculator.form[field]) return;
  for (const shown of [input, ...optionalMirrorsOf(field, component)])
    if (shown !== null && shown.value !== value) shown.value = value;
  screen.committedOptional.set(field, value);
  dispatch(screen, { type: 'commit', field, value });
}

/** A switch's change: the form takes the position; the view shows it on the row of the other tab too. */
function commitSwitch(screen: FegatoScreen, field: keyof typeof SWITCHES_OF, on: boolean): void {
  switch (field) {
    case 'formula':
      dispatch(screen, { type: 'commit', field, value: on ? 'boer' : 'james' });
      return;
    case 'sex':
      dispatch(screen, { type: 'commit', field, value: on ? 'male' : 'female' });
      return;
    case 'creatinineUnit':
      dispatch(screen, { type: 'commit', field, value: CREATININE_UNITS[on ? 1 : 0] });
      return;
    case 'aki':
      dispatch(screen, { type: 'commit', field, value: on ? 'recent-or-suspected' : 'none' });
      return;
  }
}

function commitList(screen: FegatoScreen, field: ListField, event: Event): void {
  const value = String((event as CustomEvent<{ value: unknown }>).detail.value ?? '');
  if (value === screen.calculator.form[field]) return;
  dispatch(screen, { type: 'commit', field, value });
}

/**
 * Puts the tab's report line on the clipboard: its entries, results and cautions as they are shown.
 * A toast says whether it worked; a failed copy changes nothing else.
 */
async function copyReport(screen: FegatoScreen, tab: Tab): Promise<void> {
  const form = screen.calculator.form;
  const line = tab === 'abdomen' ? abdomenReport(form) : angioReport(form);
  // The message stands clear of the tab's results and of "Copia", wherever they stand when it shows;
  // the code that places it comes with the first copy, as the toast's does, and is asked for at once,
  // while the line is written within the tap (WebKit copies only there).
  const placer = import('./toast-place').then(
    (module) => module.placeToast,
    () => undefined,
  );
  const placing = (place: Awaited<typeof placer>) => (message: string) => {
    const shownTab = lookup(tab === 'abdomen' ? 'div_fegato' : 'div_angio');
    const copy = lookup(COPY_OF[tab]);
    return shownTab === null || copy === null || place === undefined
      ? undefined
      : place(shownTab, copy, message);
  };
  try {
    await clipboard.write(line);
  } catch (error) {
    services.log.log(
      `Copy to the clipboard failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    await showToast('Copia non riuscita', placing(await placer));
    return;
  }
  await showToast('Copiato', placing(await placer));
}

function bindReactions(screen: FegatoScreen, idr: IdrGroup): void {
  // A switch's change reaches its row from the option now in use.
  for (const [field, rows] of Object.entries(SWITCHES_OF) as [
    keyof typeof SWITCHES_OF,
    readonly string[],
  ][]) {
    for (const row of rows)
      bind('fegato', row, 'change', (event) => commitSwitch(screen, field, turnedOn(event)));
  }
  for (const field of ['height', 'weight', 'scanTime'] as const) {
    for (const component of FIELDS_OF[field]) {
      bind('fegato', component, 'input', () => followTyping(screen, field, component));
      bind('fegato', component, 'change', () => commitNumericField(screen, field, component));
      // The keypad's "done" confirms the field as leaving it does.
      bind<KeyboardEvent>('fegato', component, 'keydown', (event) => {
        if (event.key === 'Enter' && !event.isComposing) commitNumericField(screen, field, component);
      });
    }
  }
  for (const [field, components] of Object.entries(OPTIONAL_FIELDS_OF) as [
    OptionalField,
    readonly string[],
  ][]) {
    for (const component of components) {
      bind('fegato', component, 'input', () => followOptional(screen, field, component));
      bind('fegato', component, 'change', () => commitOptional(screen, field, component));
      bind<KeyboardEvent>('fegato', component, 'keydown', (event) => {
        if (event.key === 'Enter' && !event.isComposing) commitOptional(screen, field, component);
      });
    }
  }
  // The slider reports every release, also one on the value it had: only another value is a commit.
  bind<CustomEvent<{ value: unknown }>>('fegato', COMPONENT.ratio, 'ionInput', (event) =>
    screen.view.showRatio(String(event.detail.value)),
  );
  bind<CustomEvent<{ value: unknown }>>('fegato', COMPONENT.ratio, 'ionChange', (event) => {
    const value = String(event.detail.value);
    if (value === screen.calculator.form.ratio) screen.view.showRatio(value);
    else dispatch(screen, { type: 'commit', field: 'ratio', value });
  });
  for (const field of ['concentration', 'tubeVoltage', 'angioConcentration'] as const) {
    bind('fegato', COMPONENT[field], 'ionChange', (event) => commitList(screen, field, event));
  }

  for (const { option } of IDR_OPTIONS) {
    bind<MouseEvent>('fegato', IDR_COMPONENT[option], 'click', (event) => {
      if (option === 'IDR 1.2') {
        // Its press is consumed where it lands; the choice below is announced by the group itself,
        // so IDR 1.2 is chosen, and recalculated later, like the other two.
        event.preventDefault();
        event.stopPropagation();
      }
      dispatch(screen, { type: 'press', option });
      idr.choose(option);
    });
  }
  bind('fegato', 'idr', IDR_GROUP_CHANGE, (event) => {
    const option = idrOptionOf(event);
    if (option !== undefined) dispatch(screen, { type: 'choose', option });
  });

  for (const tab of ['abdomen', 'angio'] as const) {
    bind('fegato', COPY_OF[tab], 'click', () => void copyReport(screen, tab));
  }

  bind('fegato', 'mobilebutton_8', 'click', goToFegato);
  bind('fegato', 'mobilebutton_9', 'click', goToAngio);
  bind('fegato', 'mobileimage_55', 'click', () => openPopup(lookup<HTMLIonModalElement>('popup')));
  // The heading takes the focus on arrival only; from it, Tab starts the screen's order at its first
  // stop, where the browser would go on to the first control after it in the page instead.
  // Moved by a key, the focus shows its ring, however the heading got it: WebKit rings a control
  // focused from script only after another that showed one, and the heading had none after a tap.
  bind<KeyboardEvent>('fegato', 'titolo', 'keydown', (event) => {
    if (event.key !== 'Tab' || event.shiftKey) return;
    event.preventDefault();
    lookup('mobilebutton_8')?.focus({ focusVisible: true });
  });
  bind('fegato', 'popup_chiudi', 'click', () => void lookup<HTMLIonModalElement>('popup')?.dismiss());
  bind('fegato', 'mobilebutton_83', 'click', () => systemBrowser.open(referenceUrl1));
  bind('fegato', 'mobilebutton_84', 'click', () => systemBrowser.open(referenceUrl2));
  bind('fegato', 'riferimento_3', 'click', () => systemBrowser.open(referenceUrl3));
  bind('fegato', 'riferimento_4', 'click', () => systemBrowser.open(referenceUrl4));
  bind('fegato', 'riferimento_5', 'click', () => systemBrowser.open(referenceUrl5));
  bind('fegato', 'riferimento_6', 'click', () => systemBrowser.open(referenceUrl6));
  bind('fegato', 'riferimento_7', 'click', () => systemBrowser.open(referenceUrl7));
}

/** Sets the calculator screen up, each time its page is created, and gives the state it created. */
export function fegato_js(page: HTMLElement): FegatoScreen {
  // No service requests on this screen.
  CurrentScreen.set('fegato');
  const flow = screenFlow();
  flow.onBeforeShow('fegato', () => CurrentScreen.set('fegato'));

  const popup = lookup<HTMLIonModalElement>('popup');
  if (popup !== null) preparePopup(popup);
  const ready = applyFocusOrder();

  // The screen's own start step and its device-ready step have nothing to do.
  let arrived = false;
  flow.onShown('fegato', () => {
    adjustContentHeightWithPadding(page);
    if (arrived) return;
    arrived = true;
    // "ENTRA" has left with the gate: the focus starts on the screen's heading, not on the document.
    const focusHeading = () => {
      const focused = document.activeElement;
      if (focused === null || focused === document.body || !page.contains(focused)) {
        document.getElementById(elementId('fegato', 'titolo'))?.focus({ preventScroll: true });
      }
    };
    focusHeading();
    // WebKit may take the focus back from a page it has just made visible, once it has restyled it:
    // the heading takes it again at the next frame, unless the focus has gone somewhere since.
    requestAnimationFrame(() => {
      if (CurrentScreen.id === 'fegato' && !page.hidden && document.activeElement === document.body)
        focusHeading();
    });
  });

  for (const rows of Object.values(SWITCHES_OF)) for (const row of rows) prepareSwitchRow(row);
  // Drawn ahead once, for the first creation of this page; a page set up again is drawn afresh.
  const screen = drawn.get(page) ?? drawPage();
  drawn.delete(page);
  screen.ready = ready;
  // The figures' sizes are watched from the set-up on, once the page is about to show: watched from
  // its drawing, the page's showing changed their lines' sizes while the watch was reporting, which
  // WebKit reports as an error of the page.
  fitFigures(page);
  keepTypedFieldInSight(page);
  bindReactions(screen, screen.idr);
  return screen;
}

/** The calculator's start step after the set-up: the results of both tabs for the initial values. */
function startCalculator(screen: FegatoScreen): void {
  screen.calculator.start();
  screen.view.startAnnouncing();
}

/**
 * Development and test builds only: what browser tests read of the screen as last created (before
 * the first creation, no reports, no form, nothing to wait for). A deferred recalculation that repeats
 * what is shown paints nothing, so tests count the calculator's reports to see it run.
 */
function exposeToTests(screen: FegatoScreen | undefined): void {
  if (window.kalvio === undefined) return;
  window.kalvio.calculator = {
    notifications: () => screen?.notifications ?? 0,
    form: () => screen?.calculator.form,
    ready: () => screen?.ready ?? Promise.resolve(),
  };
}

if (__KALVIO_DEV__) exposeToTests(undefined);

defineCalculatorComponents();
setAppPages();
screenFlow().register({
  id: 'fegato',
  page: buildPage,
  drawn: (page) => {
    if (!drawn.has(page)) drawn.set(page, drawPage());
  },
  created: (page) => {
    prepareSelects(page);
    const screen = fegato_js(page);
    if (__KALVIO_DEV__) exposeToTests(screen);
    startCalculator(screen);
    // Every entry of the form, those added later too, as the start step left it.
    keepEntries(() => screen.calculator.form);
  },
});
