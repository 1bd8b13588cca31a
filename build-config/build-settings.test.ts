import { describe, expect, it } from 'vitest';
import {
  BuildSettingsError,
  DEFAULT_PROJECT_GUID,
  DEVELOPMENT_ACCESS_CODE,
  DEVELOPMENT_PUSH_BASE,
  grantRecordFor,
  RELEASE_SETTINGS,
  resolveBuildSettings,
} from './build-settings';

const PRODUCTION = {
  KALVIO_ACCESS_CODE: 'ABCDE',
  KALVIO_PROJECT_GUID: '0e5d2c7a-91b4-4f3e-8a60-2d7c1b9e4f58',
  KALVIO_PUSH_BASE: 'https://push.example.invalid',
  KALVIO_TARGET_PLATFORM: 'A',
};

describe('what a release must be given', () => {
  it('names every setting that has a development default', () => {
    expect(RELEASE_SETTINGS.map((s) => s.name).sort()).toEqual(Object.keys(PRODUCTION).sort());
    // Each of them has one: development and test builds need none of them.
    expect(() => resolveBuildSettings('development', {})).not.toThrow();
  });

  it.each(Object.keys(PRODUCTION))(
    'refuses a production build with %s unset or empty, and names it',
    (name) => {
      for (const value of [undefined, '']) {
        const env: Record<string, string | undefined> = { ...PRODUCTION, [name]: value };
        expect(() => resolveBuildSettings('production', env)).toThrow(
          new BuildSettingsError(
            `${name} must be set for a production build (${RELEASE_SETTINGS.find((s) => s.name === name)?.what}).`,
          ),
        );
      }
    },
  );

  it('names every missing setting at once', () => {
    let message = '';
    try {
      resolveBuildSettings('production', {});
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message.split('\n')).toEqual(
      RELEASE_SETTINGS.map((s) =>
        expect.stringMatching(new RegExp(`^${s.name} must be set for a production build`)),
      ),
    );
  });

  it.each([
    ['KALVIO_ACCESS_CODE', DEVELOPMENT_ACCESS_CODE],
    ['KALVIO_PROJECT_GUID', DEFAULT_PROJECT_GUID],
  ])('refuses the development value of %s in a production build', (name, value) => {
    expect(() => resolveBuildSettings('production', { ...PRODUCTION, [name]: value })).toThrow(
      new RegExp(`^${name} must not be the development value ${value} in a production build`),
    );
    expect(resolveBuildSettings('e2e', { [name]: value })).toBeDefined();
  });
});

describe('the grant record', () => {
  it('is the grant of the code under the project, whatever the salt of the code’s digest', () => {
    const salts = ['1a'.repeat(16), '2b'.repeat(16)];
    const [one, two] = salts.map((salt) =>
      resolveBuildSettings('production', { ...PRODUCTION, KALVIO_ACCESS_CODE_SALT: salt }),
    );
    expect(one?.accessCodeDigest.digest).not.toBe(two?.accessCodeDigest.digest);
    expect(one?.grantRecord).toBe(two?.grantRecord);
    expect(one?.grantRecord).toBe(grantRecordFor('ABCDE', PRODUCTION.KALVIO_PROJECT_GUID));
    expect(resolveBuildSettings('e2e', {}).grantRecord).toBe(
      grantRecordFor(DEVELOPMENT_ACCESS_CODE, DEFAULT_PROJECT_GUID),
    );
  });

  it('differs with the code and with the project', () => {
    const grants = new Set([
      grantRecordFor('ABCDE', PRODUCTION.KALVIO_PROJECT_GUID),
      grantRecordFor('ABCDF', PRODUCTION.KALVIO_PROJECT_GUID),
      grantRecordFor('ABCDE', DEFAULT_PROJECT_GUID),
      grantRecordFor(DEVELOPMENT_ACCESS_CODE, DEFAULT_PROJECT_GUID),
    ]);
    expect(grants.size).toBe(4);
  });
});

describe('push service base address', () => {
  const cases: { base: string; production: boolean | string; development: boolean | string }[] = [
    { base: 'https://push.example.invalid', production: 'https://push.example.invalid', development: true },
    { base: 'https://push.example.invalid/', production: 'https://push.example.invalid', development: true },
    {
      base: 'https://push.example.invalid/api/',
      production: 'https://push.example.invalid/api',
      development: true,
    },
    { base: 'http://push.example.invalid', production: false, development: false },
    { base: 'http://127.0.0.1:8787', production: false, development: 'http://127.0.0.1:8787' },
    { base: 'http://localhost:8787', production: false, development: true },
    { base: 'http://[::1]:8787', production: false, development: true },
    { base: 'http://127.0.0.1.example.invalid', production: false, development: false },
    { base: 'http://10.0.2.2:8787', production: false, development: false },
    { base: 'ftp://push.example.invalid', production: false, development: false },
    { base: 'https://push.example.invalid?x=1', production: false, development: false },
    { base: 'https://push.example.invalid#x', production: false, development: false },
    { base: 'https://user:secret@push.example.invalid', production: false, development: false },
    { base: 'push.example.invalid', production: false, development: false },
  ];

  it.each(cases)(
    '$base: production $production, development $development',
    ({ base, production, development }) => {
      for (const [mode, expected] of [
        ['production', production],
        ['development', development],
        ['e2e', development],
      ] as const) {
        const resolve = () => resolveBuildSettings(mode, { ...PRODUCTION, KALVIO_PUSH_BASE: base });
        if (expected === false) expect(resolve, mode).toThrow(BuildSettingsError);
        else if (expected === true) expect(resolve, mode).not.toThrow();
        else expect(resolve().pushServiceBaseAddress, mode).toBe(expected);
      }
    },
  );

  it('has no default in a production build, and the loopback stand-in in development', () => {
    const { KALVIO_PUSH_BASE: _, ...unset } = PRODUCTION;
    expect(() => resolveBuildSettings('production', unset)).toThrow(/KALVIO_PUSH_BASE/);
    expect(resolveBuildSettings('development', {}).pushServiceBaseAddress).toBe(DEVELOPMENT_PUSH_BASE);
  });
});

describe('project id and target platform', () => {
  it.each(['A', 'I', 'W'])('platform code %s is built in as it is', (code) => {
    expect(
      resolveBuildSettings('production', { ...PRODUCTION, KALVIO_TARGET_PLATFORM: code }).targetPlatform,
    ).toBe(code);
    expect(resolveBuildSettings('e2e', { KALVIO_TARGET_PLATFORM: code }).targetPlatform).toBe(code);
  });

  it('has no platform default in a production build, and the web in development and tests', () => {
    const { KALVIO_TARGET_PLATFORM: _, ...unset } = PRODUCTION;
    expect(() => resolveBuildSettings('production', unset)).toThrow(
      /KALVIO_TARGET_PLATFORM must be set for a production build \(A \(Android\), I \(iOS\) or W \(web\)/,
    );
    expect(resolveBuildSettings('development', {}).targetPlatform).toBe('W');
    expect(resolveBuildSettings('e2e', {}).targetPlatform).toBe('W');
  });

  it.each(['a', 'android', 'AI', ''])('refuses the platform code %j', (code) => {
    expect(() => resolveBuildSettings('production', { ...PRODUCTION, KALVIO_TARGET_PLATFORM: code })).toThrow(
      BuildSettingsError,
    );
  });

  it('takes a lower-case GUID and refuses any other form', () => {
    expect(resolveBuildSettings('production', PRODUCTION).projectGuid).toBe(PRODUCTION.KALVIO_PROJECT_GUID);
    expect(resolveBuildSettings('e2e', {}).projectGuid).toBe(DEFAULT_PROJECT_GUID);
    const guid = '0123abcd-4567-89ef-0123-456789abcdef';
    expect(resolveBuildSettings('production', { ...PRODUCTION, KALVIO_PROJECT_GUID: guid }).projectGuid).toBe(
      guid,
    );
    for (const bad of [guid.toUpperCase(), guid.replaceAll('-', ''), `{${guid}}`, `${guid} `]) {
      expect(
        () => resolveBuildSettings('production', { ...PRODUCTION, KALVIO_PROJECT_GUID: bad }),
        bad,
      ).toThrow(BuildSettingsError);
    }
  });

  it('simulates a device only outside production builds', () => {
    expect(resolveBuildSettings('production', PRODUCTION).simulatedDevice).toBe(false);
    expect(resolveBuildSettings('development', {}).simulatedDevice).toBe(true);
    expect(resolveBuildSettings('development', { KALVIO_SIMULATED_DEVICE: 'off' }).simulatedDevice).toBe(
      false,
    );
  });
});
