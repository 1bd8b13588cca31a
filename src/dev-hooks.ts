import type { ScreenFlow } from './screens/flow';
import type * as registry from './screens/registry';
import type { SafeAreaInsets, StartupSettings } from './screens/startup-settings';

/** What development and test builds expose on `window.kalvio` for browser tests; production builds expose nothing. */
export interface DevHooks {
  flow: ScreenFlow;
  startup: StartupSettings;
  insets: SafeAreaInsets;
  registry: typeof registry;
  [more: string]: unknown;
}

declare global {
  interface Window {
    kalvio?: DevHooks;
  }
}
