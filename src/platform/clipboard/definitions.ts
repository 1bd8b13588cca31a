/**
 * The system clipboard, written only: the app never reads what was copied elsewhere.
 *
 * `write` resolves once the text is on the clipboard and rejects when it could not be put there (no
 * clipboard in this browser or page host, permission refused, a plugin failure); the clipboard then
 * holds what it held before. On the web it needs a secure page and a user's tap; in the phone
 * shells the native plugin has no such limit.
 */
export interface Clipboard {
  write(text: string): Promise<void>;
}
