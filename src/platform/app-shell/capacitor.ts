import type { AppShell } from './definitions';

/** The part of Capacitor's App plugin that the shell uses (`@capacitor/app`). */
export interface AppPlugin {
  addListener(eventName: 'backButton', listener: () => void): Promise<{ remove: () => Promise<void> }>;
  minimizeApp(): Promise<void>;
}

/** The native shell: Capacitor's App plugin, fetched only when first needed. */
export function createCapacitorAppShell(plugin: () => Promise<AppPlugin>): AppShell {
  return {
    async onBackButton(listener) {
      const handle = await (await plugin()).addListener('backButton', () => listener());
      return () => void handle.remove().catch(() => undefined);
    },
    async minimize() {
      await (await plugin()).minimizeApp();
    },
  };
}
