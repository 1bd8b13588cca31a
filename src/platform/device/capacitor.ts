import type { DevicePlugin } from '@capacitor/device';
import type { Device, PlatformId } from './definitions';
import { ReadyNotice, utcOffsetAt } from './ready';

export interface CapacitorDeviceDeps {
  device: Pick<DevicePlugin, 'getId'>;
  /** `Capacitor.getPlatform()`. */
  platform: () => string;
  now: () => Date;
  onListenerError?: (error: unknown) => void;
}

/**
 * The device through Capacitor. The bridge is in place before the page's scripts run, so the device is
 * ready as soon as this is created.
 */
export function createCapacitorDevice({
  device,
  platform,
  now,
  onListenerError,
}: CapacitorDeviceDeps): Device {
  const ready = new ReadyNotice(onListenerError);
  ready.markReady();
  return {
    onReady: (listener) => ready.add(listener),
    platformId: async () => toPlatformId(platform()),
    getId: async () => (await device.getId()).identifier,
    utcOffsetMinutes: () => utcOffsetAt(now()),
  };
}

export function toPlatformId(name: string): PlatformId {
  return name === 'android' || name === 'ios' ? name : 'web';
}
