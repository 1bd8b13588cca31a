import type { Clipboard } from './definitions';

/** What the clipboard plugin offers; `@capacitor/clipboard` in the app (native on phones, the web API in a browser). */
export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

/**
 * The clipboard through the plugin, its module fetched on first use so that the screen does not carry
 * it until someone copies; a module that failed to load is fetched again on the next write.
 *
 * The loader hands over the module, not the plugin: a Capacitor plugin answers every property with a
 * method, `then` included, so a promise resolved with the plugin itself would never settle.
 */
export function createCapacitorClipboard(load: () => Promise<{ Clipboard: ClipboardPlugin }>): Clipboard {
  let module: Promise<{ Clipboard: ClipboardPlugin }> | undefined;
  return {
    async write(text) {
      module ??= load().catch((error: unknown) => {
        module = undefined;
        throw error;
      });
      const { Clipboard } = await module;
      await Clipboard.write({ string: text });
    },
  };
}
