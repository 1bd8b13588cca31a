import { Capacitor } from '@capacitor/core';
import type { SystemBrowser } from '../browser';
import { browserTimers } from '../timers';
import { createNativeSystemBrowser } from './native';
import { documentHidden, oneOpeningAtATime } from './one-at-a-time';
import { createWebSystemBrowser } from './web';

export type { SystemBrowser } from '../browser';
export { createNativeSystemBrowser } from './native';
export { createWebSystemBrowser } from './web';

/**
 * The app's system browser: the native shell's plugin on a phone, a new browsing context on the web;
 * one opening at a time, whichever reference asks.
 */
export const systemBrowser: SystemBrowser = oneOpeningAtATime(
  Capacitor.isNativePlatform()
    ? // The plugin is only fetched in the native shell; the web build never needs it.
      createNativeSystemBrowser(() => import('@capacitor/browser'))
    : createWebSystemBrowser(),
  { timers: browserTimers, onHidden: documentHidden(document) },
);
