import { pbkdf2Sync, randomBytes } from 'node:crypto';

/**
 * Settings fixed when the app is built. Production builds take them from the environment and refuse
 * anything unsafe; development and test builds fall back to the values named in the README.
 */
export interface BuildSettings {
  /** Salted PBKDF2 digest of the access code: the code itself never enters the bundle. */
  accessCodeDigest: { salt: string; iterations: number; digest: string };
  /**
   * What the gate stores after a correct entry: a digest of the access code under the project's id, so
   * that every release of a project with the same code accepts it and a build with another code (or of
   * another project) does not. It neither contains nor reveals the code.
   */
  grantRecord: string;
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

/**
 * What a release must be given, each a setting with a development default that must never ship: a
 * production build refuses to run while any of them is unset or empty, and names each one.
 */
export const RELEASE_SETTINGS: readonly { name: string; what: string }[] = [
  { name: 'KALVIO_ACCESS_CODE', what: 'exactly five characters' },
  { name: 'KALVIO_PROJECT_GUID', what: "the push project's id, a lower-case GUID" },
  {
    name: 'KALVIO_TARGET_PLATFORM',
    what: 'A (Android), I (iOS) or W (web); npm run build:android, build:ios and build:web set it',
  },
  { name: 'KALVIO_PUSH_BASE', what: 'an https:// address' },
];

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const PLATFORM_CODES = new Set(['A', 'I', 'W']);

export class BuildSettingsError extends Error {}

function isLoopback(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

export function digestAccessCode(code: string, salt: string, iterations = ACCESS_CODE_ITERATIONS): string {
  return pbkdf2Sync(code, Buffer.from(salt, 'hex'), iterations, 32, 'sha256').toString('hex');
}

/**
 * The grant record of a project and access code: the same for every build of them, whatever the salt
 * of the code's digest, and another one for another code or another project.
 */
export function grantRecordFor(code: string, projectGuid: string): string {
  const digest = pbkdf2Sync(code, `kalvio-grant:${projectGuid}`, ACCESS_CODE_ITERATIONS, 32, 'sha256');
  return `kalvio-grant:v2:${digest.toString('hex')}`;
}

/** The development values that a release must not carry even when they are set on purpose. */
const DEVELOPMENT_VALUES: Record<string, string> = {
  KALVIO_ACCESS_CODE: DEVELOPMENT_ACCESS_CODE,
  KALVIO_PROJECT_GUID: DEFAULT_PROJECT_GUID,
};

/** A production build's refusal of every release setting that is missing or holds a development value. */
function checkReleaseSettings(env: Record<string, string | undefined>): void {
  const problems: string[] = [];
  for (const { name, what } of RELEASE_SETTINGS) {
    const value = env[name];
    if (value === undefined || value === '') {
      problems.push(`${name} must be set for a production build (${what}).`);
    } else if (DEVELOPMENT_VALUES[name] === value) {
      problems.push(`${name} must not be the development value ${value} in a production build (${what}).`);
    }
  }
  if (problems.length > 0) throw new BuildSettingsError(problems.join('\n'));
}

export function resolveBuildSettings(mode: string, env: Record<string, string | undefined>): BuildSettings {
  const production = mode === 'production';
  if (production) checkReleaseSettings(env);

  const code = env.KALVIO_ACCESS_CODE ?? DEVELOPMENT_ACCESS_CODE;
  if ([...code].length !== 5) {
    throw new BuildSettingsError('KALVIO_ACCESS_CODE must be exactly five characters.');
  }
  const salt = env.KALVIO_ACCESS_CODE_SALT ?? randomBytes(16).toString('hex');
  if (!/^[0-9a-f]{32,}$/.test(salt)) {
    throw new BuildSettingsError(
      'KALVIO_ACCESS_CODE_SALT must be at least 32 lower-case hexadecimal digits.',
    );
  }

  // A release always has its own (checked above).
  const projectGuid = env.KALVIO_PROJECT_GUID ?? DEFAULT_PROJECT_GUID;
  if (!GUID.test(projectGuid)) {
    throw new BuildSettingsError(
      'KALVIO_PROJECT_GUID must be a lower-case GUID (8-4-4-4-12 hexadecimal digits).',
    );
  }

  // A release is built for one platform, and the code goes out with every registration: it is never
  // guessed (checked above). Development and test builds are the web app unless told otherwise.
  const targetPlatform = env.KALVIO_TARGET_PLATFORM ?? 'W';
  if (!PLATFORM_CODES.has(targetPlatform)) {
    throw new BuildSettingsError('KALVIO_TARGET_PLATFORM must be A (Android), I (iOS) or W (web).');
  }

  const pushServiceBaseAddress = env.KALVIO_PUSH_BASE ?? DEVELOPMENT_PUSH_BASE;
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
    grantRecord: grantRecordFor(code, projectGuid),
    projectGuid,
    targetPlatform,
    pushServiceBaseAddress: pushServiceBaseAddress.replace(/\/+$/, ''),
    simulatedDevice: !production && env.KALVIO_SIMULATED_DEVICE !== 'off',
    development: !production,
  };
}
