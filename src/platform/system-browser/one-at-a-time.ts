import type { SystemBrowser } from '../browser';
import type { Timers } from '../timers';

/**
 * How long an opening holds off further ones when nothing tells that the browser has come up: the page
 * is not hidden when the browser opens the address beside it, or does not open it at all.
 */
export const OPENING_HOLD_MS = 1000;

export interface OneAtATimeDeps {
  timers: Timers;
  /** Calls back the next time the page is hidden (the browser has come up over it); returns an unsubscribe. */
  onHidden(callback: () => void): () => void;
}

/**
 * Opens one address at a time, whichever button asks: a tap while an opening is under way does nothing.
 * The browser takes a moment to come up over the app, and every tap that lands meanwhile would open
 * one more window. An opening is under way from the tap until the browser has been handed the address
 * and then the page has been hidden, or `OPENING_HOLD_MS` have passed.
 */
export function oneOpeningAtATime(browser: SystemBrowser, deps: OneAtATimeDeps): SystemBrowser {
  let opening = false;
  const settled = () =>
    new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        unsubscribe();
        resolve();
      };
      const unsubscribe = deps.onHidden(finish);
      deps.timers.setTimeout(finish, OPENING_HOLD_MS);
    });
  return {
    async open(url) {
      if (opening) return;
      opening = true;
      try {
        await browser.open(url).catch(() => undefined);
        await settled();
      } finally {
        opening = false;
      }
    },
  };
}

/** The page's own notice that it has been hidden. */
export function documentHidden(doc: Document): OneAtATimeDeps['onHidden'] {
  return (callback) => {
    const listener = () => {
      if (doc.visibilityState === 'hidden') callback();
    };
    doc.addEventListener('visibilitychange', listener);
    return () => doc.removeEventListener('visibilitychange', listener);
  };
}
