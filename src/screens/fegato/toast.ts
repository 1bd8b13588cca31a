/** The parts of `ion-toast` used here. */
interface IonToastElement extends HTMLElement {
  message: string;
  duration: number;
  position: 'top' | 'middle' | 'bottom';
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

async function present(message: string): Promise<void> {
  await defineToast();
  // A new message takes the place of one still showing.
  const earlier = document.getElementById(TOAST_ID) as IonToastElement | null;
  if (earlier !== null) {
    await earlier.dismiss();
    earlier.remove();
  }
  const toast = document.createElement('ion-toast') as IonToastElement;
  toast.id = TOAST_ID;
  toast.message = message;
  toast.duration = TOAST_MS;
  // At the top: at the bottom it would cover the "Copia" just pressed, which keeps the focus.
  toast.position = 'top';
  // The toolkit puts a toast that was added to the page back where it stood once it has announced its
  // dismissal: it is removed after that, so that no closed toast stays in the page.
  toast.addEventListener('ionToastDidDismiss', () => setTimeout(() => toast.remove(), 0), { once: true });
  (document.querySelector('ion-app') ?? document.body).appendChild(toast);
  await toast.present();
}

let shown: Promise<void> = Promise.resolve();

/** Shows a short message at the top of the screen, which the toast also reads out; one at a time. */
export function showToast(message: string): Promise<void> {
  shown = shown.then(() => present(message)).catch(() => undefined);
  return shown;
}
