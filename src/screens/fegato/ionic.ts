import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { IonSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';

/**
 * The toolkit's components whose focusable part sits inside their shadow root. A tab index on such a
 * part orders it only among its siblings in there, never on the screen; a tab index on the host, in
 * turn, adds the host as a second stop. With focus delegation the host takes its place in the
 * screen's order and hands focus to its button (select) or handle (range), a single stop both ways.
 */
const FOCUS_DELEGATING = new Set(['ion-select', 'ion-range']);

function delegateFocusOfShadowHosts(): void {
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit): ShadowRoot {
    return attachShadow.call(
      this,
      FOCUS_DELEGATING.has(this.localName) ? { ...init, delegatesFocus: true } : init,
    );
  };
}

let defined = false;

/**
 * Defines the toolkit components of the calculator screen, once, before its page is built. The list is
 * defined on its own, with the one menu it opens (the action sheet, with its backdrop, icons and
 * ripple): the list's own definer would also define every other menu it could open (alert, popover,
 * modal menus) and all their parts, which no screen shows.
 */
export function defineCalculatorComponents(): void {
  if (defined) return;
  defined = true;
  delegateFocusOfShadowHosts();
  defineRange();
  if (customElements.get('ion-select') === undefined) customElements.define('ion-select', IonSelect);
  defineSelectOption();
  defineActionSheet();
  defineModal();
  defineIcon();
}

const SHEET_CLASS = 'kalvio-select-sheet';

/**
 * The toolkit's post-processing of the page's lists: each opens a menu drawn by the toolkit (an
 * action sheet, whose markup passes the accessibility checks that the popover's does not) headed by
 * the list's label, with an Italian cancel button. A list set up so already is left as it is: a new
 * setting, even an equal one, would have the toolkit draw it again.
 */
export function prepareSelects(page: HTMLElement): void {
  for (const select of page.querySelectorAll('ion-select')) {
    const label = select.querySelector('[slot="label"]')?.textContent?.trim() ?? select.label;
    if (select.interface !== 'action-sheet') select.interface = 'action-sheet';
    if (select.cancelText !== 'Annulla') select.cancelText = 'Annulla';
    // The sheet's title also names it as a dialog.
    const { header, cssClass } = select.interfaceOptions ?? {};
    if (header !== label || cssClass !== SHEET_CLASS) {
      select.interfaceOptions = { header: label, cssClass: SHEET_CLASS };
    }
  }
}
