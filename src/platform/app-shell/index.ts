import { Capacitor } from '@capacitor/core';
import { createCapacitorAppShell } from './capacitor';
import type { AppShell } from './definitions';
import { webAppShell } from './web';

export type { AppShell, StopListening } from './definitions';
export { AppShellUnavailableError } from './definitions';

/** The app's shell: Capacitor's App plugin in the native shell, none of its own on the web. */
export const appShell: AppShell = Capacitor.isNativePlatform()
  ? // The plugin is only fetched in the native shell; the web build never needs it.
    createCapacitorAppShell(() => import('@capacitor/app'))
  : webAppShell;
