import { describe, expect, it } from 'vitest';
import { digestAccessCode } from '../../../build-config/build-settings';
import { type AccessCodeDigest, digestComparer, pureDerivation } from './code-digest';
import { pbkdf2Sha256 } from './pbkdf2-fallback';

const SALT = '3b'.repeat(16);
const ITERATIONS = 1000;

function settingsFor(code: string): AccessCodeDigest {
  return { salt: SALT, iterations: ITERATIONS, digest: digestAccessCode(code, SALT, ITERATIONS) };
}

// The page's WebCrypto, and the plain JavaScript derivation of a page without it (an http intranet host).
const DERIVATIONS = [
  { name: 'WebCrypto', subtle: globalThis.crypto.subtle },
  { name: 'no WebCrypto', subtle: null },
];

describe.each(DERIVATIONS)('digestComparer against the digest the build makes, $name', ({ subtle }) => {
  const isCode = digestComparer(settingsFor('DEMO1'), subtle);

  it('accepts the code itself', async () => {
    expect(await isCode('DEMO1')).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['space before', ' DEMO1'],
    ['space after', 'DEMO1 '],
    ['tab after', 'DEMO1\t'],
    ['line break after', 'DEMO1\n'],
    ['all lower case', 'demo1'],
    ['one letter in lower case', 'DEmO1'],
    ['shorter', 'DEMO'],
    ['longer', 'DEMO12'],
    ['zero for O', 'DEM01'],
    ['full-width letters', 'ＤＥＭＯ１'],
    ['zero-width space inside', 'DE\u200bMO1'],
    ['Cyrillic look-alikes', 'DЕМО1'],
    ['the grant record', 'kalvio-access-granted:v1'],
  ])('refuses %s', async (_name, text) => {
    expect(await isCode(text)).toBe(false);
  });

  it('counts characters, not UTF-16 units, and does not normalise', async () => {
    expect(await digestComparer(settingsFor('ab😀cd'), subtle)('ab😀cd')).toBe(true);
    const composed = 'Caffè'.normalize('NFC');
    const decomposed = composed.normalize('NFD');
    const comparer = digestComparer(settingsFor(composed), subtle);
    expect(await comparer(composed)).toBe(true);
    expect(await comparer(decomposed)).toBe(false);
  });

  it('depends on the salt: the same code under another salt does not match', async () => {
    const other = { ...settingsFor('DEMO1'), salt: 'c4'.repeat(16) };
    expect(await digestComparer(other, subtle)('DEMO1')).toBe(false);
  });

  it('derives what the build derives, at the iterations of a release too', async () => {
    const salt = 'a1'.repeat(16);
    const digest = digestAccessCode('W3B01', salt);
    expect(await digestComparer({ salt, iterations: 100_000, digest }, subtle)('W3B01')).toBe(true);
    expect(await digestComparer({ salt, iterations: 100_000, digest }, subtle)('W3B02')).toBe(false);
  });
});

describe('digestComparer with settings or a platform it cannot use', () => {
  const throwingSubtle = new Proxy({} as SubtleCrypto, {
    get() {
      throw new Error('WebCrypto must not be touched');
    },
  });

  it('refuses text of another length without deriving anything', async () => {
    const isCode = digestComparer(settingsFor('DEMO1'), throwingSubtle);
    for (const text of ['', 'DEMO', 'DEMO12', 'x'.repeat(100_000)]) expect(await isCode(text)).toBe(false);
  });

  it.each([
    ['an empty digest', { salt: SALT, iterations: 1, digest: '' }],
    ['a digest that is not hexadecimal', { salt: SALT, iterations: 1, digest: 'zz'.repeat(32) }],
    ['a salt of odd length', { salt: 'abc', iterations: 1, digest: 'ab'.repeat(32) }],
  ])('matches nothing with %s', async (_name, settings) => {
    expect(await digestComparer(settings, throwingSubtle)('DEMO1')).toBe(false);
  });

  it('without WebCrypto, loads the plain JavaScript derivation as soon as it is made, not at the first press', () => {
    let loads = 0;
    digestComparer(settingsFor('DEMO1'), null, () =>
      pureDerivation(async () => {
        loads++;
        return { pbkdf2Sha256 };
      }),
    );
    expect(loads).toBe(1);
  });

  it('rejects when the derivation cannot be loaded, and loads it again at the next check', async () => {
    let loads = 0;
    const isCode = digestComparer(settingsFor('DEMO1'), null, () =>
      pureDerivation(async () => {
        loads++;
        if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return { pbkdf2Sha256 };
      }),
    );
    await expect(isCode('DEMO1')).rejects.toThrow(/Failed to fetch/);
    expect(await isCode('DEMO1')).toBe(true);
    expect(loads).toBe(2);
  });
});
