import type { ClipboardPlugin } from './capacitor';
import type { Clipboard } from './definitions';

/** What the web clipboard needs of the page. */
export interface WebClipboardDeps {
  /** The plugin's web side, which writes through the browser's clipboard API. */
  plugin: ClipboardPlugin;
  document: Document;
  /** Whether the page has the clipboard API, which a browser offers only in a secure context. */
  hasClipboardApi: () => boolean;
}

/**
 * The clipboard in a browser: its clipboard API where the page has one; elsewhere (a page served over
 * plain http under a host name, as on many hospital intranets) the copy command on a selected text,
 * which works there. Both run within the task of the user's tap, which either needs.
 */
export function createWebClipboard({ plugin, document, hasClipboardApi }: WebClipboardDeps): Clipboard {
  return {
    write(text) {
      if (hasClipboardApi()) return plugin.write({ string: text });
      try {
        copyBySelection(document, text);
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}

/**
 * Puts the text on the clipboard with the copy command: the text is selected in an element of its own,
 * out of sight and out of the accessibility tree, copied, and the element taken away, all in one task;
 * the focus stays where it is, and the page's own selection comes back. Throws when the browser
 * refuses the command.
 */
export function copyBySelection(document: Document, text: string): void {
  const selection = document.getSelection();
  if (selection === null) throw new Error('The page has no selection to copy from');
  const earlier = Array.from({ length: selection.rangeCount }, (_, i) => selection.getRangeAt(i));
  const holder = document.createElement('div');
  holder.textContent = text;
  holder.setAttribute('aria-hidden', 'true');
  holder.style.cssText =
    'position:fixed;top:0;left:0;width:1px;height:1px;overflow:hidden;opacity:0;pointer-events:none;' +
    'white-space:pre;user-select:text;-webkit-user-select:text';
  document.body.append(holder);
  let copied = false;
  try {
    selection.removeAllRanges();
    const range = document.createRange();
    range.selectNodeContents(holder);
    selection.addRange(range);
    copied = document.execCommand('copy');
  } finally {
    selection.removeAllRanges();
    for (const range of earlier) selection.addRange(range);
    holder.remove();
  }
  if (!copied) throw new Error('The browser refused the copy command');
}
