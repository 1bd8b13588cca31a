import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../styles/app.css';
import { initialize } from '@ionic/core/components';
import { appSettings } from '../config/settings';

let started = false;

/**
 * Starts the screen toolkit once, in the look of the phone's system. Development and test builds may
 * switch animations off with `?animations=off`, so that browser tests do not wait on transitions that
 * are not under test.
 */
export function startToolkit(userAgent: string): void {
  if (started) return;
  started = true;
  const animationsOff =
    appSettings.development && new URLSearchParams(location.search).get('animations') === 'off';
  if (animationsOff) document.documentElement.classList.add('no-animations');
  initialize({
    mode: /iPad|iPhone|iPod/.test(userAgent) ? 'ios' : 'md',
    ...(animationsOff ? { animated: false } : {}),
  });
}
