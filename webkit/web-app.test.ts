import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { App } from './app';
import { LOOKS, openSession } from './browser';
import { buildApp } from './build';
import { serveFolder } from './static-files';

/** The access code of the release built here. */
const CODE = 'W3B01';

/** The state of the page's active service worker, once there is one. */
const activeWorker = (app: App) =>
  app.browser.executeAsync((done: (state: string | null) => void) => {
    void navigator.serviceWorker.getRegistration().then((r) => done(r?.active?.state ?? null));
  });

describe('the web release in WebKit', () => {
  let dir: string | undefined;
  beforeAll(async () => {
    dir = await buildApp('production', {
      KALVIO_ACCESS_CODE: CODE,
      KALVIO_ACCESS_CODE_SALT: '5a'.repeat(16),
      KALVIO_PUSH_BASE: 'https://push.example.invalid',
      KALVIO_PROJECT_GUID: '7d3f9b21-4c8e-4a05-b6d2-93e1f0a4c5b7',
      KALVIO_TARGET_PLATFORM: 'W',
    });
  });
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it.each(LOOKS)('after one visit it opens and calculates with no network, $name look', async (look) => {
    const server = await serveFolder(dir as string);
    const session = await openSession(look.userAgent);
    try {
      const app = new App(session.browser, server.url);
      await session.browser.url(`${server.url}/app/splash/`);
      await app.watchErrors();
      // The worker is active once it holds every file of the release.
      await app.until(
        async () => (await activeWorker(app)) === 'activated',
        'the worker to be active',
        30_000,
      );
      // A release runs on the real clock: the hand-over comes 3000 ms after the splash.
      await app.waitForGate();
      await app.submitCode(CODE);
      await app.waitForScreen('fegato');

      // No network: the server is gone, the app comes from the worker's cache.
      await server.close();
      await session.browser.refresh();
      await app.watchErrors();
      await app.waitForScreen('fegato');
      await app.calculatorReady();
      expect(await app.mode()).toBe(look.mode);
      await app.type('peso', '72');
      await app.expectFigures('abdomen', ['58.2', '150.9', '40.7']);
      expect(await app.errors()).toEqual([]);
    } finally {
      await session.close();
      await server.close();
    }
  });
});
