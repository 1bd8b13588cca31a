/*
 * Picks the device once, when the module is first loaded, and exports it as `appDevice`. A
 * simulated one needs both a development build and a mode from the query or build settings;
 * otherwise the Capacitor bridge is used.
 */
import { Capacitor } from '@capacitor/core';
import { Device as DevicePlugin } from '@capacitor/device';
import { simulatedDeviceSetting } from '../../config/query-settings';
import { appSettings } from '../../config/settings';
import { consoleLog } from '../log';
import { browserLocalStorage } from '../storage/local';
import { createCapacitorDevice } from './capacitor';
import type { Device } from './definitions';
import { createSimulatedDevice, simulatedModeFor, simulatedPlatformFor } from './simulated';

export type { Device, PlatformId } from './definitions';

/**
 * A listener may throw something other than an `Error`, which is then logged as its string form.
 */
const reportListenerError = (error: unknown) =>
  consoleLog.error(
    `A device-ready listener failed: ${error instanceof Error ? error.message : String(error)}`,
  );

/**
 * Only whether a mode is set counts here, not which one.
 */
function pickDevice(): Device {
  const now = () => new Date();
  // A release leaves the simulated device out of its bundle altogether.
  if (
    __KALVIO_DEV__ &&
    simulatedModeFor(simulatedDeviceSetting(), Capacitor.isNativePlatform()) !== undefined
  ) {
    return createSimulatedDevice({
      platform: simulatedPlatformFor(appSettings.targetPlatform),
      idStore: browserLocalStorage(consoleLog),
      now,
      onListenerError: reportListenerError,
    });
  }
  return createCapacitorDevice({
    device: DevicePlugin,
    platform: () => Capacitor.getPlatform(),
    now,
    onListenerError: reportListenerError,
  });
}

/** The app's device: the Capacitor bridge, or a simulated device in development and test builds. */
export const appDevice: Device = pickDevice();
