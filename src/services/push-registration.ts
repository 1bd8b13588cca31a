import type { Device } from '../platform/device/definitions';
import type { AppEvents } from '../platform/events';
import type { HttpClient } from '../platform/http/definitions';
import type { LoadingIndicator } from '../platform/loading/definitions';
import type { Log } from '../platform/log';
import type { PushOptions, PushPlugin, RegistrationRecord } from '../platform/push/definitions';
import type { Storage } from '../platform/storage/definitions';

/** The persistent slots of push registration; no other part of the app reads or writes them. */
export const SLOT_TOKEN = 'pushNotificationToken';
export const SLOT_DEVICE_ID = 'pushNotificationDeviceID';
export const SLOT_TIME_ZONE = 'deviceTimeZone';

export const REGISTRATION_PATH = '/rest/push/reg';
export const APP_ID_HEADER = 'X-Zoridi-App-Id';
export const REQUEST_TIMEOUT_MS = 20000;
export const SUCCESS_LINE = 'App successfully registered with Zoridi.io Push service';

export const PUSH_OPTIONS: PushOptions = {
  ios: { alert: true, badge: true, sound: true, clearBadge: true },
  android: { senderID: '' },
};

export interface PushRegistrationSettings {
  /** `getProjectGUID`: the project identifier, sent as the app id header. */
  projectGuid: string;
  /** `getTargetPlatform`: the target platform code, sent as `type`. */
  targetPlatform: string;
  /** `pushServiceBaseAddress`, without a trailing slash. */
  pushServiceBaseAddress: string;
}

export interface PushRegistrationDeps {
  storage: Storage;
  device: Pick<Device, 'getId' | 'utcOffsetMinutes'>;
  push: PushPlugin;
  http: HttpClient;
  log: Log;
  loading: LoadingIndicator;
  events: AppEvents;
  settings: PushRegistrationSettings;
}

export interface PushRegistration {
  /** Runs once per launch when the device is ready; its work goes on asynchronously. */
  startPushRegistration(): void;
  /** The handler of "pushinit": stores the registration id and sends one registration request. */
  registerPush(record: RegistrationRecord): void;
}

/**
 * The time-zone text of an offset of `minutes` (local time minus UTC): "UTC", the whole hours
 * truncated toward zero with "+" only when positive, ":", and the remaining minutes, unsigned, in two
 * digits. 60 → "UTC+1:00", 0 → "UTC0:00", -210 → "UTC-3:30".
 */
export function formatTimeZone(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = Math.abs(minutes - 60 * hours);
  // `String(-0)` is "0", so a zero-hour zone never carries a sign.
  const hoursPart = hours > 0 ? `+${hours}` : String(hours);
  return `UTC${hoursPart}:${String(rest).padStart(2, '0')}`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Push registration at every launch. Nothing in here throws out of a handler or stops the rest of the
 * flow: a slot that cannot be written is logged as an error and the flow goes on with the value it
 * meant to store.
 */
export function createPushRegistration(deps: PushRegistrationDeps): PushRegistration {
  const { storage, device, push, http, log, loading, events, settings } = deps;

  // What this launch wrote to the slots. The requests are built from these, which are the slots'
  // contents; kept here because a storage round trip could interleave with a second report.
  let deviceID: string | undefined;
  let timeZone: string | undefined;

  async function write(slot: string, value: string): Promise<void> {
    try {
      await storage.set(slot, value);
    } catch (error) {
      log.error(`Could not store ${slot}: ${messageOf(error)}`);
    }
  }

  async function read(slot: string): Promise<string> {
    try {
      return (await storage.get(slot)) ?? '';
    } catch (error) {
      log.error(`Could not read ${slot}: ${messageOf(error)}`);
      return '';
    }
  }

  async function start(): Promise<void> {
    try {
      deviceID = await device.getId();
    } catch (error) {
      log.error(`Could not read the device id: ${messageOf(error)}`);
    }
    if (deviceID !== undefined) await write(SLOT_DEVICE_ID, deviceID);

    try {
      timeZone = formatTimeZone(device.utcOffsetMinutes());
    } catch (error) {
      log.error(`Could not read the time zone: ${messageOf(error)}`);
    }
    if (timeZone !== undefined) await write(SLOT_TIME_ZONE, timeZone);

    let session: ReturnType<PushPlugin['init']>;
    try {
      session = push.init(PUSH_OPTIONS);
    } catch (error) {
      log.log(`Error: ${messageOf(error)}`);
      return;
    }
    session.on('registration', (record) => events.announce('pushinit', record));
    session.on('notification', (notification) => events.announce('push-notification', notification));
    session.on('error', (error) => log.log(`Error: ${error.message}`));
  }

  async function register(record: RegistrationRecord): Promise<void> {
    const token = String(record.registrationId);
    await write(SLOT_TOKEN, token);

    const body = {
      token,
      deviceID: deviceID ?? (await read(SLOT_DEVICE_ID)),
      timeZone: timeZone ?? (await read(SLOT_TIME_ZONE)),
      type: settings.targetPlatform,
    };

    loading.show();
    try {
      const outcome = await http
        .postJson({
          url: settings.pushServiceBaseAddress + REGISTRATION_PATH,
          header: { name: APP_ID_HEADER, value: settings.projectGuid },
          body,
          timeoutMs: REQUEST_TIMEOUT_MS,
        })
        .catch(() => ({ ok: false }) as const);
      if (outcome.ok) {
        log.info(SUCCESS_LINE);
        events.announce('pushregistrationsuccess');
      } else {
        events.announce('pushregistrationfail');
      }
    } finally {
      loading.hide();
    }
  }

  function registerPush(record: RegistrationRecord): void {
    register(record).catch((error) => log.error(`Push registration failed: ${messageOf(error)}`));
  }

  function startPushRegistration(): void {
    events.on('pushinit', registerPush);
    start().catch((error) => log.error(`Push registration could not start: ${messageOf(error)}`));
  }

  return { startPushRegistration, registerPush };
}
