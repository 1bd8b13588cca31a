import { consoleLog } from '../platform/log';
import { browserTimers } from '../platform/timers';
import { ScreenFlow, type ScreenFlowOptions } from './flow';
import { usePageChanger } from './registry';

/** The app-wide services the screens use, wired once at start-up. */
export const services = {
  timers: browserTimers,
  log: consoleLog,
};

let flow: ScreenFlow | undefined;

export function startScreenFlow(options: ScreenFlowOptions): ScreenFlow {
  flow = new ScreenFlow(options);
  usePageChanger(flow);
  return flow;
}

export function screenFlow(): ScreenFlow {
  if (flow === undefined) throw new Error('the screen flow has not been started');
  return flow;
}
