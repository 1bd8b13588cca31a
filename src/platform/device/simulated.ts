import type { Device, PlatformId } from './definitions';
import { ReadyNotice, utcOffsetAt } from './ready';

/** Where the simulated device keeps its id, so that it stays the same across reloads of a browser profile. */
export const SIMULATED_ID_KEY = 'kalvio.simulatedDeviceId';

export interface SimulatedDeviceDeps {
  platform: PlatformId;
  /** The browser's local storage, when there is one; without it the id lasts one page load. */
  idStore?: Pick<globalThis.Storage, 'getItem' | 'setItem'>;
  makeId?: () => string;
  now: () => Date;
  onListenerError?: (error: unknown) => void;
}

/** A device for development and browser tests: ready at once, with a generated id. */
export function createSimulatedDevice({
  platform,
  idStore,
  makeId = randomDeviceId,
  now,
  onListenerError,
}: SimulatedDeviceDeps): Device {
  const ready = new ReadyNotice(onListenerError);
  ready.markReady();
  let id: string | undefined;
  return {
    onReady: (listener) => ready.add(listener),
    platformId: async () => platform,
    async getId() {
      if (id === undefined) id = storedId(idStore) ?? makeId();
      try {
        idStore?.setItem(SIMULATED_ID_KEY, id);
      } catch {
        // A browser that refuses storage gets a new id on the next load.
      }
      return id;
    },
    utcOffsetMinutes: () => utcOffsetAt(now()),
  };
}

function storedId(store: SimulatedDeviceDeps['idStore']): string | undefined {
  try {
    return store?.getItem(SIMULATED_ID_KEY) ?? undefined;
  } catch {
    return undefined;
  }
}

function randomDeviceId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return `sim${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export type SimulatedMode = 'one' | 'two' | 'error' | 'none' | 'late';

/**
 * The simulated device's behaviour, or undefined for the real bridge. Only development and test builds
 * simulate (their callers ask under __KALVIO_DEV__), and never inside the native shell, where the real
 * device is at hand.
 */
export function simulatedModeFor(
  setting: boolean | SimulatedMode,
  nativeShell: boolean,
): SimulatedMode | undefined {
  if (nativeShell || setting === false) return undefined;
  return setting === true ? 'one' : setting;
}

/** The platform a simulated device claims, after the build's target platform code. */
export function simulatedPlatformFor(targetPlatform: string): PlatformId {
  if (targetPlatform === 'A') return 'android';
  if (targetPlatform === 'I') return 'ios';
  return 'web';
}
