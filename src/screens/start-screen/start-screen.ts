// The access gate's module: the screen's page, its popups and its set-up routine `startScreen_js`.
import './start-screen.css';
import { type Animation, createAnimation } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { close } from 'ionicons/icons';
import { appSettings } from '../../config/settings';
import { preferencesStorage } from '../../platform/storage/preferences';
import { screenFlow, services } from '../app';
import { bind } from '../bindings';
import { adjustContentHeightWithPadding } from '../content-height';
import { keepEntries } from '../entries';
import { CurrentScreen, elementId, lookup, navigateTo, setAppPages } from '../registry';
import { startupSettingsFor } from '../startup-settings';
import { AccessGate } from './access-gate';
import { type ComparerAhead, comparerAhead, digestComparer } from './code-digest';
import { buildStartScreenPage } from './page';
import { isStorageFull, sayStorageIsFull } from './storage-full';
import './working.css';

defineModal();
defineButton();
defineIcon();

type Popup = HTMLIonModalElement;

function popup(component: 'mobilepopup_8' | 'privacy'): Popup | null {
  return lookup<Popup>(component);
}

const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

/** A centred popup grows into place, as the system's alerts do, rather than sliding up from the bottom. */
function popIn(modal: HTMLElement): Animation {
  const root = modal.shadowRoot;
  const backdrop = createAnimation()
    .addElement(root?.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const dialog = createAnimation()
    .addElement(root?.querySelector('.modal-wrapper') ?? [])
    .keyframes([
      { offset: 0, opacity: '0.01', transform: 'scale(1.1)' },
      { offset: 1, opacity: '1', transform: 'scale(1)' },
    ]);
  return createAnimation()
    .addElement(modal)
    .easing('ease-out')
    .duration(200)
    .addAnimation([backdrop, dialog]);
}

/** The same animation run backwards: one function, so that setting it again changes nothing. */
const popOut = (modal: HTMLElement): Animation => popIn(modal).direction('reverse');

/**
 * Both popups open centred in the window (the styles fix them to it) and close on a tap outside. Given
 * the page, it sets its own popups: the page built ahead, behind the splash, is set so as it stands in
 * the document, and the set-up, setting the same values again, has the toolkit draw nothing anew.
 */
function centrePopups(page?: HTMLElement): void {
  const dialogTransition = startupSettingsFor(navigator.userAgent).dialogTransition;
  const find = <T extends HTMLElement>(component: string) =>
    page === undefined
      ? lookup<T>(component)
      : page.querySelector<T>(`#${elementId('startScreen', component)}`);
  for (const component of ['mobilepopup_8', 'privacy'] as const) {
    const modal = find<Popup>(component);
    if (modal === null) continue;
    modal.showBackdrop = true;
    modal.backdropDismiss = true;
    // "Codice errato" keeps the system's dialog transition; the policy always opens without one.
    // With the system's "reduce motion" setting on, neither moves.
    modal.animated = component === 'mobilepopup_8' && dialogTransition !== 'none' && !reducedMotion();
    modal.enterAnimation = popIn;
    modal.leaveAnimation = popOut;
  }
  const icon = find('close_popup')?.querySelector('ion-icon');
  if (icon && icon.icon !== close) icon.icon = close;
}

/** The gate's popups asked to open and not yet closed: there is one at a time. */
const shown = new Set<Popup>();

/** Opens the popup unless one of the gate's popups is open or opening: they would stack. */
function presentAlone(component: 'mobilepopup_8' | 'privacy'): void {
  const modal = popup(component);
  if (modal === null || shown.size > 0) return;
  shown.add(modal);
  modal.addEventListener('ionModalDidDismiss', () => shown.delete(modal), { once: true });
  void modal.present().catch(() => shown.delete(modal));
}

/** The gate's own elements by id, whichever screen is current: the gate may be left while one is open. */
function own<T extends HTMLElement>(component: string): T | null {
  return document.getElementById(elementId('startScreen', component)) as T | null;
}

function fieldText(): string {
  return lookup<HTMLInputElement>('mobiletextinput_3')?.value ?? '';
}

function accessGate(isAccessCode: ComparerAhead, grantNotStored: (error: unknown) => void): AccessGate {
  return new AccessGate({
    grantNotStored,
    storage: preferencesStorage,
    grantRecord: appSettings.grantRecord,
    log: services.log,
    isAccessCode,
    navigate: (screen) => navigateTo(screen),
    popups: {
      showWrongCode: () => presentAlone('mobilepopup_8'),
      // A dismissal asked for while a popup is still opening waits for it to open, then closes it. Only
      // the popups asked to open are dismissed: the others have nothing to close.
      closeAll: () => {
        for (const modal of shown) void modal.dismiss().catch(() => undefined);
      },
    },
    clearEntry: () => {
      const field = own<HTMLInputElement>('mobiletextinput_3');
      if (field !== null) field.value = '';
      isAccessCode.forget();
    },
  });
}

/**
 * While a press waits for the code's digest (typed or pasted just before it, on a page without
 * WebCrypto), "ENTRA" shows that it is at work, and a screen reader hears it once.
 */
function showChecking(checking: boolean): void {
  const button = own('mobilebutton_4');
  const status = own('verifica');
  button?.classList.toggle('gate-checking', checking);
  if (checking) button?.setAttribute('aria-busy', 'true');
  else button?.removeAttribute('aria-busy');
  if (status !== null) status.textContent = checking ? CHECKING_TEXT : '';
}

const CHECKING_TEXT = 'Verifica del codice in corso';

/** Once "Codice errato" has closed, the field takes the focus with its text selected, ready to retype. */
function retypeAfterWrongCode(gate: AccessGate): void {
  if (gate.hasPassed) return;
  const field = own<HTMLInputElement>('mobiletextinput_3');
  if (field === null || CurrentScreen.id !== 'startScreen') return;
  field.focus({ preventScroll: true });
  field.select();
}

export function startScreen_js(page: HTMLElement): void {
  // The gate defines no service requests.
  CurrentScreen.set('startScreen');
  const flow = screenFlow();
  flow.onBeforeShow('startScreen', () => CurrentScreen.set('startScreen'));
  centrePopups();
  // The code's digest is derived as soon as the field holds a text of its length, so that the press
  // finds it ready: without WebCrypto it takes a few hundred ms on a slow phone.
  const isAccessCode = comparerAhead(digestComparer(appSettings.accessCodeDigest));
  // A code let through but not stored is asked for again by the next launch: until then it counts as
  // an entry that a reload would lose. A full storage says why, once.
  let letThroughUnstored = false;
  keepEntries(() => letThroughUnstored);
  const gate = accessGate(isAccessCode, (error) => {
    letThroughUnstored = true;
    if (isStorageFull(error)) void sayStorageIsFull();
  });
  // May ask for the calculator while this screen is still being created: the flow carries that change
  // out once the change to the gate has completed.
  void gate.checkEarlierEntry();
  // The gate has no device-ready step.
  flow.onShown('startScreen', () => adjustContentHeightWithPadding(page));
  // Once the gate has drawn its first frame, the calculator's page is built behind it, hidden, so that
  // "ENTRA" only has to set the calculator up and show it.
  requestAnimationFrame(() => setTimeout(() => void flow.prepare('app/fegato').catch(() => undefined)));
  // The press of "ENTRA" whose code is being checked: its answer comes before a popup asked for meanwhile.
  let checking: Promise<unknown> | undefined;
  bind('startScreen', 'mobiletextinput_3', 'input', () => isAccessCode.prepare(fieldText()));
  bind('startScreen', 'mobilebutton_4', 'click', () => {
    const text = fieldText();
    const waits = !gate.hasPassed && isAccessCode.wouldWait(text);
    const check = gate.submitCode(text);
    checking = check;
    if (waits) showChecking(true);
    void check.finally(() => {
      if (checking !== check) return;
      checking = undefined;
      showChecking(false);
    });
  });
  // A tap on "Privacy Policy" while the code is checked waits for the answer: "Codice errato", once it
  // opens, is the one popup on show, and the policy does not open over it.
  bind('startScreen', 'mobilelabel_11', 'click', async () => {
    await checking?.catch(() => undefined);
    if (!gate.hasPassed) presentAlone('privacy');
  });
  // Screen reader users, who cannot reach outside the popup, close "Codice errato" by a hidden button.
  bind('startScreen', 'mobilepopup_8_chiudi', 'click', () => void own<Popup>('mobilepopup_8')?.dismiss());
  // The cross closes the popup it stands in, whatever screen is current by then.
  bind('startScreen', 'close_popup', 'click', (event) => {
    const own = (event.currentTarget as HTMLElement | null)?.closest('ion-modal');
    void own?.dismiss().catch(() => undefined);
  });
  // The toolkit announces the close while it still counts the popup as open (and would pull the focus
  // back into it): the field takes the focus once that announcement has run its course.
  bind('startScreen', 'mobilepopup_8', 'ionModalDidDismiss', () =>
    queueMicrotask(() => retypeAfterWrongCode(gate)),
  );
}

setAppPages();
screenFlow().register({
  id: 'startScreen',
  page: buildStartScreenPage,
  drawn: (page) => centrePopups(page),
  created: (page) => startScreen_js(page),
});

if (__KALVIO_DEV__ && window.kalvio) {
  // Lets browser tests set the screen up a second time; production builds expose nothing.
  window.kalvio.startScreen = { startScreen_js };
}
