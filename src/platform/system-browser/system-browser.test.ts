/*
 * Checks what the web and native system browsers pass on when asked to open an address, and that
 * native failures stay quiet. Each browser gets its opener injected, as a window-opening function
 * or a plugin loader, so no real window or plugin is involved.
 */
import { describe, expect, it } from 'vitest';
import { type BrowserPlugin, createNativeSystemBrowser } from './native';
import { createWebSystemBrowser } from './web';

const URL = 'https://doi.org/10.1155/2018/8521893';

describe('system browser', () => {
  it('on the web, opens a new browsing context that gets no handle back to the app', () => {
    const opened: unknown[][] = [];
    // The call to the opener happens before `open` returns its promise, so nothing needs awaiting
    // here.
    createWebSystemBrowser((...args) => opened.push(args)).open(URL);
    expect(opened).toEqual([[URL, '_blank', 'noopener']]);
  });

  it('in the native shell, hands the address to the browser plugin', async () => {
    const asked: { url: string }[] = [];
    const plugin: BrowserPlugin = { open: async (options) => void asked.push(options) };
    createNativeSystemBrowser(async () => ({ Browser: plugin })).open(URL);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual([{ url: URL }]);
  });

  it('reaches a plugin that, like Capacitor’s, answers every property with a method, then too', async () => {
    const asked: { url: string }[] = [];
    // Even `then` yields a method here, so a promise resolved with this proxy itself would treat
    // it as a thenable and reject. Wrapping it in `{ Browser }` avoids that.
    const plugin = new Proxy({} as BrowserPlugin, {
      get: (_, prop) =>
        prop === 'open'
          ? async (options: { url: string }) => void asked.push(options)
          : () => Promise.reject(new Error(`"Browser.${String(prop)}()" is not implemented`)),
    });
    createNativeSystemBrowser(async () => ({ Browser: plugin })).open(URL);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual([{ url: URL }]);
  });

  it.each([
    ['the plugin cannot be loaded', () => Promise.reject(new Error('no plugin'))],
    [
      'the browser cannot open',
      async () => ({ Browser: { open: () => Promise.reject(new Error('no browser')) } }),
    ],
  ])('drops a failure quietly when %s', async (_, plugin: () => Promise<{ Browser: BrowserPlugin }>) => {
    // The promise from `open` is not awaited, so a rejection that escaped would surface only as
    // this process event; the 10 ms wait gives it time to.
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      expect(() => createNativeSystemBrowser(plugin).open(URL)).not.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', record);
    }
  });
});
