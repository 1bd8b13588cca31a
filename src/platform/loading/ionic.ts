import type { Log } from '../log';
import type { LoadingIndicator } from './definitions';
import { createNestedLoading, type Overlay } from './nested';

/** The parts of `ion-loading` used here. */
interface IonLoadingElement extends HTMLElement {
  showBackdrop: boolean;
  backdropDismiss: boolean;
  keyboardClose: boolean;
  animated: boolean;
  hasController: boolean;
  htmlAttributes?: Record<string, unknown>;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

let loaded: Promise<void> | undefined;

/**
 * Fetches and defines the toolkit's `ion-loading`, once; a fetch that fails is tried again at the next
 * call. Push registration asks for it once the splash has painted, where it can send a request, so that
 * the indicator can show from the start of the first one.
 */
export function loadLoadingComponent(): Promise<void> {
  loaded ??= import('./loading-component')
    .then((component) => component.defineLoadingComponent())
    .catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
  return loaded;
}

export interface IonicLoadingDeps {
  document: Document;
  log: Log;
  /** Defines the toolkit's component. */
  load?: () => Promise<void>;
}

/**
 * The toolkit's `ion-loading` in its default look (spinner, no message), made so that it never holds
 * up the screen below, which the toolkit's overlay otherwise does:
 * - no backdrop, and no pointer events anywhere in it, so taps go through to the screen;
 * - no focus trap (`ion-disable-focus-trap`), and `keyboardClose` off, so it neither takes the focus
 *   nor closes the keyboard;
 * - presenting an overlay would blur the field being typed in; it keeps its focus and its keyboard;
 * - it is a status, not a modal dialog, since the screen stays usable; once shown it is inert, so
 *   its focus guards are out of the tab order;
 * - small, in a corner where no screen has a control or a text (loading.css);
 * - without the toolkit's fade in and out, so that it is on the screen exactly while a request is in
 *   flight.
 */
export function createIonicLoading({
  document,
  log,
  load = loadLoadingComponent,
}: IonicLoadingDeps): LoadingIndicator {
  async function createOverlay(): Promise<Overlay> {
    await load();
    const element = document.createElement('ion-loading') as IonLoadingElement;
    element.showBackdrop = false;
    element.backdropDismiss = false;
    element.keyboardClose = false;
    element.animated = false;
    element.hasController = true;
    element.htmlAttributes = { role: 'status', 'aria-modal': undefined, 'aria-busy': 'true' };
    element.classList.add('ion-disable-focus-trap', 'kalvio-loading');
    element.style.setProperty('pointer-events', 'none', 'important');

    // The element that had the focus when presenting began: the toolkit blurs it then, and focuses it
    // again after dismissing when nothing else has the focus.
    let focusedAtPresent: Element | null = null;

    return {
      async present() {
        // First in the document, not last: the toolkit takes the last overlay in the document as the
        // one on top, which back, Escape and the focus trap work on. Put last, the indicator would
        // keep back and Escape from closing a popup, and take the popup's focus trap away. (Made as
        // the toolkit's controller makes it, the toolkit leaves it where it is put.)
        (document.querySelector('ion-app') ?? document.body).prepend(element);
        focusedAtPresent = document.activeElement;
        const restore = keepFocus(document, element, focusedAtPresent);
        try {
          await element.present();
        } finally {
          restore();
        }
        // The toolkit clears `inert` while presenting. Set afterwards, it keeps the indicator's focus
        // guards out of the tab order and the indicator out of the way of assistive technology.
        element.inert = true;
      },
      async dismiss() {
        // A user who has left the field since must not find it focused again, keyboard and all.
        const idle = document.activeElement === null || document.activeElement === document.body;
        const undo = idle ? disable(focusedAtPresent, 'focus') : () => {};
        try {
          await element.dismiss();
          await nextTask();
        } finally {
          undo();
          element.remove();
        }
      },
    };
  }

  return createNestedLoading(createOverlay, (error) =>
    log.error(`Loading indicator: ${error instanceof Error ? error.message : String(error)}`),
  );
}

/** Makes `element[method]()` do nothing until the returned function is called. */
function disable(element: Element | null, method: 'blur' | 'focus'): () => void {
  if (!(element instanceof HTMLElement) || element === element.ownerDocument.body) return () => {};
  const own = Object.getOwnPropertyDescriptor(element, method);
  element[method] = () => {};
  let undone = false;
  return () => {
    if (undone) return;
    undone = true;
    if (own) Object.defineProperty(element, method, own);
    else Reflect.deleteProperty(element, method);
  };
}

/** A turn of the event loop that no test clock holds back. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The toolkit blurs the focused element as an overlay starts to present, just before its will-present
 * event. A blur would close the keyboard and commit a half-typed value (its change event), so the
 * focused element's `blur` does nothing until that event; should the focus have moved meanwhile and
 * been blurred all the same, it is given back in the same turn.
 */
function keepFocus(document: Document, overlay: HTMLElement, focused: Element | null): () => void {
  const restoreBlur = disable(focused, 'blur');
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
    restoreBlur();
    const active = document.activeElement;
    if (blurred?.isConnected && (active === null || active === document.body))
      blurred.focus({ preventScroll: true });
  };
  document.addEventListener('focusout', onFocusOut, true);
  overlay.addEventListener('ionLoadingWillPresent', onWillPresent);
  return () => {
    restoreBlur();
    document.removeEventListener('focusout', onFocusOut, true);
    overlay.removeEventListener('ionLoadingWillPresent', onWillPresent);
  };
}
