import type { Log } from '../log';

/**
 * The browser's local storage, or undefined where there is none. A browser that blocks site data
 * throws on the mere reading of `localStorage` ("The operation is insecure.", "Access is denied for
 * this document."); that counts as no storage, so that the app still starts: the error is logged and
 * whatever would have been kept lasts this page load only.
 */
export function browserLocalStorage(
  log: Pick<Log, 'error'>,
  scope: { readonly localStorage?: globalThis.Storage } = globalThis,
): globalThis.Storage | undefined {
  try {
    return scope.localStorage ?? undefined;
  } catch (error) {
    log.error(
      `Local storage is blocked: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
    );
    return undefined;
  }
}
