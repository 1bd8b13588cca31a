import type { Log } from '../log';
import type { LoadingIndicator } from './definitions';
import { createNestedLoading, type Overlay } from './nested';

/** The parts of `ion-loading` used here. */
interface IonLoadingElement extends HTMLElement {
  showBackdrop: boolean;
  backdropDismiss: boolean;
  keyboardClose: boolean;
  htmlAttributes?: Record<string, unknown>;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

export interface IonicLoadingDeps {
  document: Document;
  log: Log;
  /** Loads the toolkit's component; loaded on first use, so the start page does not carry it. */
  load?: () => Promise<{ defineCustomElement(): void }>;
}

/**
 * The toolkit's `ion-loading` in its default look (spinner, no message), made so that it never holds
 * up the screen below, which the toolkit's overlay otherwise does:
 * - no backdrop, and no pointer events anywhere in it, so taps go through to the screen;
 * - no focus trap (`ion-disable-focus-trap`), and `keyboardClose` off, so it neither takes the focus
 *   nor closes the keyboard;
 * - presenting an overlay blurs whatever has the focus; the field being typed in gets it back at once;
 * - it is announced as a status, not as a modal dialog, since the screen stays usable.
 */
export function createIonicLoading({
  document,
  log,
  load = () => import('@ionic/core/components/ion-loading.js'),
}: IonicLoadingDeps): LoadingIndicator {
  let defined: Promise<void> | undefined;

  async function createOverlay(): Promise<Overlay> {
    defined ??= load().then((module) => module.defineCustomElement());
    await defined;
    const element = document.createElement('ion-loading') as IonLoadingElement;
    element.showBackdrop = false;
    element.backdropDismiss = false;
    element.keyboardClose = false;
    element.htmlAttributes = { role: 'status', 'aria-modal': undefined, 'aria-busy': 'true' };
    element.classList.add('ion-disable-focus-trap', 'kalvio-loading');
    element.style.setProperty('pointer-events', 'none', 'important');
    (document.querySelector('ion-app') ?? document.body).appendChild(element);

    return {
      async present() {
        const restore = keepFocus(document, element);
        try {
          await element.present();
        } finally {
          restore();
        }
      },
      async dismiss() {
        try {
          await element.dismiss();
        } finally {
          element.remove();
        }
      },
    };
  }

  return createNestedLoading(createOverlay, (error) =>
    log.error(`Loading indicator: ${error instanceof Error ? error.message : String(error)}`),
  );
}

/**
 * The toolkit blurs the focused element as an overlay starts to present, before its will-present
 * event. This gives the focus straight back, in the same turn, so the field keeps its keyboard.
 */
function keepFocus(document: Document, overlay: HTMLElement): () => void {
  let blurred: HTMLElement | undefined;
  const onFocusOut = (event: FocusEvent) => {
    if (!(event.target instanceof HTMLElement) || overlay.contains(event.target)) return;
    // Only a blur in the same turn as the will-present event is the toolkit's; the user's own is left be.
    blurred = event.target;
    queueMicrotask(() => {
      blurred = undefined;
    });
  };
  const onWillPresent = () => {
    const active = document.activeElement;
    if (blurred?.isConnected && (active === null || active === document.body))
      blurred.focus({ preventScroll: true });
  };
  document.addEventListener('focusout', onFocusOut, true);
  overlay.addEventListener('ionLoadingWillPresent', onWillPresent);
  return () => {
    document.removeEventListener('focusout', onFocusOut, true);
    overlay.removeEventListener('ionLoadingWillPresent', onWillPresent);
  };
}
