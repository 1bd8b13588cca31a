import type { SafeAreaInsets, StartupSettings } from './config/startup';

/** The screen flow (`screens/flow.ts`), as far as browser tests look into it. */
export interface FlowHooks {
  /** The id of the screen on show; unset before the first. */
  readonly shownScreen: string | undefined;
  /** Resolves once every change of screen asked for so far has been carried out. */
  settled(): Promise<void>;
}

/** The screen registry (`screens/registry.ts`), as far as browser tests use it. */
export interface RegistryHooks {
  navigateTo(name: string, options?: unknown): void;
  readonly CurrentScreen: { readonly id: string | undefined };
  lookup<T extends HTMLElement = HTMLElement>(component: string): T | null;
}

/** What development and test builds expose on `window.kalvio` for browser tests; production builds expose nothing. */
export interface DevHooks {
  flow: FlowHooks;
  startup: StartupSettings;
  insets: SafeAreaInsets;
  registry: RegistryHooks;
  [more: string]: unknown;
}

declare global {
  interface Window {
    kalvio?: DevHooks;
  }
}
