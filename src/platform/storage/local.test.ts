/*
 * Checks the three outcomes of looking up local storage: the scope's own object, undefined where
 * there is none, and undefined plus a log line where the lookup throws.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../log';
import { browserLocalStorage } from './local';

describe('the browser local storage, when the browser allows it', () => {
  it('is the page’s own storage when there is one', () => {
    // An empty object will do, since `toBe` compares identity and no storage method is called.
    const store = {} as globalThis.Storage;
    const log = new MemoryLog();
    expect(browserLocalStorage(log, { localStorage: store })).toBe(store);
    expect(log.lines).toEqual([]);
  });

  it('is absent where the page has none (Node, a worker)', () => {
    const log = new MemoryLog();
    expect(browserLocalStorage(log, {})).toBeUndefined();
    expect(log.lines).toEqual([]);
  });

  it('is absent, with the refusal logged, where merely reading it throws (site data blocked)', () => {
    const log = new MemoryLog();
    const blocked = {
      // A getter makes the property read itself throw, before any storage method could be reached.
      get localStorage(): globalThis.Storage {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    };
    expect(browserLocalStorage(log, blocked)).toBeUndefined();
    expect(log.lines).toEqual([
      { level: 'error', line: 'Local storage is blocked: SecurityError: The operation is insecure.' },
    ]);
  });
});
