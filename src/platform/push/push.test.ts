/*
 * Checks the simulated, web and Capacitor push plugins through the session that `init` returns.
 * `record` subscribes to the three events and turns them into one ordered list of strings, which
 * the tests compare. The simulated cases run on a `ManualTimers` clock, while the web and
 * Capacitor cases use `flush` to let promise chains finish. For Capacitor, a fake plugin logs the
 * calls it receives and lets the test fire events at the listeners registered with it.
 */
import { describe, expect, it } from 'vitest';
import { PUSH_OPTIONS } from '../../services/push-registration';
import { ManualTimers } from '../timers';
import { type CapacitorPushDeps, createCapacitorPush } from './capacitor';
import type { PushSession } from './definitions';
import { createSimulatedPush, SIMULATED_ERROR_MESSAGE, type SimulatedPushMode } from './simulated';
import { WEB_PUSH_MESSAGE, webPush } from './web';

/**
 * `setImmediate` fires after the microtask queue has drained, so chains of already settled
 * promises are through by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Everything a session reports, in order. */
function record(session: PushSession): string[] {
  // The caller receives this same array, so events that arrive after the return still show up in
  // it.
  const seen: string[] = [];
  session.on('registration', (r) => seen.push(`registration ${r.registrationId}`));
  session.on('notification', (n) => seen.push(`notification ${JSON.stringify(n)}`));
  session.on('error', (e) => seen.push(`error ${e.message}`));
  return seen;
}

describe('simulated push plugin', () => {
  // `at` maps a time in ms after `init` to everything reported up to then, not just what is new:
  // 'two' lists one id at 50 and both at 100.
  const cases: { mode: SimulatedPushMode; at: Record<number, string[]> }[] = [
    { mode: 'one', at: { 49: [], 50: ['registration id-1'] } },
    { mode: 'two', at: { 50: ['registration id-1'], 100: ['registration id-1', 'registration id-2'] } },
    { mode: 'error', at: { 50: [`error ${SIMULATED_ERROR_MESSAGE}`] } },
    { mode: 'none', at: { 60000: [] } },
    // Well after the splash hands over at 3000 ms.
    { mode: 'late', at: { 3000: [], 4999: [], 5000: ['registration id-1'] } },
  ];

  it.each(cases)('$mode: reports on the injected clock', ({ mode, at }) => {
    const timers = new ManualTimers();
    let n = 0;
    const plugin = createSimulatedPush({ mode, timers, makeId: () => `id-${++n}` });
    const seen = record(plugin.init(PUSH_OPTIONS));
    let now = 0;
    // Integer-like keys are enumerated in ascending order, so the clock only moves forward. For
    // 'one' it advances by 49 and then by 50 - 49 = 1.
    for (const [time, expected] of Object.entries(at)) {
      timers.advance(Number(time) - now);
      now = Number(time);
      expect(seen, `at ${time} ms`).toEqual(expected);
    }
    // Fires whatever is still pending: a report later than the last listed time would make the
    // list longer than its last expectation.
    timers.runAll();
    expect(seen).toEqual(Object.values(at).at(-1));
  });

  it('generates a different registration id for every report', () => {
    const timers = new ManualTimers();
    const seen = record(createSimulatedPush({ mode: 'two', timers }).init(PUSH_OPTIONS));
    timers.runAll();
    expect(seen).toHaveLength(2);
    // The default id is 32 random bytes at two hex digits each, hence 64 digits.
    expect(seen[0]).toMatch(/^registration simulated-[0-9a-f]{64}$/);
    expect(seen[0]).not.toBe(seen[1]);
  });
});

describe('web push plugin', () => {
  it('reports one error after init returns, and no registration', async () => {
    const session = webPush.init(PUSH_OPTIONS);
    const seen = record(session);
    // The error must not come during `init`: no listener can be subscribed before the session is
    // returned, so it would be lost.
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([`error ${WEB_PUSH_MESSAGE}`]);
  });
});

/** A stand-in for the Capacitor plugin that logs its calls and lets the test fire its events. */
function fakePlugin(options: { register?: () => Promise<void>; permissions?: () => Promise<unknown> } = {}) {
  const calls: string[] = [];
  // Holds one listener per event name; a second subscription to the same event would replace the
  // first.
  const listeners = new Map<string, (data: never) => void>();
  const plugin = {
    async addListener(event: string, listener: (data: never) => void) {
      calls.push(`addListener ${event}`);
      listeners.set(event, listener);
      return { remove: async () => {} };
    },
    async requestPermissions() {
      calls.push('requestPermissions');
      return (options.permissions ?? (async () => ({ receive: 'granted' })))();
    },
    async register() {
      calls.push('register');
      return (options.register ?? (async () => {}))();
    },
    async removeAllDeliveredNotifications() {
      calls.push('removeAllDeliveredNotifications');
    },
  } as unknown as CapacitorPushDeps['plugin'];
  // An event nobody listens to is dropped here, so a missing subscription shows up as a missing
  // entry in the recorded list, not as an exception.
  const fire = (event: string, data: unknown) => listeners.get(event)?.(data as never);
  return { plugin, calls, fire };
}

describe('Capacitor push plugin', () => {
  it('listens before it registers, and passes the events on in the contract form', async () => {
    const fake = fakePlugin();
    const seen = record(createCapacitorPush({ plugin: fake.plugin, platform: 'android' }).init(PUSH_OPTIONS));
    await flush();

    // The whole list is compared, so order counts: the three listeners are in place before
    // permission is asked for, and `register` comes last.
    expect(fake.calls).toEqual([
      'addListener registration',
      'addListener pushNotificationReceived',
      'addListener registrationError',
      'requestPermissions',
      'register',
    ]);
    // The plugin's payloads differ from the session's: `value` arrives as `registrationId`, and
    // `error` as `message`.
    fake.fire('registration', { value: 'fcm-token' });
    fake.fire('pushNotificationReceived', { id: 'n1', data: {} });
    fake.fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(seen).toEqual([
      'registration fcm-token',
      'notification {"id":"n1","data":{}}',
      'error SERVICE_NOT_AVAILABLE',
    ]);
    expect(fake.calls).not.toContain('removeAllDeliveredNotifications');
  });

  it('registers even when the permission request fails', async () => {
    const fake = fakePlugin({ permissions: () => Promise.reject(new Error('prompt failed')) });
    const seen = record(createCapacitorPush({ plugin: fake.plugin, platform: 'android' }).init(PUSH_OPTIONS));
    await flush();
    expect(fake.calls.at(-1)).toBe('register');
    // The rejected request does not surface as an 'error' event either.
    expect(seen).toEqual([]);
  });

  it('reports a failing register as a plugin error', async () => {
    const fake = fakePlugin({
      register: () => Promise.reject(new Error('"PushNotifications" plugin is not implemented')),
    });
    const seen = record(createCapacitorPush({ plugin: fake.plugin, platform: 'android' }).init(PUSH_OPTIONS));
    await flush();
    expect(seen).toEqual(['error "PushNotifications" plugin is not implemented']);
  });

  it('on iOS clears the badge once the device is registered, when asked to', async () => {
    const fake = fakePlugin();
    record(createCapacitorPush({ plugin: fake.plugin, platform: 'ios' }).init(PUSH_OPTIONS));
    await flush();
    // Calling `register` is not enough to clear the badge; the clearing waits for the registration
    // event fired next.
    expect(fake.calls).not.toContain('removeAllDeliveredNotifications');
    fake.fire('registration', { value: 'apns-token' });
    expect(fake.calls.at(-1)).toBe('removeAllDeliveredNotifications');

    // With alert, badge and sound all off there is nothing to ask permission for, and `clearBadge:
    // false` leaves delivered notifications alone.
    const quiet = fakePlugin();
    record(
      createCapacitorPush({ plugin: quiet.plugin, platform: 'ios' }).init({
        ...PUSH_OPTIONS,
        ios: { alert: false, badge: false, sound: false, clearBadge: false },
      }),
    );
    await flush();
    quiet.fire('registration', { value: 'apns-token' });
    expect(quiet.calls).not.toContain('removeAllDeliveredNotifications');
    expect(quiet.calls).not.toContain('requestPermissions');
  });
});
