import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../styles/app.css';
import { Capacitor } from '@capacitor/core';
import { initialize } from '@ionic/core/components';
import { animationsOff } from '../config/query-settings';
import { markKeyboardFocus } from './keyboard-focus';
import { keepBackgroundInertUnderDialogs } from './overlay-inert';
import { toolkitModeFor } from './startup-settings';

/** Whether this device has a touch screen, as the toolkit itself tells. */
function hasTouch(): boolean {
  return navigator.maxTouchPoints > 1 || (window.matchMedia?.('(any-pointer: coarse)').matches ?? false);
}

let started = false;

/**
 * Starts the screen toolkit once, in the look of the phone's system (an iPad's too, whose browser says
 * it is a Mac). Development and test builds may
 * switch animations off with `?animations=off`, so that browser tests do not wait on transitions that
 * are not under test.
 */
export function startToolkit(userAgent: string): void {
  if (started) return;
  started = true;
  const still = __KALVIO_DEV__ && animationsOff();
  if (still) document.documentElement.classList.add('no-animations');
  // The system's "reduce motion" setting stills the toolkit's menus, popups and toasts too; the app's
  // own transitions follow it through one rule of its styles.
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  initialize({
    // A shell's build carries its own look's styles only.
    mode:
      __KALVIO_LOOK__ ??
      toolkitModeFor({ shellPlatform: Capacitor.getPlatform(), userAgent, touch: hasTouch() }),
    ...(still || reduced ? { animated: false } : {}),
  });
  keepBackgroundInertUnderDialogs();
  markKeyboardFocus();
}
