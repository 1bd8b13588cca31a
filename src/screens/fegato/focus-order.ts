import { elementId } from '../registry';

/**
 * The order of the keyboard's Tab key: the weight before the height, the concentration before the
 * ratio above it, the kV list last. Everything else follows in screen order; what is hidden (the
 * other tab, the closed popup) takes no focus.
 */
export const FOCUS_ORDER: readonly (readonly [component: string, tabIndex: number])[] = [
  ['mobilebutton_8', 1],
  ['mobilebutton_9', 2],
  ['mobiletoggle_18', 3],
  ['mobiletoggle_19', 4],
  ['peso', 5],
  ['altezza', 6],
  ['mdc', 9],
  ['mdc2', 13],
  ['w_ratio', 14],
  ['t_scansione', 16],
  ['mobilebutton_83', 17],
  ['mobilebutton_84', 18],
  ['kw', 19],
];

type Ready = HTMLElement & { componentOnReady?: () => Promise<unknown> };

const ready = (el: HTMLElement) => (el as Ready).componentOnReady?.() ?? Promise.resolve();

/**
 * Gives every component of the order its tab index on the part that takes the focus: the input inside
 * a field's label, both options of a switch (the browser stops at the one in use only), the list's and
 * the slider's host (which delegate to their button and handle), every other component itself.
 * Resolves once the toolkit has drawn them all.
 */
export function applyFocusOrder(): Promise<void> {
  const drawn: Promise<unknown>[] = [];
  for (const [component, tabIndex] of FOCUS_ORDER) {
    const el = document.getElementById(elementId('fegato', component));
    if (el === null) continue;
    const targets = el.matches('label, .switch-row') ? el.querySelectorAll('input') : [el];
    for (const target of targets) target.tabIndex = tabIndex;
    drawn.push(ready(el));
  }
  return Promise.all(drawn).then(() => undefined);
}
