/** Build settings, fixed when the bundle is built (see config/build-settings.ts). */
export interface AppSettings {
  accessCodeDigest: { salt: string; iterations: number; digest: string };
  projectGuid: string;
  targetPlatform: string;
  pushServiceBaseAddress: string;
  simulatedDevice: boolean | SimulatedDeviceMode;
  development: boolean;
}

/** How a simulated device behaves in development and tests. */
export type SimulatedDeviceMode = 'one' | 'two' | 'error' | 'none' | 'late';

declare const __KALVIO_SETTINGS__: AppSettings;

const built: AppSettings = __KALVIO_SETTINGS__;

/**
 * Development and test builds let the start page's query override what a test needs to vary
 * (the stand-in's address, the simulated device). A production build ignores the query.
 */
function withOverrides(base: AppSettings, search: string): AppSettings {
  if (!base.development) return base;
  const query = new URLSearchParams(search);
  const settings = { ...base };
  const push = query.get('pushBase');
  if (push !== null && /^http:\/\/127\.0\.0\.1:\d+$/.test(push)) settings.pushServiceBaseAddress = push;
  const device = query.get('device');
  if (device === 'one' || device === 'two' || device === 'error' || device === 'none' || device === 'late') {
    settings.simulatedDevice = device;
  }
  const platform = query.get('platform');
  if (platform === 'A' || platform === 'I' || platform === 'W') settings.targetPlatform = platform;
  return settings;
}

export const appSettings: AppSettings = withOverrides(
  built,
  typeof location === 'undefined' ? '' : location.search,
);

export const getProjectGUID = (): string => appSettings.projectGuid;
export const getTargetPlatform = (): string => appSettings.targetPlatform;
export const pushServiceBaseAddress = (): string => appSettings.pushServiceBaseAddress;
