/*
 * Checks the event bus through its public calls: handlers are bound with `on`, then `announce`
 * runs them synchronously, so results can be read on the next line. Each test has its own bus and
 * log, and no DOM target unless the test is about dispatching.
 */
import { describe, expect, it } from 'vitest';
import { createAppEvents } from './events';
import { MemoryLog } from './log';

describe('app events', () => {
  it('calls every bound handler in order with the record unchanged', () => {
    const events = createAppEvents({ log: new MemoryLog() });
    const seen: unknown[] = [];
    events.on('pushinit', (r) => seen.push(['a', r]));
    events.on('pushinit', (r) => seen.push(['b', r]));
    events.on('push-notification', () => seen.push('other event'));
    const record = { registrationId: 'tok' };

    events.announce('pushinit', record);

    expect(seen).toEqual([
      ['a', record],
      ['b', record],
    ]);
    // `toEqual` would accept a copy; `toBe` proves that the handler got the very same object.
    expect((seen[0] as unknown[])[1]).toBe(record);
  });

  it('replaces an earlier binding of the same key instead of doubling it', () => {
    const events = createAppEvents({ log: new MemoryLog() });
    const seen: string[] = [];
    const handler = () => seen.push('handler');
    events.on('pushregistrationfail', handler);
    // Without a key the handler itself is the key, so this second binding replaces the first and
    // it runs once.
    events.on('pushregistrationfail', handler);
    events.on('pushregistrationfail', () => seen.push('old keyed'), 'key');
    events.on('pushregistrationfail', () => seen.push('new keyed'), 'key');

    events.announce('pushregistrationfail');
    expect(seen).toEqual(['handler', 'new keyed']);

    // Unbinds by the same default key; the binding under `'key'` stays.
    events.off('pushregistrationfail', handler);
    // Emptied in place, because the handlers push to this same array.
    seen.length = 0;
    events.announce('pushregistrationfail');
    expect(seen).toEqual(['new keyed']);
  });

  it('logs a handler that throws and still calls the rest', () => {
    const log = new MemoryLog();
    const events = createAppEvents({ log });
    const seen: string[] = [];
    events.on('pushregistrationsuccess', () => {
      throw new Error('boom');
    });
    events.on('pushregistrationsuccess', () => seen.push('second'));

    expect(() => events.announce('pushregistrationsuccess')).not.toThrow();
    expect(seen).toEqual(['second']);
    expect(log.lines).toEqual([
      { level: 'error', line: 'A handler of "pushregistrationsuccess" failed: boom' },
    ]);
  });

  it('dispatches each announcement as a kalvio:<event> DOM event carrying the record', () => {
    // A bare `EventTarget` is enough, since the bus only calls `dispatchEvent` on it.
    const target = new EventTarget();
    const events = createAppEvents({ log: new MemoryLog(), target });
    const seen: [string, unknown][] = [];
    for (const name of ['kalvio:pushinit', 'kalvio:pushregistrationfail']) {
      target.addEventListener(name, (event) => seen.push([event.type, (event as CustomEvent).detail]));
    }
    const record = { registrationId: 'tok' };

    events.announce('pushinit', record);
    events.announce('pushregistrationfail');

    // An event announced without data passes an undefined `detail`, which `CustomEvent` turns into
    // its default, null.
    expect(seen).toEqual([
      ['kalvio:pushinit', record],
      ['kalvio:pushregistrationfail', null],
    ]);
  });
});
