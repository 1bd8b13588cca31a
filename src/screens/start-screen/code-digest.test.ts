import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { digestAccessCode } from '../../../build-config/build-settings';
import { type AccessCodeDigest, comparerAhead, digestComparer, pureDerivation } from './code-digest';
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

/**
 * A comparer whose answers come only when the test says so, each of them the truth about its text
 * (the code is DEMO1), or a failure.
 */
function heldComparer() {
  const asked: { text: string; answer: (fails?: boolean) => void }[] = [];
  const compare = (text: string) =>
    new Promise<boolean>((resolve, reject) => {
      asked.push({
        text,
        answer: (fails = false) =>
          fails ? reject(new Error('derivation failed')) : resolve(text === 'DEMO1'),
      });
    });
  return { compare, asked };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('comparerAhead: the digest derived while the code is typed', () => {
  it('answers the press from the comparison the typing started, without deriving again', async () => {
    const { compare, asked } = heldComparer();
    const isCode = comparerAhead(compare);
    for (const typed of ['D', 'DE', 'DEM', 'DEMO', 'DEMO1']) isCode.prepare(typed);
    expect(asked.map((a) => a.text)).toEqual(['DEMO1']);
    expect(isCode.wouldWait('DEMO1')).toBe(true);
    asked[0]?.answer();
    await flush();
    expect(isCode.wouldWait('DEMO1')).toBe(false);
    expect(await isCode('DEMO1')).toBe(true);
    expect(asked).toHaveLength(1);
  });

  it('never lets a comparison started for a text that changed decide the press', async () => {
    const { compare, asked } = heldComparer();
    const isCode = comparerAhead(compare);
    isCode.prepare('DEMO2');
    // Corrected, and pressed before either answer has come.
    isCode.prepare('DEMO1');
    const press = isCode('DEMO1');
    // The stale answer comes last, and replaces nothing.
    asked[1]?.answer();
    asked[0]?.answer();
    expect(await press).toBe(true);
    expect(isCode.wouldWait('DEMO1')).toBe(false);
    // The stale answer was not kept for its own text either: a press with it derives again.
    expect(isCode.wouldWait('DEMO2')).toBe(true);
    const again = isCode('DEMO2');
    asked[2]?.answer();
    expect(await again).toBe(false);
    expect(asked.map((a) => a.text)).toEqual(['DEMO2', 'DEMO1', 'DEMO2']);
  });

  it('keeps no failed comparison: the press derives again', async () => {
    const { compare, asked } = heldComparer();
    const isCode = comparerAhead(compare);
    isCode.prepare('DEMO1');
    asked[0]?.answer(true);
    await flush();
    expect(isCode.wouldWait('DEMO1')).toBe(true);
    const press = isCode('DEMO1');
    asked[1]?.answer();
    expect(await press).toBe(true);
  });

  it('starts nothing for text of another length, and such a press waits for nothing', () => {
    const { compare, asked } = heldComparer();
    const isCode = comparerAhead(compare);
    for (const typed of ['', 'DEMO', 'DEMO12', ' DEMO1']) {
      isCode.prepare(typed);
      expect(isCode.wouldWait(typed)).toBe(false);
    }
    expect(asked).toEqual([]);
  });

  it('keeps nothing of the text once told to forget it', async () => {
    const { compare, asked } = heldComparer();
    const isCode = comparerAhead(compare);
    isCode.prepare('DEMO1');
    asked[0]?.answer();
    await flush();
    isCode.forget();
    expect(isCode.wouldWait('DEMO1')).toBe(true);
    const press = isCode('DEMO1');
    expect(asked).toHaveLength(2);
    asked[1]?.answer();
    expect(await press).toBe(true);
  });

  it('answers every press with the truth about the text pressed, whatever was typed before and in whatever order the answers came', async () => {
    const texts = fc.constantFrom('DEMO1', 'DEMO2', 'DEM01', 'demo1', 'DEMO', 'DEMO12');
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.oneof(
            texts.map((t) => ({ prepare: t })),
            texts.map((t) => ({ press: t })),
          ),
          {
            maxLength: 12,
          },
        ),
        fc.array(fc.nat(), { maxLength: 24 }),
        async (steps, order) => {
          const { compare, asked } = heldComparer();
          const isCode = comparerAhead(compare);
          const presses: { text: string; answer: Promise<boolean> }[] = [];
          for (const step of steps) {
            if ('prepare' in step) isCode.prepare(step.prepare);
            else presses.push({ text: step.press, answer: isCode(step.press) });
            // Some answers come meanwhile, in an order of the run's own.
            const pick = order.shift();
            if (pick !== undefined && asked.length > 0) asked.splice(pick % asked.length, 1)[0]?.answer();
          }
          for (const left of asked.splice(0)) left.answer();
          for (const press of presses) expect(await press.answer).toBe(press.text === 'DEMO1');
        },
      ),
      { numRuns: 200 },
    );
  });

  it('derives the same digest as at the press, with the real derivation, with and without WebCrypto', async () => {
    for (const subtle of [globalThis.crypto.subtle, null]) {
      const isCode = comparerAhead(digestComparer(settingsFor('DEMO1'), subtle));
      isCode.prepare('DEMO1');
      expect(await isCode('DEMO1')).toBe(true);
      isCode.prepare('DEMO2');
      expect(await isCode('DEMO2')).toBe(false);
    }
  });
});
