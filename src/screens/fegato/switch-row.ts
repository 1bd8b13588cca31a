import { bind } from '../bindings';
import { elementId } from '../registry';

/**
 * A switch row: two hidden radio buttons (off, on) under the switch they draw. A tap anywhere on the
 * row, Space on the option in use, the arrow keys, or a finger sliding the switch's handle across
 * flip it; every flip reaches the row as the `change` of the option now in use.
 */

/** How far a finger moves across the switch before it counts as a slide, not a tap (px). */
const SLIDE_PX = 8;

const optionsOf = (row: HTMLElement) => {
  const [off, on] = row.querySelectorAll<HTMLInputElement>('input.switch-option');
  return { off: off as HTMLInputElement, on: on as HTMLInputElement };
};

/** Whether the switch shows its second position ("Boer", "Uomo"). */
export function isSwitchOn(row: HTMLElement): boolean {
  return optionsOf(row).on.checked;
}

/** Shows a position without announcing a change (the screen's set-up). */
export function setSwitch(row: HTMLElement, on: boolean): void {
  const { off, on: onOption } = optionsOf(row);
  (on ? onOption : off).checked = true;
}

/** Whether a `change` that reached the row turned the switch on. */
export function turnedOn(event: Event): boolean {
  const option = event.target as HTMLInputElement;
  return option.value === 'on' && option.checked;
}

function flip(row: HTMLElement, to: boolean = !isSwitchOn(row)): void {
  if (to === isSwitchOn(row)) return;
  const { off, on } = optionsOf(row);
  const chosen = to ? on : off;
  const focused = document.activeElement === off || document.activeElement === on;
  chosen.checked = true;
  // The option in use is the group's one stop: the focus follows it, as with the arrow keys.
  if (focused) chosen.focus({ preventScroll: true });
  chosen.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Makes a switch row work by tap, key and slide; setting the screen up again replaces the handlers. */
export function prepareSwitchRow(component: string): void {
  const row = document.getElementById(elementId('fegato', component));
  if (row === null) return;
  const handle = row.querySelector<HTMLElement>('.switch');
  let slideFrom: number | undefined;
  let slid = false;
  bind<MouseEvent>('fegato', component, 'click', (event) => {
    // The arrow keys check an option themselves and report it as a click on it.
    if (event.target instanceof HTMLInputElement) return;
    if (slid) {
      slid = false;
      return;
    }
    flip(row);
  });
  bind<KeyboardEvent>('fegato', component, 'keydown', (event) => {
    if (event.key !== ' ' || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    flip(row);
  });
  bind<PointerEvent>('fegato', component, 'pointerdown', (event) => {
    slid = false;
    const onHandle = handle?.contains(event.target as Node) === true;
    slideFrom = onHandle && event.pointerType !== 'mouse' ? event.clientX : undefined;
  });
  bind<PointerEvent>('fegato', component, 'pointerup', (event) => {
    if (slideFrom === undefined) return;
    const across = event.clientX - slideFrom;
    slideFrom = undefined;
    if (Math.abs(across) < SLIDE_PX) return;
    // A slide sets the side it ends on; the tap the browser may still report after it is no flip.
    slid = true;
    flip(row, across > 0);
  });
  bind('fegato', component, 'pointercancel', () => {
    slideFrom = undefined;
  });
}
