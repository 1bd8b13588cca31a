import { appDevice } from '../../platform/device';
import { screenFlow, services } from '../app';
import { adjustContentHeightWithPadding } from '../content-height';
import { CurrentScreen, navigateTo, setAppPages } from '../registry';

/** The splash hands over to the gate this long after its set-up, whatever else happens. */
export const HAND_OVER_MS = 3000;

/** Push registration is started through here, so that tests can observe the device-ready step. */
export function splashDeviceReady(): void {
  document.dispatchEvent(new CustomEvent('kalvio:splash-device-ready'));
  void import('../../services').then(({ startPushRegistration }) => startPushRegistration());
}

export function splash_js(page: HTMLElement): void {
  // The push registration request is defined by the registration service itself.
  CurrentScreen.set('splash');
  const flow = screenFlow();
  flow.onBeforeShow('splash', () => CurrentScreen.set('splash'));
  // No popup opens on the splash screen.
  // The tagline's longest word stays whole on its line, whatever the text size: fetched after the
  // first paint, as only a text zoom needs it (the styles hold the tagline to the width themselves).
  const tagline = document.getElementById('splash_mobilelabel_15');
  if (tagline !== null) void import('./word-fit').then(({ fitWordsToLine }) => fitWordsToLine(tagline));
  services.timers.setTimeout(() => navigateTo('startScreen'), HAND_OVER_MS);
  appDevice.onReady(splashDeviceReady);
  flow.onShown('splash', () => adjustContentHeightWithPadding(page));
  // No handlers: a tap anywhere does nothing.
}

/** Runs when the start page's module loads: the table of screens and the splash's created step. */
export function registerSplash(): void {
  setAppPages();
  screenFlow().register({
    id: 'splash',
    page: () => document.getElementById('splash') as HTMLElement,
    created: splash_js,
  });
}
