import { withQueryOverrides } from './query-settings';

/** Build settings, fixed when the bundle is built (see build-config/build-settings.ts). */
export interface AppSettings {
  accessCodeDigest: { salt: string; iterations: number; digest: string };
  /** What the gate stores after a correct entry; only a build with the same code and project accepts it. */
  grantRecord: string;
  projectGuid: string;
  targetPlatform: string;
  pushServiceBaseAddress: string;
}

declare const __KALVIO_SETTINGS__: AppSettings;

/** The built settings; development and test builds let the start page's query override a few. */
export const appSettings: AppSettings = __KALVIO_DEV__
  ? withQueryOverrides(__KALVIO_SETTINGS__, typeof location === 'undefined' ? '' : location.search)
  : __KALVIO_SETTINGS__;

export const getProjectGUID = (): string => appSettings.projectGuid;
export const getTargetPlatform = (): string => appSettings.targetPlatform;
export const pushServiceBaseAddress = (): string => appSettings.pushServiceBaseAddress;
