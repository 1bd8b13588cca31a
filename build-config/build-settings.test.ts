import { describe, expect, it } from 'vitest';
import {
  BuildSettingsError,
  DEFAULT_PROJECT_GUID,
  DEVELOPMENT_PUSH_BASE,
  resolveBuildSettings,
} from './build-settings';

const PRODUCTION = {
  KALVIO_ACCESS_CODE: 'ABCDE',
  KALVIO_PUSH_BASE: 'https://push.example.invalid',
  KALVIO_TARGET_PLATFORM: 'A',
};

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
    expect(() =>
      resolveBuildSettings('production', { KALVIO_ACCESS_CODE: 'ABCDE', KALVIO_TARGET_PLATFORM: 'W' }),
    ).toThrow(/KALVIO_PUSH_BASE/);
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
      /KALVIO_TARGET_PLATFORM must be set for a production build: A \(Android\), I \(iOS\) or W \(web\)/,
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
    expect(resolveBuildSettings('production', PRODUCTION).projectGuid).toBe(DEFAULT_PROJECT_GUID);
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
