import { getProjectGUID, getTargetPlatform, pushServiceBaseAddress } from '../config/settings';
import { appDevice } from '../platform/device';
import { appEvents } from '../platform/events';
import { appHttp } from '../platform/http';
import { afterFirstPaint } from '../platform/loading/first-paint';
import { createIonicLoading, loadLoadingComponent } from '../platform/loading/ionic';
import { consoleLog } from '../platform/log';
import { pickPush } from '../platform/push';
import { webPush } from '../platform/push/web';
import { preferencesStorage } from '../platform/storage/preferences';
import { browserTimers } from '../platform/timers';
import { createPushRegistration, type PushRegistration } from './push-registration';

export { formatTimeZone } from './push-registration';

let registration: PushRegistration | undefined;

/** The app's push registration, wired once with the device, plugin and network of this build. */
function appPushRegistration(): PushRegistration {
  if (registration !== undefined) return registration;
  const push = pickPush(browserTimers);
  // Only a device that registers sends a request, the one time the indicator shows: there its component
  // is fetched ahead, once the splash has painted. The web has no push, and never fetches it.
  if (push !== webPush) afterFirstPaint(() => void loadLoadingComponent().catch(() => undefined));
  registration = createPushRegistration({
    storage: preferencesStorage,
    device: appDevice,
    push,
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
