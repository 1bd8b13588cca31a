import { type Animation, createAnimation } from '@ionic/core/components';

const SLIDE_MS = 280;

const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

/** The sheet comes up from the bottom edge over a darkening backdrop, and goes back down. */
function slide(direction: 'up' | 'down') {
  return (modal: HTMLElement): Animation => {
    const root = modal.shadowRoot ?? modal;
    const [hidden, shown] = ['translateY(100%)', 'translateY(0%)'];
    const backdrop = createAnimation()
      .addElement(root.querySelector('ion-backdrop') as HTMLElement)
      .fromTo(
        'opacity',
        direction === 'up' ? 0.01 : 'var(--backdrop-opacity)',
        direction === 'up' ? 'var(--backdrop-opacity)' : 0,
      )
      .beforeStyles({ 'pointer-events': 'none' })
      .afterClearStyles(['pointer-events']);
    const sheet = createAnimation()
      .addElement(root.querySelectorAll<HTMLElement>('.modal-wrapper, .modal-shadow'))
      // The toolkit's own look starts the sheet faded out; this one moves it instead.
      .beforeStyles({ opacity: '1' })
      .fromTo('transform', direction === 'up' ? hidden : shown, direction === 'up' ? shown : hidden);
    return createAnimation()
      .addElement(modal)
      .easing(direction === 'up' ? 'cubic-bezier(0.32, 0.72, 0, 1)' : 'cubic-bezier(0.4, 0, 1, 1)')
      .duration(reducedMotion() ? 0 : SLIDE_MS)
      .addAnimation([backdrop, sheet]);
  };
}

/**
 * Makes the information popup a sheet laid against the bottom of the window (not against the icon
 * that opens it), closed by a tap outside it or the back key, with no close button of its own.
 */
export function preparePopup(modal: HTMLIonModalElement): void {
  modal.enterAnimation = slide('up');
  modal.leaveAnimation = slide('down');
  modal.showBackdrop = true;
  modal.backdropDismiss = true;
  modal.handle = false;
}

export function openPopup(modal: HTMLIonModalElement | null): void {
  if (modal === null || modal.isOpen || modal.classList.contains('show-modal')) return;
  void modal.present();
}
