import type { SystemBrowser } from '../browser';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/**
 * The web page host's browser: a new browsing context that gets no handle back to the app
 * (`noopener`), so the article's page can neither read nor navigate the calculator.
 */
export function createWebSystemBrowser(open: OpenWindow = (...args) => window.open(...args)): SystemBrowser {
  return {
    async open(url) {
      open(url, '_blank', 'noopener');
    },
  };
}
