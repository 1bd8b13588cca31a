/*
 * Checks push registration from start to outcome against in-memory storage, device, plugin,
 * network and loading indicator, plus the time-zone text it sends. setUp wires these into one
 * registration and records their steps in a single list, which lets the tests assert order across
 * separate parts. A typical test starts the registration, emits a plugin event, answers the
 * captured request by hand or through autoAnswer, and calls flush so that pending promises settle
 * before it asserts. The time-out is reached by moving manual timers, not by waiting.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryDevice } from '../platform/device/memory';
import { createAppEvents } from '../platform/events';
import { type MemoryAnswer, MemoryHttp } from '../platform/http/memory';
import { MemoryLoading } from '../platform/loading/memory';
import { MemoryLog } from '../platform/log';
import { MemoryPush } from '../platform/push/memory';
import { MemoryStorage } from '../platform/storage/memory';
import { ManualTimers } from '../platform/timers';
import {
  createPushRegistration,
  formatTimeZone,
  PUSH_OPTIONS,
  SLOT_DEVICE_ID,
  SLOT_TIME_ZONE,
  SLOT_TOKEN,
  SUCCESS_LINE,
} from './push-registration';

const GUID = '5c0f3a7e-2b64-4d1a-9e8f-71c2d4b6a093';
const BASE = 'https://push.example.invalid';
const OK: MemoryAnswer = { status: 200, body: '{"ok":true}' };
/**
 * setImmediate fires after the promise callbacks already queued, and those they queue in turn,
 * have run; one await therefore carries a chain of resolved promises to its end.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('formatTimeZone', () => {
  // The sign goes with the hours, and minutes are counted away from zero: -210 is 3 hours 30 west,
  // so UTC-3:30, where rounding -3.5 down would give -4. Likewise 765 is 12 x 60 + 45, so
  // UTC+12:45.
  it.each([
    [0, 'UTC0:00'],
    [60, 'UTC+1:00'],
    [120, 'UTC+2:00'],
    [330, 'UTC+5:30'],
    [345, 'UTC+5:45'],
    [840, 'UTC+14:00'],
    [-210, 'UTC-3:30'],
    [-300, 'UTC-5:00'],
    [-600, 'UTC-10:00'],
    [-0, 'UTC0:00'],
    [-570, 'UTC-9:30'],
    [765, 'UTC+12:45'],
    [-720, 'UTC-12:00'],
    [5, 'UTC0:05'],
    // Within an hour west of UTC the hours are zero, and zero hours carry no sign.
    [-30, 'UTC0:30'],
  ])('%d minutes → %s', (minutes, text) => {
    expect(formatTimeZone(minutes)).toBe(text);
  });

  it('gives back the offset for every whole-minute offset outside the hour west of UTC', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1440, max: 1440 }), (minutes) => {
        const text = formatTimeZone(minutes);
        // Non-zero hours must carry a sign and no leading zero, zero hours must be bare, and
        // minutes take two digits up to 59.
        const match = /^UTC(\+[1-9]\d*|0|-[1-9]\d*):([0-5]\d)$/.exec(text);
        expect(match, text).not.toBeNull();
        // From -59 to -1 the text has no sign: -30 and 30 both give UTC0:30, so the offset cannot
        // be read back. The shape of the text has been checked by this point.
        if (minutes > -60 && minutes < 0) return;
        const hours = Number(match?.[1]);
        const rest = Number(match?.[2]);
        // Minutes extend the hours in the hours' own direction: UTC-3:30 gives -3 x 60 - 30 =
        // -210, and UTC+5:30 gives 5 x 60 + 30 = 330.
        expect(hours < 0 ? hours * 60 - rest : hours * 60 + rest).toBe(minutes);
      }),
    );
  });
});

/** The in-memory platform, with one timeline of every step the flow takes. */
function setUp(options: { slots?: Record<string, string>; offsetMinutes?: number } = {}) {
  const steps: string[] = [];
  const timers = new ManualTimers();
  const storage = new MemoryStorage(options.slots);
  // The bound copy keeps the real write reachable once set is replaced. The step is noted before
  // the write is tried, so a write that fails is in the list too.
  const set = storage.set.bind(storage);
  storage.set = async (key, value) => {
    steps.push(`set ${key}=${value}`);
    await set(key, value);
  };
  const device = new MemoryDevice({
    id: 'device-42',
    offsetMinutes: options.offsetMinutes ?? 60,
    ready: true,
  });
  const push = new MemoryPush();
  push.onStep = (step) => steps.push(step);
  const http = new MemoryHttp(timers);
  // Wrapped the same way as the storage write: the call is noted first, then its own result is
  // returned untouched.
  const post = http.postJson.bind(http);
  http.postJson = (request) => {
    steps.push(`post ${JSON.stringify(request.body)}`);
    return post(request);
  };
  const log = new MemoryLog();
  // A line goes both to the shared timeline, for its place among the other steps, and to
  // log.lines, which is not emptied when the timeline is.
  const logLine = (level: 'log' | 'info' | 'error') => (line: string) => {
    steps.push(`${level}: ${line}`);
    log.lines.push({ level, line });
  };
  const stepLog = { log: logLine('log'), info: logLine('info'), error: logLine('error') };
  const loading = new MemoryLoading();
  loading.onStep = (step) => steps.push(step);
  const events = createAppEvents({ log: stepLog });
  const announced: string[] = [];
  // Outcomes are also kept in announced, so a test can compare them alone, without the steps
  // around them.
  for (const name of ['pushregistrationsuccess', 'pushregistrationfail'] as const) {
    events.on(name, () => {
      announced.push(name);
      steps.push(`announce ${name}`);
    });
  }
  const registration = createPushRegistration({
    storage,
    device,
    push,
    http,
    log: stepLog,
    loading,
    events,
    settings: { projectGuid: GUID, targetPlatform: 'A', pushServiceBaseAddress: BASE },
  });
  return { steps, timers, storage, device, push, http, log, loading, events, announced, registration };
}

async function started(options?: Parameters<typeof setUp>[0]) {
  const world = setUp(options);
  world.registration.startPushRegistration();
  await flush();
  // Start-up steps are dropped so that a test's own steps begin at index 0. The array is emptied
  // in place because the closures made in setUp go on pushing to it.
  world.steps.length = 0;
  return world;
}

/**
 * JSON.stringify writes members in the order given here, and the tests compare body text, so
 * token, deviceID, timeZone and type must stay in this order. The defaults match setUp, where an
 * offset of 60 gives UTC+1:00.
 */
const body = (token: string, deviceID = 'device-42', timeZone = 'UTC+1:00') =>
  JSON.stringify({ token, deviceID, timeZone, type: 'A' });

describe('startPushRegistration', () => {
  it('writes the device id, then the time zone, then initialises the plugin and subscribes in order', async () => {
    const world = setUp({ offsetMinutes: 120 });
    world.registration.startPushRegistration();
    await flush();

    // Comparing the full list also shows what must not happen yet: no request and no indicator
    // before the plugin reports a token.
    expect(world.steps).toEqual([
      'set pushNotificationDeviceID=device-42',
      'set deviceTimeZone=UTC+2:00',
      'init',
      'on:registration',
      'on:notification',
      'on:error',
    ]);
    expect(world.push.initCalls).toEqual([PUSH_OPTIONS]);
    expect(PUSH_OPTIONS).toEqual({
      ios: { alert: true, badge: true, sound: true, clearBadge: true },
      android: { senderID: '' },
    });
    expect(world.storage.slots.get(SLOT_TOKEN)).toBeUndefined();
    expect(world.log.lines).toEqual([]);
  });

  it('binds "pushinit" before anything else, so a report announced at once is registered', async () => {
    const world = setUp({ slots: { [SLOT_DEVICE_ID]: 'old-device', [SLOT_TIME_ZONE]: 'UTC+1:00' } });
    world.registration.startPushRegistration();
    // Announced in the same turn as the start, before any promise callback can run. A handler
    // bound after an await would miss this report.
    world.events.announce('pushinit', { registrationId: 'early' });
    await flush();

    expect(world.http.requests.map((r) => JSON.parse(r.bodyText).token)).toEqual(['early']);
  });

  it('replaces earlier values of the device slots, and takes the offset in force at this launch', async () => {
    const world = setUp({
      slots: { [SLOT_DEVICE_ID]: 'old-device', [SLOT_TIME_ZONE]: 'UTC+1:00', [SLOT_TOKEN]: 'old-token' },
      offsetMinutes: -210,
    });
    world.registration.startPushRegistration();
    await flush();

    // The token of the earlier launch survives the start, while both device slots are overwritten;
    // an offset of -210 becomes UTC-3:30.
    expect(Object.fromEntries(world.storage.slots)).toEqual({
      [SLOT_DEVICE_ID]: 'device-42',
      [SLOT_TIME_ZONE]: 'UTC-3:30',
      [SLOT_TOKEN]: 'old-token',
    });
  });

  it('passes notifications on as "push-notification", the record unchanged', async () => {
    const world = await started();
    const seen: unknown[] = [];
    world.events.on('push-notification', (record) => seen.push(record));
    const notification = { id: 'n1', title: 'Nuovo', data: { a: 1 } };

    world.push.emit('notification', notification);

    expect(seen).toEqual([notification]);
    // toEqual would accept a copy; toBe requires the very object the plugin emitted.
    expect(seen[0]).toBe(notification);
    expect(world.http.requests).toHaveLength(0);
  });

  it('writes "Error: " and the message for a plugin error, and sends nothing', async () => {
    const world = await started({ slots: { [SLOT_TOKEN]: 'old-token' } });

    world.push.emit('error', { message: 'no Play services' });
    await flush();

    // A plugin error is written at level log, not error, and leaves the stored token and device id
    // as they were.
    expect(world.log.lines).toEqual([{ level: 'log', line: 'Error: no Play services' }]);
    expect(world.http.requests).toHaveLength(0);
    expect(world.loading.shows).toBe(0);
    expect(world.storage.slots.get(SLOT_TOKEN)).toBe('old-token');
    expect(world.storage.slots.get(SLOT_DEVICE_ID)).toBe('device-42');
  });

  it('treats a plugin that fails to initialise as a plugin error', async () => {
    const world = setUp();
    world.push.failInit = new Error('plugin missing');
    world.registration.startPushRegistration();
    await flush();

    // A failed init ends in the same kind of line as an emitted error. The device id is stored all
    // the same, because it is written before the plugin is initialised.
    expect(world.log.lines).toEqual([{ level: 'log', line: 'Error: plugin missing' }]);
    expect(world.storage.slots.get(SLOT_DEVICE_ID)).toBe('device-42');
  });
});

describe('registerPush', () => {
  it('stores the token, then sends the request, and on success logs, announces, then hides the indicator', async () => {
    const world = await started();

    world.push.emit('registration', { registrationId: 'tok-1' });
    await flush();

    // The token is in its slot before the request leaves. Nothing has answered yet, so the
    // indicator must still be showing.
    expect(world.steps).toEqual(['set pushNotificationToken=tok-1', 'show', `post ${body('tok-1')}`]);
    expect(world.loading.visible).toBe(true);
    const [sent] = world.http.requests;
    expect(sent?.request).toEqual({
      url: 'https://push.example.invalid/rest/push/reg',
      header: { name: 'X-Zoridi-App-Id', value: GUID },
      body: { token: 'tok-1', deviceID: 'device-42', timeZone: 'UTC+1:00', type: 'A' },
      timeoutMs: 20000,
    });
    // Checks the exact text sent, which fixes the order of members that the object comparison
    // above ignores.
    expect(sent?.bodyText).toBe('{"token":"tok-1","deviceID":"device-42","timeZone":"UTC+1:00","type":"A"}');

    sent?.answer(OK);
    await flush();

    // The first three steps, set, show and post, were checked above. Hiding comes after the
    // announcement, so handlers of the outcome run while the indicator is still up.
    expect(world.steps.slice(3)).toEqual([
      `info: ${SUCCESS_LINE}`,
      'announce pushregistrationsuccess',
      'hide',
    ]);
    expect(world.loading.visible).toBe(false);
    expect(world.storage.slots.get(SLOT_TOKEN)).toBe('tok-1');
  });

  it('sends a second report at once while the first is in flight, each with its own token', async () => {
    const world = await started();

    world.push.emit('registration', { registrationId: 'tok-1' });
    await flush();
    world.push.emit('registration', { registrationId: 'tok-2' });
    await flush();

    expect(world.http.requests.map((r) => r.bodyText)).toEqual([body('tok-1'), body('tok-2')]);
    expect(world.storage.slots.get(SLOT_TOKEN)).toBe('tok-2');

    // Answered the other way round: the indicator stays until the last one is done.
    world.http.requests[1]?.answer(OK);
    await flush();
    // One of the two requests is still open, so the first answer to arrive must not hide the
    // indicator for both.
    expect(world.loading.visible).toBe(true);
    world.http.requests[0]?.answer({ status: 500, body: '{}' });
    await flush();

    // Outcomes follow the order of the answers, so the success of tok-2 precedes the failure of
    // tok-1. The request count below shows that the failed one is not sent again.
    expect(world.announced).toEqual(['pushregistrationsuccess', 'pushregistrationfail']);
    expect(world.loading.visible).toBe(false);
    expect(world.http.requests).toHaveLength(2);
  });

  it('sends two reports in the same turn as two requests, neither taking the other token', async () => {
    const world = await started();
    world.http.autoAnswer = () => OK;

    // There is no flush between the two reports, so their handling overlaps. A request that read
    // its token back from the slot could send tok-2 twice; each has to carry the token of its own
    // report.
    world.push.emit('registration', { registrationId: 'tok-1' });
    world.push.emit('registration', { registrationId: 'tok-2' });
    await flush();

    expect(world.http.requests.map((r) => JSON.parse(r.bodyText).token)).toEqual(['tok-1', 'tok-2']);
    expect(world.storage.slots.get(SLOT_TOKEN)).toBe('tok-2');
    expect(world.log.lines.filter((l) => l.line === SUCCESS_LINE)).toHaveLength(2);
  });

  // Different causes, one outcome for the flow. The last entry shows that a 200 status is not
  // enough when the body does not parse as JSON.
  const failures: { name: string; answer: MemoryAnswer }[] = [
    { name: 'an error status', answer: { status: 500, body: '{"ok":false}' } },
    { name: 'a client error status', answer: { status: 400, body: '{"ok":false}' } },
    { name: 'a refused connection', answer: 'refused' },
    { name: 'no connection', answer: 'offline' },
    { name: 'a success status whose body is not JSON', answer: { status: 200, body: 'OK' } },
  ];

  it.each(failures)(
    'ends $name in one "pushregistrationfail", nothing logged, no retry',
    async ({ answer }) => {
      const world = await started({ slots: { [SLOT_TOKEN]: 'old-token' } });
      world.push.emit('registration', { registrationId: 'tok-new' });
      await flush();
      world.http.requests[0]?.answer(answer);
      await flush();
      // Runs whatever timers are still waiting, so that a delayed retry or a late time-out would
      // show up as a second request or announcement.
      world.timers.runAll();
      await flush();

      expect(world.steps.slice(3)).toEqual(['announce pushregistrationfail', 'hide']);
      expect(world.log.lines).toEqual([]);
      expect(world.loading.visible).toBe(false);
      expect(world.http.requests).toHaveLength(1);
      // The new token stays stored although its registration failed; old-token is not put back.
      expect(world.storage.slots.get(SLOT_TOKEN)).toBe('tok-new');
    },
  );

  it('fails after exactly 20000 ms without an answer, and not at 19999 ms', async () => {
    const world = await started();
    world.push.emit('registration', { registrationId: 'tok-1' });
    await flush();

    // Tries both sides of the limit: 19999 ms leaves the request open, and 1 ms more makes 20000
    // and fails it.
    world.timers.advance(19999);
    await flush();
    expect(world.announced).toEqual([]);
    expect(world.loading.visible).toBe(true);

    world.timers.advance(1);
    await flush();
    expect(world.announced).toEqual(['pushregistrationfail']);
    expect(world.steps.slice(-2)).toEqual(['announce pushregistrationfail', 'hide']);
    expect(world.log.lines).toEqual([]);

    // An answer after the time-out changes nothing.
    world.http.requests[0]?.answer(OK);
    await flush();
    expect(world.announced).toEqual(['pushregistrationfail']);
  });

  it('hides the indicator even when a handler of the outcome throws', async () => {
    const world = await started();
    world.events.on('pushregistrationsuccess', () => {
      throw new Error('listener broke');
    });
    world.http.autoAnswer = () => OK;

    world.push.emit('registration', { registrationId: 'tok-1' });
    await flush();

    expect(world.loading.visible).toBe(false);
    // The success line is logged before the announcement. The handler's exception then adds one
    // error line and does not keep the flow from reaching the hide step.
    expect(world.log.lines.map((l) => l.level)).toEqual(['info', 'error']);
  });
});

describe('push registration with failing storage or device', () => {
  it('goes on when no slot can be written: logs each failed write and still sends the true values', async () => {
    const world = setUp();
    world.storage.failWrites = true;
    world.http.autoAnswer = () => OK;
    world.registration.startPushRegistration();
    await flush();
    world.push.emit('registration', { registrationId: 'tok-1' });
    await flush();

    // The slots began empty and no write succeeded, so device-42 and UTC+1:00 cannot have come
    // from storage. A registration must not depend on reading back what it has just written.
    expect(world.http.requests.map((r) => r.bodyText)).toEqual([body('tok-1')]);
    expect(world.announced).toEqual(['pushregistrationsuccess']);
    expect(world.log.lines.filter((l) => l.level === 'error').map((l) => l.line)).toEqual([
      'Could not store pushNotificationDeviceID: storage write failed',
      'Could not store deviceTimeZone: storage write failed',
      'Could not store pushNotificationToken: storage write failed',
    ]);
  });

  it('sends the device id of an earlier launch when the device cannot give its id', async () => {
    const world = setUp({ slots: { [SLOT_DEVICE_ID]: 'device-from-before' } });
    world.device.failGetId = new Error('no id');
    world.http.autoAnswer = () => OK;
    world.registration.startPushRegistration();
    await flush();
    world.push.emit('registration', { registrationId: 'tok-1' });
    await flush();

    // With no id from the device, the slot keeps its old value and that value fills deviceID. The
    // time zone is unaffected.
    expect(world.http.requests.map((r) => r.bodyText)).toEqual([body('tok-1', 'device-from-before')]);
    expect(world.storage.slots.get(SLOT_DEVICE_ID)).toBe('device-from-before');
    expect(world.log.lines.map((l) => l.line)).toContain('Could not read the device id: no id');
  });

  it('sends empty members rather than nothing when neither the device nor the slots can say', async () => {
    const world = setUp();
    world.device.failGetId = new Error('no id');
    world.storage.failReads = true;
    world.http.autoAnswer = () => OK;
    world.registration.startPushRegistration();
    await flush();
    world.push.emit('registration', { registrationId: 'tok-1' });
    await flush();

    // With reads failing as well, deviceID is sent as an empty string. An undefined member would
    // be dropped by JSON.stringify and change the shape of the body.
    expect(world.http.requests.map((r) => r.bodyText)).toEqual([body('tok-1', '')]);
  });

  it('reports a registration record without an id instead of throwing', async () => {
    const world = await started();
    // The cast gets a missing record past the type checker. It has to end in a single error line,
    // with no request sent.
    world.events.announce('pushinit', undefined as never);
    await flush();

    expect(world.http.requests).toHaveLength(0);
    expect(world.log.lines.map((l) => l.level)).toEqual(['error']);
  });
});
