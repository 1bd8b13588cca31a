import type { ToastPlace } from './toast-place';

/** The parts of `ion-toast` used here. */
interface IonToastElement extends HTMLElement {
  message: string;
  duration: number;
  position: 'top' | 'middle' | 'bottom';
  positionAnchor?: HTMLElement;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

const TOAST_ID = 'fegato_toast';
/** Long enough to read two words, short enough not to sit over the results. */
const TOAST_MS = 2000;

let defined: Promise<void> | undefined;

/** The toolkit's toast is fetched on first use: the screen does not carry it until someone copies. */
function defineToast(): Promise<void> {
  defined ??= import('@ionic/core/components/ion-toast.js')
    .then((module) => module.defineCustomElement())
    .catch((error: unknown) => {
      defined = undefined;
      throw error;
    });
  return defined;
}

/** Takes away the message still showing, whichever kind it is. */
async function removeEarlier(): Promise<void> {
  const earlier = document.getElementById(TOAST_ID);
  if (earlier === null) return;
  try {
    if (earlier.localName === 'ion-toast') await (earlier as IonToastElement).dismiss();
  } finally {
    earlier.remove();
  }
}

/** Where a message stands: a place chosen when it shows (toast-place.ts), or else the window's top. */
export type Placing = (message: string) => ToastPlace | undefined;

/**
 * The message without the toolkit, for when the toast's code cannot be loaded (a page left open across
 * a new release, whose old files the server no longer has): the same place, words and time, read out
 * as a status.
 */
function presentPlain(message: string, place: ToastPlace | undefined): void {
  const note = document.createElement('div');
  note.id = TOAST_ID;
  note.setAttribute('role', 'status');
  const at =
    place === undefined
      ? 'left:50%;transform:translateX(-50%);top:calc(env(safe-area-inset-top, 0px) + 0.75rem);max-width:calc(100% - 2rem);'
      : `left:${place.box.left}px;width:${place.box.right - place.box.left}px;top:${place.box.top}px;`;
  note.style.cssText =
    `position:fixed;z-index:60000;${at}box-sizing:border-box;padding:0.75rem 1rem;` +
    'border-radius:0.5rem;background:#1f1f23;color:#fff;font-size:0.875rem;line-height:1.4;' +
    'pointer-events:none;box-shadow:0 2px 8px rgb(0 0 0 / 30%)';
  const text = document.createElement('div');
  text.className = 'toast-message';
  text.textContent = message;
  note.append(text);
  (document.querySelector('ion-app') ?? document.body).appendChild(note);
  setTimeout(() => note.remove(), TOAST_MS);
}

async function present(message: string, placing: Placing): Promise<void> {
  // A new message takes the place of one still showing.
  await removeEarlier();
  try {
    await defineToast();
  } catch {
    presentPlain(message, placing(message));
    return;
  }
  // Chosen as it shows, on the screen as it stands then.
  const place = placing(message);
  const toast = document.createElement('ion-toast') as IonToastElement;
  toast.id = TOAST_ID;
  toast.message = message;
  toast.duration = TOAST_MS;
  // At the top unless told otherwise: at the bottom it would cover the "Copia" just pressed.
  toast.position = place?.position ?? 'top';
  if (place?.anchor !== undefined) toast.positionAnchor = place.anchor;
  if (place?.sides !== undefined) {
    toast.style.setProperty('--start', `${place.sides.start}px`);
    toast.style.setProperty('--end', `${place.sides.end}px`);
  }
  // The toolkit puts a toast that was added to the page back where it stood once it has announced its
  // dismissal: it is removed after that, so that no closed toast stays in the page.
  toast.addEventListener('ionToastDidDismiss', () => setTimeout(() => toast.remove(), 0), { once: true });
  (document.querySelector('ion-app') ?? document.body).appendChild(toast);
  await toast.present();
}

let shown: Promise<void> = Promise.resolve();

/**
 * Shows a short message where `placing` puts it (the top of the screen where it says nothing), which
 * the toast also reads out; one at a time. The message shows even where the toolkit's toast cannot.
 */
export function showToast(message: string, placing: Placing = () => undefined): Promise<void> {
  shown = shown
    .then(() => present(message, placing))
    .catch(() => {
      if (document.getElementById(TOAST_ID) === null) presentPlain(message, undefined);
    });
  return shown;
}
