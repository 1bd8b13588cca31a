import { Capacitor } from '@capacitor/core';
import { manualClock } from '../config/query-settings';
import type { DevHooks } from '../dev-hooks';
import { type AppShell, appShell } from '../platform/app-shell';
import { MemoryAppShell } from '../platform/app-shell/memory';
import { consoleLog } from '../platform/log';
import { browserTimers, ManualTimers, type Timers } from '../platform/timers';
import { BackButton } from './back-button';
import { ScreenFlow, type ScreenFlowOptions } from './flow';
import { usePageChanger } from './registry';

/** The clock that the app's own timers run on to be moved by browser tests through `window.kalvio.clock`. */
export interface DevClock {
  /** Moves the clock forward, firing every timer that falls due, each to completion, in order. */
  advance(ms: number): void;
  /** How many timers wait to fire. */
  pending(): number;
}

/**
 * The browser's timers; development and test builds started with `?clock=manual` run the app's own
 * timers on a clock that only a browser test moves (drivers without a clock of their own need it).
 */
function timersForThisBuild(): Timers {
  if (!__KALVIO_DEV__ || typeof window === 'undefined' || !manualClock()) return browserTimers;
  const manual = new ManualTimers();
  const clock: DevClock = { advance: (ms) => manual.advance(ms), pending: () => manual.size };
  window.kalvio = Object.assign(window.kalvio ?? ({} as DevHooks), { clock });
  return manual;
}

/** The app-wide services the screens use, wired once at start-up. */
export const services = {
  timers: timersForThisBuild(),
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
