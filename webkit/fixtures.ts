import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { App } from './app';
import { type Look, openSession, type Session, type SessionOptions } from './browser';

/** What a test fails with when its browser went during it; the suite retries such a test once. */
export const BROWSER_LOST = 'the browser was lost (invalid session id)';

/**
 * One browser in the given look for the tests of a `describe`, the app launched afresh by each test.
 * Every test fails on an error the page reported, unless it says which it expects. A browser that went
 * during a test (WebKitGTK's browser process ended, and its session with it) fails that test, saying what
 * its driver printed, and the next test, or the test's retry, has a new one.
 */
export function useApp(look: Look, options: SessionOptions = {}): () => App {
  let session: Session | undefined;
  let app: App | undefined;
  const open = async () => {
    session = await openSession(look.userAgent, options);
    app = new App(session.browser, inject('appUrl'));
  };
  beforeAll(open);
  beforeEach(async () => {
    if (session !== undefined && !(await session.alive())) {
      await session.close();
      session = undefined;
      app = undefined;
      await open();
    }
  });
  afterAll(async () => {
    await session?.close();
  });
  afterEach(async () => {
    if (session === undefined || app === undefined) return;
    if (!(await session.alive())) {
      const lost = `${BROWSER_LOST} in the ${look.name} look; its driver printed:\n${session.output()}`;
      // Said in the log even when the retry passes.
      console.warn(lost);
      throw new Error(lost);
    }
    expect(await app.errors(), 'errors on the page').toEqual([]);
  });
  return () => {
    if (app === undefined) throw new Error('no browser: its session did not start');
    return app;
  };
}
