import { Capacitor } from '@capacitor/core';
import type { SystemBrowser } from '../browser';
import { createNativeSystemBrowser } from './native';
import { createWebSystemBrowser } from './web';

export type { SystemBrowser } from '../browser';
export { createNativeSystemBrowser } from './native';
export { createWebSystemBrowser } from './web';

/** The app's system browser: the native shell's plugin on a phone, a new browsing context on the web. */
export const systemBrowser: SystemBrowser = Capacitor.isNativePlatform()
  ? // The plugin is only fetched in the native shell; the web build never needs it.
    createNativeSystemBrowser(() => import('@capacitor/browser'))
  : createWebSystemBrowser();
