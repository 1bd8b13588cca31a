import { Capacitor } from '@capacitor/core';
import type { DevHooks } from '../dev-hooks';
import { type AppShell, appShell } from '../platform/app-shell';
import { MemoryAppShell } from '../platform/app-shell/memory';
import { consoleLog } from '../platform/log';
import { browserTimers } from '../platform/timers';
import { BackButton } from './back-button';
import { ScreenFlow, type ScreenFlowOptions } from './flow';
import { usePageChanger } from './registry';

/** The app-wide services the screens use, wired once at start-up. */
export const services = {
  timers: browserTimers,
  log: consoleLog,
};

let flow: ScreenFlow | undefined;

/**
 * The shell whose back button the app listens to. Development and test builds in a browser stand in an
 * Android one, whose button browser tests press; production web builds have none.
 */
function shellForThisBuild(): AppShell {
  if (!__KALVIO_DEV__ || Capacitor.isNativePlatform()) return appShell;
  const simulated = new MemoryAppShell();
  window.kalvio = Object.assign(window.kalvio ?? ({} as DevHooks), {
    systemBack: { press: () => simulated.pressBack(), minimized: () => simulated.minimized },
  });
  return simulated;
}

export function startScreenFlow(options: ScreenFlowOptions): ScreenFlow {
  flow = new ScreenFlow(options);
  usePageChanger(flow);
  void new BackButton({ shell: shellForThisBuild(), log: services.log, window }).start();
  return flow;
}

export function screenFlow(): ScreenFlow {
  if (flow === undefined) throw new Error('the screen flow has not been started');
  return flow;
}
