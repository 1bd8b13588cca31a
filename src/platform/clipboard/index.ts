import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { createCapacitorClipboard } from './capacitor';
import type { Clipboard } from './definitions';

export type { Clipboard } from './definitions';

/** The app's clipboard: the plugin's native side in the phone shells, the browser's clipboard on the web. */
export const clipboard: Clipboard = createCapacitorClipboard(ClipboardPlugin);
