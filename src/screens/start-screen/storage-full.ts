// What the gate says when the browser's storage for the app's site is full: the grant cannot be kept,
// and the code will be asked for at every launch until there is room again.

export const STORAGE_FULL_MESSAGE =
  'La memoria del browser per questo sito è piena: Kalvio non può ricordare il codice e lo chiederà a ogni avvio.';

/** Long enough to read the sentence twice; it can be closed before. */
const SHOWN_MS = 12_000;

/** Whether a failed write failed for want of room (the names and code browsers give it). */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22;
}

/** The parts of `ion-toast` used here. */
interface IonToastElement extends HTMLElement {
  message: string;
  duration: number;
  position: 'top' | 'middle' | 'bottom';
  buttons: { text: string; role: 'cancel' }[];
  present(): Promise<void>;
}

/** Without the toolkit's toast (its code did not load): the same words, read out as a status. */
function sayPlainly(): void {
  const note = document.createElement('div');
  note.id = 'startScreen_memoria_piena';
  note.setAttribute('role', 'status');
  note.style.cssText =
    'position:fixed;z-index:60000;left:50%;transform:translateX(-50%);box-sizing:border-box;' +
    'top:calc(env(safe-area-inset-top, 0px) + 0.75rem);width:max-content;max-width:calc(100% - 2rem);' +
    'padding:0.75rem 1rem;border-radius:0.5rem;background:#1f1f23;color:#fff;font-size:0.875rem;' +
    'line-height:1.4;pointer-events:none;box-shadow:0 2px 8px rgb(0 0 0 / 30%)';
  note.textContent = STORAGE_FULL_MESSAGE;
  document.body.append(note);
  setTimeout(() => note.remove(), SHOWN_MS);
}

let said = false;

/** Says, once per launch, that the code cannot be remembered and why. */
export async function sayStorageIsFull(): Promise<void> {
  if (said) return;
  said = true;
  try {
    const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
    defineCustomElement();
  } catch {
    sayPlainly();
    return;
  }
  const toast = document.createElement('ion-toast') as IonToastElement;
  toast.id = 'startScreen_memoria_piena';
  toast.message = STORAGE_FULL_MESSAGE;
  toast.duration = SHOWN_MS;
  toast.position = 'top';
  toast.buttons = [{ text: 'Chiudi', role: 'cancel' }];
  toast.addEventListener('ionToastDidDismiss', () => setTimeout(() => toast.remove(), 0), { once: true });
  document.body.append(toast);
  await toast.present();
}
