import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { createCapacitorClipboard } from './capacitor';
import type { Clipboard } from './definitions';
import { createWebClipboard } from './web';

export type { Clipboard } from './definitions';

/**
 * The app's clipboard: the plugin's native side in the phone shells; on the web the browser's clipboard,
 * or its copy command where the page has no clipboard API.
 */
export const clipboard: Clipboard = Capacitor.isNativePlatform()
  ? createCapacitorClipboard(ClipboardPlugin)
  : createWebClipboard({
      plugin: ClipboardPlugin,
      document,
      hasClipboardApi: () => typeof navigator.clipboard?.writeText === 'function',
    });
