import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { App } from './app';
import { type Look, openSession, type Session, type SessionOptions } from './browser';

/**
 * One browser in the given look for the tests of a `describe`, the app launched afresh by each test.
 * Every test fails on an error the page reported, unless it says which it expects.
 */
export function useApp(look: Look, options: SessionOptions = {}): () => App {
  let session: Session | undefined;
  let app: App | undefined;
  beforeAll(async () => {
    session = await openSession(look.userAgent, options);
    app = new App(session.browser, inject('appUrl'));
  });
  afterAll(async () => {
    await session?.close();
  });
  afterEach(async () => {
    if (app !== undefined) expect(await app.errors(), 'errors on the page').toEqual([]);
  });
  return () => {
    if (app === undefined) throw new Error('no browser: its session did not start');
    return app;
  };
}
