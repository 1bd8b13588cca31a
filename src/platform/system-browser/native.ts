import type { SystemBrowser } from '../browser';

/** What the native shell's browser plugin offers; `@capacitor/browser` in the app. */
export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

/**
 * The phone's own browser (Custom Tabs on Android, Safari's view controller on iOS), which shows its
 * location bar. What happens there is not the calculator's business: a failure to open is dropped,
 * never reported on the screen.
 */
export function createNativeSystemBrowser(load: () => Promise<{ Browser: BrowserPlugin }>): SystemBrowser {
  return {
    open(url) {
      // The module, not the plugin, passes through the promise: a Capacitor plugin answers every
      // property, `then` included, so a promise resolved with it would never settle.
      return load()
        .then(({ Browser }) => Browser.open({ url }))
        .catch(() => undefined);
    },
  };
}
