import { getProjectGUID, getTargetPlatform, pushServiceBaseAddress } from '../config/settings';
import { appDevice } from '../platform/device';
import { appEvents } from '../platform/events';
import { appHttp } from '../platform/http';
import { createIonicLoading } from '../platform/loading/ionic';
import { consoleLog } from '../platform/log';
import { pickPush } from '../platform/push';
import { preferencesStorage } from '../platform/storage/preferences';
import { browserTimers } from '../platform/timers';
import { createPushRegistration, type PushRegistration } from './push-registration';

export { formatTimeZone } from './push-registration';

let registration: PushRegistration | undefined;

/** The app's push registration, wired once with the device, plugin and network of this build. */
function appPushRegistration(): PushRegistration {
  registration ??= createPushRegistration({
    storage: preferencesStorage,
    device: appDevice,
    push: pickPush(browserTimers),
    http: appHttp(browserTimers),
    log: consoleLog,
    loading: createIonicLoading({ document, log: consoleLog }),
    events: appEvents,
    settings: {
      projectGuid: getProjectGUID(),
      targetPlatform: getTargetPlatform(),
      pushServiceBaseAddress: pushServiceBaseAddress(),
    },
  });
  return registration;
}

/** Starts push registration; the splash screen calls this when the device is ready. */
export function startPushRegistration(): void {
  appPushRegistration().startPushRegistration();
}
