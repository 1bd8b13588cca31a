import type { AppShell } from './definitions';

/** The part of Capacitor's App plugin that the shell uses (`@capacitor/app`). */
export interface AppPlugin {
  addListener(eventName: 'backButton', listener: () => void): Promise<{ remove: () => Promise<void> }>;
  minimizeApp(): Promise<void>;
}

/**
 * The native shell: Capacitor's App plugin, fetched only when first needed. The module, not the
 * plugin, passes through a promise: a Capacitor plugin answers every property, `then` included, so a
 * promise resolved with the plugin itself would never settle.
 */
export function createCapacitorAppShell(load: () => Promise<{ App: AppPlugin }>): AppShell {
  return {
    async onBackButton(listener) {
      const { App } = await load();
      const handle = await App.addListener('backButton', () => listener());
      return () => void handle.remove().catch(() => undefined);
    },
    async minimize() {
      const { App } = await load();
      await App.minimizeApp();
    },
  };
}
