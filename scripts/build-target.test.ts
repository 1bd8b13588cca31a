import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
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
