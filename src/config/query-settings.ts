// Development and test builds only: what a browser test varies from the start page's query. Every caller
// guards its use with __KALVIO_DEV__, so a release bundle holds none of this.
/** How a simulated device behaves in development and tests. */
export type SimulatedDeviceMode = 'one' | 'two' | 'error' | 'none' | 'late';

const SIMULATED_MODES: readonly string[] = ['one', 'two', 'error', 'none', 'late'];

const startPageQuery = () => (typeof location === 'undefined' ? '' : location.search);

/** The build settings that the query may override; `AppSettings` (settings.ts) has them among others. */
export interface QueryOverridable {
  targetPlatform: string;
  pushServiceBaseAddress: string;
}

/** The stand-in's address (`pushBase`, loopback only) and the platform code (`platform`). */
export function withQueryOverrides<T extends QueryOverridable>(base: T, search: string): T {
  const query = new URLSearchParams(search);
  const settings = { ...base };
  const push = query.get('pushBase');
  if (push !== null && /^http:\/\/127\.0\.0\.1:\d+$/.test(push)) settings.pushServiceBaseAddress = push;
  const platform = query.get('platform');
  if (platform === 'A' || platform === 'I' || platform === 'W') settings.targetPlatform = platform;
  return settings;
}

/** Whether to run on a simulated device, and how (`device`); the build's choice when the query is silent. */
export function simulatedDeviceSetting(
  built: boolean = __KALVIO_SIMULATED_DEVICE__,
  search: string = startPageQuery(),
): boolean | SimulatedDeviceMode {
  const device = new URLSearchParams(search).get('device');
  if (device !== null && SIMULATED_MODES.includes(device)) return device as SimulatedDeviceMode;
  return built;
}

/** Whether the toolkit and the screens run without animations (`animations=off`). */
export function animationsOff(search: string = startPageQuery()): boolean {
  return new URLSearchParams(search).get('animations') === 'off';
}

/**
 * Whether the app's own timers (the splash's hand-over, the deferred recalculations) run on a clock that
 * only a browser test moves, through `window.kalvio.clock` (`clock=manual`).
 */
export function manualClock(search: string = startPageQuery()): boolean {
  return new URLSearchParams(search).get('clock') === 'manual';
}
