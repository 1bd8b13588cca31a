import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RELEASE_SETTINGS } from '../build-config/build-settings.ts';
import { plainBuildEnvironment } from '../build-config/child-build.ts';
import { BuildRefused, buildSteps } from './build-target.ts';

const root = join(import.meta.dirname, '..');
const scripts: Record<string, string> = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts;

describe('release builds per target', () => {
  it.each([
    { target: 'android', code: 'A', sync: ['sync', 'android'] },
    { target: 'ios', code: 'I', sync: ['sync', 'ios'] },
    { target: 'web', code: 'W', sync: undefined },
  ])('npm run build:$target builds with $code, then syncs its shell', ({ target, code, sync }) => {
    expect(scripts[`build:${target}`]).toBe(`node scripts/build-target.ts ${target}`);
    // Whatever the environment says, the target decides the code.
    const steps = buildSteps(target, { KALVIO_TARGET_PLATFORM: 'W', KALVIO_ACCESS_CODE: 'ABCDE' });
    const [build, next, ...rest] = steps;
    expect(build?.args).toEqual(['build', '--mode', 'production']);
    expect(build?.env).toMatchObject({ KALVIO_TARGET_PLATFORM: code, KALVIO_ACCESS_CODE: 'ABCDE' });
    expect(next?.args).toEqual(sync);
    expect(rest).toEqual([]);
  });

  it('builds a shell into dist/, the folder the shells copy from', () => {
    for (const { env } of buildSteps('android', { KALVIO_OUT_DIR: 'elsewhere' })) {
      expect(env.KALVIO_OUT_DIR).toBeUndefined();
    }
    expect(buildSteps('web', { KALVIO_OUT_DIR: 'elsewhere' })[0]?.env.KALVIO_OUT_DIR).toBe('elsewhere');
  });

  it.each(['android', 'ios', 'web'])('a %s release refuses the WebView debugging setting', (target) => {
    for (const value of ['1', 'true', '0']) {
      expect(() => buildSteps(target, { KALVIO_NATIVE_DEBUG: value })).toThrow(BuildRefused);
    }
    expect(() => buildSteps(target, { KALVIO_NATIVE_DEBUG: '1' })).toThrow(
      /KALVIO_NATIVE_DEBUG is set .* never ships a debuggable WebView/,
    );
    expect(buildSteps(target, { KALVIO_NATIVE_DEBUG: '' }).length).toBeGreaterThan(0);
  });

  it('refuses an unknown target', () => {
    expect(() => buildSteps('windows', {})).toThrow(/android, ios or web/);
  });
});

describe('a release build without one of its settings', () => {
  /** Everything a release needs but the platform code, which the target gives. */
  const GIVEN: Record<string, string> = {
    KALVIO_ACCESS_CODE: 'R3L5E',
    KALVIO_PROJECT_GUID: '0e5d2c7a-91b4-4f3e-8a60-2d7c1b9e4f58',
    KALVIO_PUSH_BASE: 'https://push.example.invalid',
  };
  const cases = ['android', 'ios', 'web'].flatMap((target) =>
    Object.keys(GIVEN).map((setting) => ({ target, setting })),
  );

  it('is asked of every setting a release needs', () => {
    expect([...Object.keys(GIVEN), 'KALVIO_TARGET_PLATFORM'].sort()).toEqual(
      RELEASE_SETTINGS.map((s) => s.name).sort(),
    );
  });

  it.each(cases)(
    'npm run build:$target refuses without $setting, names it, and builds nothing',
    ({ target, setting }) => {
      const out = mkdtempSync(join(tmpdir(), 'kalvio-refused-'));
      try {
        const { [setting]: _, ...rest } = GIVEN;
        const result = spawnSync(process.execPath, [join(root, 'scripts/build-target.ts'), target], {
          cwd: root,
          env: plainBuildEnvironment({
            ...rest,
            KALVIO_OUT_DIR: out,
            // Unusable as well: should the refusal under test ever go missing, the build still stops
            // before it writes dist/ or syncs a shell.
            KALVIO_ACCESS_CODE_SALT: 'not a salt',
          }),
          encoding: 'utf8',
          timeout: 60_000,
        });
        expect(result.status, result.stderr).toBe(1);
        const refusal = result.stderr.trim();
        expect(refusal).toBe(
          `No build: ${setting} must be set for a production build (${RELEASE_SETTINGS.find((s) => s.name === setting)?.what}).`,
        );
        expect(readdirSync(out)).toEqual([]);
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    },
  );
});
