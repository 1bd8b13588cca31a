import { pbkdf2Sync, randomBytes } from 'node:crypto';

/**
 * Settings fixed when the app is built. Production builds take them from the environment and refuse
 * anything unsafe; development and test builds fall back to the values named in the README.
 */
export interface BuildSettings {
  /** Salted PBKDF2 digest of the access code: the code itself never enters the bundle. */
  accessCodeDigest: { salt: string; iterations: number; digest: string };
  projectGuid: string;
  targetPlatform: string;
  pushServiceBaseAddress: string;
  /** A simulated device that reports a registration id in the browser (development and tests only). */
  simulatedDevice: boolean;
  /** Development and test builds accept setting overrides from the start page's query. */
  development: boolean;
}

export const DEVELOPMENT_ACCESS_CODE = 'DEMO1';
export const DEFAULT_PROJECT_GUID = '5c0f3a7e-2b64-4d1a-9e8f-71c2d4b6a093';
export const DEVELOPMENT_PUSH_BASE = 'http://127.0.0.1:8787';
export const ACCESS_CODE_ITERATIONS = 100_000;

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const PLATFORM_CODES = new Set(['A', 'I', 'W']);

export class BuildSettingsError extends Error {}

function isLoopback(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

export function digestAccessCode(code: string, salt: string, iterations = ACCESS_CODE_ITERATIONS): string {
  return pbkdf2Sync(code, Buffer.from(salt, 'hex'), iterations, 32, 'sha256').toString('hex');
}

export function resolveBuildSettings(mode: string, env: Record<string, string | undefined>): BuildSettings {
  const production = mode === 'production';

  const code = env.KALVIO_ACCESS_CODE ?? (production ? undefined : DEVELOPMENT_ACCESS_CODE);
  if (code === undefined) {
    throw new BuildSettingsError(
      'KALVIO_ACCESS_CODE must be set for a production build (exactly five characters).',
    );
  }
  if ([...code].length !== 5) {
    throw new BuildSettingsError('KALVIO_ACCESS_CODE must be exactly five characters.');
  }
  const salt = env.KALVIO_ACCESS_CODE_SALT ?? randomBytes(16).toString('hex');
  if (!/^[0-9a-f]{32,}$/.test(salt)) {
    throw new BuildSettingsError(
      'KALVIO_ACCESS_CODE_SALT must be at least 32 lower-case hexadecimal digits.',
    );
  }

  const projectGuid = env.KALVIO_PROJECT_GUID ?? DEFAULT_PROJECT_GUID;
  if (!GUID.test(projectGuid)) {
    throw new BuildSettingsError(
      'KALVIO_PROJECT_GUID must be a lower-case GUID (8-4-4-4-12 hexadecimal digits).',
    );
  }

  // A release is built for one platform, and the code goes out with every registration: it is never
  // guessed. Development and test builds are the web app unless told otherwise.
  const targetPlatform = env.KALVIO_TARGET_PLATFORM ?? (production ? undefined : 'W');
  if (targetPlatform === undefined) {
    throw new BuildSettingsError(
      'KALVIO_TARGET_PLATFORM must be set for a production build: A (Android), I (iOS) or W (web). ' +
        'npm run build:android and npm run build:ios set it for the shells.',
    );
  }
  if (!PLATFORM_CODES.has(targetPlatform)) {
    throw new BuildSettingsError('KALVIO_TARGET_PLATFORM must be A (Android), I (iOS) or W (web).');
  }

  const pushServiceBaseAddress = env.KALVIO_PUSH_BASE ?? (production ? undefined : DEVELOPMENT_PUSH_BASE);
  if (pushServiceBaseAddress === undefined) {
    throw new BuildSettingsError(
      'KALVIO_PUSH_BASE must be set for a production build (an https:// address).',
    );
  }
  let pushUrl: URL;
  try {
    pushUrl = new URL(pushServiceBaseAddress);
  } catch {
    throw new BuildSettingsError(`KALVIO_PUSH_BASE is not an address: ${pushServiceBaseAddress}`);
  }
  const httpsOk = pushUrl.protocol === 'https:';
  const loopbackHttpOk = !production && pushUrl.protocol === 'http:' && isLoopback(pushUrl);
  if (!httpsOk && !loopbackHttpOk) {
    throw new BuildSettingsError(
      production
        ? 'KALVIO_PUSH_BASE must be an https:// address in a production build.'
        : 'KALVIO_PUSH_BASE must be https://, or http:// on a loopback address.',
    );
  }
  if (pushUrl.search || pushUrl.hash) {
    throw new BuildSettingsError('KALVIO_PUSH_BASE must have no query and no fragment.');
  }
  // A user name or password would sit in the bundle in clear, and fetch refuses such addresses anyway.
  if (pushUrl.username || pushUrl.password) {
    throw new BuildSettingsError('KALVIO_PUSH_BASE must not contain a user name or password.');
  }

  return {
    accessCodeDigest: { salt, iterations: ACCESS_CODE_ITERATIONS, digest: digestAccessCode(code, salt) },
    projectGuid,
    targetPlatform,
    pushServiceBaseAddress: pushServiceBaseAddress.replace(/\/+$/, ''),
    simulatedDevice: !production && env.KALVIO_SIMULATED_DEVICE !== 'off',
    development: !production,
  };
}
