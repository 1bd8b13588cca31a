/**
 * While a popup or a list's menu is open, everything beside it is inert: out of the accessibility
 * tree and out of reach of touch and keys, so that a screen reader's swipe cannot leave the dialog
 * into the screen behind it. The toolkit only hides the page behind its overlays when they sit in a
 * container of its own, which these screens have none of. The toast and the loading indicator stay
 * as they are: neither is a dialog.
 */

const OPENING = ['ionModalWillPresent', 'ionActionSheetWillPresent'];
const CLOSING = ['ionModalWillDismiss', 'ionActionSheetWillDismiss'];
const CLOSED = ['ionModalDidDismiss', 'ionActionSheetDidDismiss'];
const LEFT_ALONE = 'ion-toast, ion-loading, script, style, template';

/** The dialogs open now, the last opened last. */
const open: HTMLElement[] = [];
/** What this module made inert, to give back exactly that. */
let madeInert: HTMLElement[] = [];

function update(): void {
  for (const element of madeInert) element.inert = false;
  madeInert = [];
  const top = open.at(-1);
  if (top === undefined) return;
  // Every sibling of the dialog and of each of its ancestors, up to the body.
  for (let node: HTMLElement = top; node !== document.body; ) {
    const parent = node.parentElement;
    if (parent === null) break;
    for (const sibling of parent.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.matches(LEFT_ALONE)) continue;
      sibling.inert = true;
      madeInert.push(sibling);
    }
    node = parent;
  }
}

const TABBABLE = 'button, input, select, textarea, a[href], [tabindex]';

/** The Tab key, with or without Shift: WebKit on Linux names Shift+Tab "Unidentified", on the Tab key. */
export const isTab = (event: KeyboardEvent) => event.key === 'Tab' || event.code === 'Tab';

const isStop = (el: HTMLElement) =>
  el.matches(TABBABLE) && el.tabIndex >= 0 && !el.matches(':disabled') && el.getClientRects().length > 0;

/**
 * The stops of the Tab key inside the dialog's content, in the order the browser takes them: the
 * toolkit's controls among them stand for the parts in their shadow that take the focus (the native
 * button inside a toolkit button). The dialog's own frame, which the toolkit focuses as it opens, is none.
 */
function stopsOf(dialog: HTMLElement): HTMLElement[] {
  const stops: HTMLElement[] = [];
  const walk = (root: ParentNode) => {
    for (const el of root.children) {
      if (!(el instanceof HTMLElement)) continue;
      if (isStop(el)) stops.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
      walk(el);
    }
  };
  walk(dialog);
  // Positive tab indices first, in their order, then the others in the order they stand.
  const rank = (el: HTMLElement) => (el.tabIndex > 0 ? el.tabIndex : Number.POSITIVE_INFINITY);
  return stops.sort((a, b) => (rank(a) === rank(b) ? 0 : rank(a) - rank(b)));
}

/** The dialog's frame in the toolkit's shadow, which takes the focus as it opens. */
const frameOf = (dialog: HTMLElement) =>
  dialog.shadowRoot?.querySelector<HTMLElement>('.ion-overlay-wrapper') ?? dialog;

/**
 * With the page inert, Tab from the dialog's last stop would leave the page altogether, where the
 * toolkit's focus trap cannot bring it back: it comes round to the first stop instead, and Shift+Tab
 * from the first to the last. From the dialog's frame (where the toolkit puts the focus as it opens)
 * Tab goes to the first stop and Shift+Tab to the last. A dialog with no stop of its own ("Codice
 * errato") keeps the focus on its frame.
 */
function keepTabInDialog(event: KeyboardEvent): void {
  const dialog = open.at(-1);
  if (!isTab(event) || dialog === undefined || event.defaultPrevented) return;
  const stops = stopsOf(dialog);
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  const at = focused instanceof HTMLElement ? stops.indexOf(focused) : -1;
  const next =
    stops.length === 0
      ? frameOf(dialog)
      : at < 0
        ? stops.at(event.shiftKey ? -1 : 0)
        : stops[(at + (event.shiftKey ? stops.length - 1 : 1)) % stops.length];
  if (next === undefined) return;
  event.preventDefault();
  next.focus();
}

/**
 * Whether the page is still inert for a dialog that has begun to close. It is given back once the
 * closing dialog's first frame is drawn: the frame that shows the choice just made does not wait for
 * the whole page to be restyled. At the latest it is given back when the dialog has closed, before
 * the toolkit puts the focus back on the control that opened it.
 */
let closing = false;

function giveBackAfterClosing(): void {
  if (!closing) return;
  closing = false;
  update();
}

function giveBackSoon(): void {
  if (closing) return;
  closing = true;
  requestAnimationFrame(() => setTimeout(giveBackAfterClosing));
}

let watching = false;

/** Watches the toolkit's dialogs open and close, once per page. */
export function keepBackgroundInertUnderDialogs(): void {
  if (watching) return;
  watching = true;
  for (const type of OPENING) {
    document.addEventListener(type, (event) => {
      const dialog = event.target as HTMLElement;
      if (!open.includes(dialog)) open.push(dialog);
      closing = false;
      update();
    });
  }
  document.addEventListener('keydown', keepTabInDialog);
  for (const type of CLOSING) {
    document.addEventListener(type, (event) => {
      const at = open.indexOf(event.target as HTMLElement);
      if (at >= 0) open.splice(at, 1);
      // Another dialog still open takes the page over at once.
      if (open.length === 0) giveBackSoon();
      else {
        closing = false;
        update();
      }
    });
  }
  for (const type of CLOSED) document.addEventListener(type, giveBackAfterClosing);
}
