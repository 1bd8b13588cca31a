import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { AppSettings } from '../../config/settings';
import { simulatedModeFor } from '../device/simulated';
import type { Timers } from '../timers';
import { createCapacitorPush } from './capacitor';
import type { PushPlugin } from './definitions';
import { createSimulatedPush } from './simulated';
import { webPush } from './web';

export type { PushPlugin } from './definitions';

/** The push plugin for these settings: the simulated device's, the native shell's, or the web's. */
export function pickPush(settings: AppSettings, timers: Timers): PushPlugin {
  const native = Capacitor.isNativePlatform();
  const mode = simulatedModeFor(settings, native);
  if (mode !== undefined) return createSimulatedPush({ mode, timers });
  if (native) return createCapacitorPush({ plugin: PushNotifications, platform: Capacitor.getPlatform() });
  return webPush;
}
