/*
 * Holds the in-memory, Capacitor and simulated devices to one contract: when ready listeners run,
 * what a throwing listener does, and which id, platform and offset come back. The factories are
 * all set up to give the same answers, so a single set of expectations fits them. Later groups
 * cover what the contract leaves out: listeners waiting for readiness, the sign of the offset, the
 * simulated id's storage, and the choice of mode and platform.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorDevice, toPlatformId } from './capacitor';
import type { Device } from './definitions';
import { MemoryDevice } from './memory';
import { createSimulatedDevice, SIMULATED_ID_KEY, simulatedModeFor, simulatedPlatformFor } from './simulated';

/**
 * `setImmediate` fires after the pending promise callbacks have run, so awaiting this lets the
 * listeners deferred by `ReadyNotice.add` finish first.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/** A moment whose zone is `offset` minutes ahead of UTC, as `Date` reports it. */
const at = (offset: number) => () => ({ getTimezoneOffset: () => -offset }) as Date;

/**
 * Answers null for a missing key, as the browser's storage does; the simulated device takes that
 * as no stored id and makes one.
 */
class MapStore {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/** Each implementation, ready, with an id and a zone one hour ahead of UTC. */
const implementations: { name: string; make(): Device }[] = [
  { name: 'in-memory', make: () => new MemoryDevice({ id: 'id-1', offsetMinutes: 60, ready: true }) },
  {
    name: 'Capacitor',
    make: () =>
      createCapacitorDevice({
        device: { getId: async () => ({ identifier: 'id-1' }) },
        platform: () => 'android',
        now: at(60),
      }),
  },
  {
    name: 'simulated',
    make: () =>
      createSimulatedDevice({
        platform: 'android',
        idStore: new MapStore(),
        makeId: () => 'id-1',
        now: at(60),
      }),
  },
];

describe.each(implementations)('device contract: $name', ({ make }) => {
  it('calls a listener added after it became ready once, in a turn of its own, in the order added', async () => {
    const device = make();
    const calls: string[] = [];
    device.onReady(() => calls.push('first'));
    device.onReady(() => calls.push('second'));
    // Still empty because the device was ready already: `add` then defers the call to a promise
    // callback instead of calling from inside `onReady`.
    expect(calls).toEqual([]);
    await flush();
    expect(calls).toEqual(['first', 'second']);
    // A second turn would expose a listener that had been kept and called again.
    await flush();
    expect(calls).toEqual(['first', 'second']);
  });

  it('keeps calling later listeners when one of them throws', async () => {
    const device = make();
    const calls: string[] = [];
    // `ReadyNotice` catches the error for each listener separately. No `onListenerError` is given
    // here, so the default drops it.
    device.onReady(() => {
      throw new Error('broken listener');
    });
    device.onReady(() => calls.push('after'));
    await flush();
    expect(calls).toEqual(['after']);
  });

  it('gives the same unique id every time, its platform, and the offset as local minus UTC', async () => {
    const device = make();
    expect(await device.getId()).toBe('id-1');
    expect(await device.getId()).toBe('id-1');
    expect(await device.platformId()).toBe('android');
    expect(device.utcOffsetMinutes()).toBe(60);
  });
});

describe('device ready notice', () => {
  it('reaches listeners added before the device is ready, once, when it becomes ready', async () => {
    const device = new MemoryDevice();
    const calls: number[] = [];
    device.onReady(() => calls.push(1));
    await flush();
    expect(calls).toEqual([]);
    device.becomeReady();
    // The second call returns early since the notice is already given; without that guard a
    // repeated signal could reach listeners again.
    device.becomeReady();
    await flush();
    expect(calls).toEqual([1]);
  });
});

describe('offset from UTC', () => {
  it.each([
    [60, 60],
    [-210, -210],
    [345, 345],
    [0, 0],
  ])('a zone %d minutes ahead of UTC gives %d', (offset, expected) => {
    const device = createCapacitorDevice({
      device: { getId: async () => ({ identifier: 'x' }) },
      platform: () => 'ios',
      now: at(offset),
    });
    // For -210 the fake date reports 210, the way `Date` counts, and the device negates it back to
    // -210. `Object.is` also tells 0 from -0, so a negative zero would fail for UTC.
    expect(Object.is(device.utcOffsetMinutes(), expected)).toBe(true);
  });

  it('reads the offset afresh each time, so a launch sees the zone then in force', () => {
    let offset = 60;
    // Calls `at` anew on each reading, so it picks up the current `offset`; passing `at(offset)`
    // itself would fix the zone at 60.
    const device = createSimulatedDevice({ platform: 'web', now: () => at(offset)() });
    expect(device.utcOffsetMinutes()).toBe(60);
    offset = 120;
    expect(device.utcOffsetMinutes()).toBe(120);
  });
});

describe('simulated device', () => {
  it('keeps its generated id across page loads of the same browser profile', async () => {
    const store = new MapStore();
    let n = 0;
    // Counts its calls: had the second device generated an id of its own, it would have been
    // `sim-2`.
    const makeId = () => `sim-${++n}`;
    const first = await createSimulatedDevice({
      platform: 'web',
      idStore: store,
      makeId,
      now: at(0),
    }).getId();
    const second = await createSimulatedDevice({
      platform: 'web',
      idStore: store,
      makeId,
      now: at(0),
    }).getId();
    expect(first).toBe('sim-1');
    expect(second).toBe('sim-1');
    expect(store.items.get(SIMULATED_ID_KEY)).toBe('sim-1');
  });

  it('still has a stable id when the browser refuses storage', async () => {
    const refusing = {
      getItem(): string | null {
        throw new Error('denied');
      },
      setItem(): void {
        throw new Error('denied');
      },
    };
    // With no `makeId` the default generator runs: 8 random bytes, two hex digits each, give the
    // 16 digits after `sim`. Both storage errors are swallowed, and the id stays the same because
    // the device keeps it in a variable.
    const device = createSimulatedDevice({ platform: 'web', idStore: refusing, now: at(0) });
    const id = await device.getId();
    expect(id).toMatch(/^sim[0-9a-f]{16}$/);
    expect(await device.getId()).toBe(id);
  });

  it.each([
    { setting: true, native: false, mode: 'one' },
    { setting: 'two', native: false, mode: 'two' },
    { setting: 'late', native: false, mode: 'late' },
    { setting: false, native: false, mode: undefined },
    { setting: 'one', native: true, mode: undefined },
  ] as const)(
    'simulates $mode for the setting $setting in a native shell: $native',
    ({ setting, native, mode }) => {
      // A plain `true` becomes mode `one`, a named mode passes through, and a native shell wins
      // over any setting, even `one`.
      expect(simulatedModeFor(setting, native)).toBe(mode);
    },
  );

  it.each([
    ['A', 'android'],
    ['I', 'ios'],
    ['W', 'web'],
  ])('claims the platform of the build code %s: %s', (code, platform) => {
    expect(simulatedPlatformFor(code)).toBe(platform);
  });
});

it.each([
  ['android', 'android'],
  ['ios', 'ios'],
  ['web', 'web'],
  ['electron', 'web'],
])('the Capacitor platform %s is reported as %s', (name, id) => {
  // A name other than `android` or `ios` falls back to `web`, as `electron` does here.
  expect(toPlatformId(name)).toBe(id);
});
