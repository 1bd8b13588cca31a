import { isTab } from './overlay-inert';

/**
 * The toolkit marks the control that the keyboard has focused with its class `ion-focused`, but only
 * inside its app container, which these screens do without. This does the same for the whole page:
 * after a key that moves the focus, every toolkit control on the focused element's path is marked;
 * a touch or a click takes the marks away. The screens' styles draw the focus ring from the mark on
 * the parts that the page cannot reach otherwise (a list's button, the slider's handle, the
 * toolkit's buttons, a menu's options).
 */

const FOCUSED = 'ion-focused';
const KEYS = new Set([
  'Tab',
  'ArrowDown',
  'ArrowUp',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  ' ',
  'Escape',
  'Shift',
  'Enter',
]);
/** Toolkit controls whose focused part sits in their shadow root: the mark goes on the host too. */
const HOSTS = new Set(['ion-select', 'ion-range', 'ion-button']);

const markable = (target: EventTarget): target is Element =>
  target instanceof Element && (target.classList.contains('ion-focusable') || HOSTS.has(target.localName));

let marked: Element[] = [];
let byKeyboard = false;

function mark(elements: Element[]): void {
  for (const element of marked) if (!elements.includes(element)) element.classList.remove(FOCUSED);
  for (const element of elements) element.classList.add(FOCUSED);
  marked = elements;
}

let watching = false;

export function markKeyboardFocus(): void {
  if (watching) return;
  watching = true;
  document.addEventListener('keydown', (event) => {
    byKeyboard = KEYS.has(event.key) || isTab(event);
    if (!byKeyboard && marked.length > 0) mark([]);
  });
  document.addEventListener('focusin', (event) => {
    if (!byKeyboard) return;
    mark(event.composedPath().filter(markable));
  });
  document.addEventListener('focusout', () => {
    if (marked.length > 0 && document.activeElement === document.body) mark([]);
  });
  const pointer = () => {
    byKeyboard = false;
    if (marked.length > 0) mark([]);
  };
  document.addEventListener('touchstart', pointer, { passive: true });
  document.addEventListener('mousedown', pointer);
}
