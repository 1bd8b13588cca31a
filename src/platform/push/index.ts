import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { simulatedDeviceSetting } from '../../config/query-settings';
import { simulatedModeFor } from '../device/simulated';
import type { Timers } from '../timers';
import { createCapacitorPush } from './capacitor';
import type { PushPlugin } from './definitions';
import { createSimulatedPush } from './simulated';
import { webPush } from './web';

export type { PushPlugin } from './definitions';

/** The push plugin of this build: the simulated device's, the native shell's, or the web's. */
export function pickPush(timers: Timers): PushPlugin {
  const native = Capacitor.isNativePlatform();
  // A release leaves the simulated plugin out of its bundle altogether.
  const mode = __KALVIO_DEV__ ? simulatedModeFor(simulatedDeviceSetting(), native) : undefined;
  if (mode !== undefined) return createSimulatedPush({ mode, timers });
  if (native) return createCapacitorPush({ plugin: PushNotifications, platform: Capacitor.getPlatform() });
  return webPush;
}
