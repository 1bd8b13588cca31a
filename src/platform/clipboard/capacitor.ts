import type { Clipboard } from './definitions';

/** What the clipboard plugin offers; `@capacitor/clipboard` in the app (native on phones, the web API in a browser). */
export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

/**
 * The clipboard through the plugin, which comes with the calculator's code. The write is handed to the
 * plugin at once, in the task of the user's tap: a browser lets a page write the clipboard only within
 * a user's gesture, and WebKit no longer counts a write as the gesture's once a module had to be fetched
 * first (the first "Copia" of every launch failed there).
 */
export function createCapacitorClipboard(plugin: ClipboardPlugin): Clipboard {
  return {
    write: (text) => plugin.write({ string: text }),
  };
}
