import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  exactDecimalValue,
  formatFixed1,
  formatFixed2,
  normalizeNumericEntry,
  parseLeadingNumber,
  textToNumber,
} from './numeric';

const NBSP = '\u00a0';
const INF = Number.POSITIVE_INFINITY;

// Vitest's toBe compares with Object.is, so -0 and 0 differ and NaN equals NaN: exactly what the
// number rules need.

describe('parseLeadingNumber', () => {
  it.each<[string, number]>([
    ['', Number.NaN],
    ['  7', 7],
    [`${NBSP}${NBSP}8`, 8],
    ['\ufeff\u3000\u2028\t\n 9', 9],
    ['7   ', 7],
    ['12abc', 12],
    ['1,5', 1],
    ['1_000', 1],
    ['0x10', 0],
    ['0b101', 0],
    ['1e3', 1000],
    ['1E+2', 100],
    ['2.5e-1x', 0.25],
    ['1e', 1],
    ['1e+', 1],
    ['1e-x', 1],
    ['1.5e3.2', 1500],
    ['1.e5', 100000],
    ['.5', 0.5],
    ['5.', 5],
    ['5..1', 5],
    ['.', Number.NaN],
    ['.e5', Number.NaN],
    ['e5', Number.NaN],
    ['-', Number.NaN],
    ['--1', Number.NaN],
    ['+-1', Number.NaN],
    ['- 1', Number.NaN],
    ['+ 1', Number.NaN],
    ['+3', 3],
    ['-0.0', -0],
    ['-0', -0],
    ['0', 0],
    ['1e-400', 0],
    ['-1e-400', -0],
    ['1e400', INF],
    ['-1e400', -INF],
    ['Infinity', INF],
    ['+Infinity', INF],
    ['Infinity5', INF],
    ['-Infinity', -INF],
    ['-Infinity and more', -INF],
    ['infinity', Number.NaN],
    ['INFINITY', Number.NaN],
    ['Inf', Number.NaN],
    ['NaN', Number.NaN],
    // Look-alikes that are not white space or not ASCII digits.
    ['\u180e7', Number.NaN],
    ['\u200b7', Number.NaN],
    ['\uff17', Number.NaN],
    ['\u0667', Number.NaN],
  ])('%j gives %d', (text, expected) => {
    expect(parseLeadingNumber(text)).toBe(expected);
  });
});

describe('textToNumber', () => {
  it.each<[string, number]>([
    ['', 0],
    ['   ', 0],
    [NBSP, 0],
    ['\u2029\ufeff', 0],
    [' 12 ', 12],
    [' \r\n\t3\n\t ', 3],
    ['12abc', Number.NaN],
    ['1 2', Number.NaN],
    ['1e', Number.NaN],
    ['1e+', Number.NaN],
    ['.', Number.NaN],
    ['1,5', Number.NaN],
    ['1_000', Number.NaN],
    ['NaN', Number.NaN],
    ['1e3', 1000],
    ['.5', 0.5],
    ['+.5', 0.5],
    ['5.', 5],
    ['-0', -0],
    ['-0.0e5', -0],
    ['0x10', 16],
    [' 0x10 ', 16],
    ['0X1f', 31],
    ['0o17', 15],
    ['0O17', 15],
    ['0b101', 5],
    ['0B101', 5],
    ['-0x10', Number.NaN],
    ['+0x10', Number.NaN],
    ['0x', Number.NaN],
    ['0x1_0', Number.NaN],
    ['0x1g', Number.NaN],
    ['0o8', Number.NaN],
    ['0b102', Number.NaN],
    ['00x10', Number.NaN],
    ['0x10.5', Number.NaN],
    ['1n', Number.NaN],
    // Non-decimal integers round to the nearest double, ties to even.
    ['0x20000000000001', 2 ** 53],
    ['0x20000000000003', 2 ** 53 + 4],
    [`0x${'f'.repeat(300)}`, INF],
    ['Infinity', INF],
    ['+Infinity', INF],
    ['-Infinity', -INF],
    [' -Infinity ', -INF],
    ['infinity', Number.NaN],
    ['\u180e', Number.NaN],
  ])('%j gives %d', (text, expected) => {
    expect(textToNumber(text)).toBe(expected);
  });
});

describe('white space', () => {
  // Written out by code point so that no engine's Unicode tables decide the expectation.
  const WHITE = new Set([
    0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006,
    0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
  ]);

  it('is exactly the listed set, for both readers and at both ends', () => {
    const wrong: string[] = [];
    for (let cp = 0; cp <= 0xffff; cp++) {
      // Digits, signs and the point would start a number themselves.
      if ((cp >= 0x30 && cp <= 0x39) || cp === 0x2b || cp === 0x2d || cp === 0x2e) continue;
      const ch = String.fromCharCode(cp);
      const white = WHITE.has(cp);
      const ok =
        Object.is(parseLeadingNumber(`${ch}7`), white ? 7 : Number.NaN) &&
        Object.is(textToNumber(`${ch}7${ch}`), white ? 7 : Number.NaN) &&
        Object.is(textToNumber(ch), white ? 0 : Number.NaN) &&
        normalizeNumericEntry(`${ch}7${ch}`) === (white ? '7' : '');
      if (!ok) wrong.push(cp.toString(16));
    }
    expect(wrong).toEqual([]);
  });
});

// Agreement with the platform's own readers: the language defines parseFloat and Number() by the
// same grammar and white space, so on texts of at most 20 significant digits they must agree with
// ours everywhere. Generated from pieces that exercise the grammar's corners.
const PIECES = [
  '0',
  '1',
  '5',
  '9',
  '00',
  '.',
  'e',
  'E',
  '+',
  '-',
  ' ',
  NBSP,
  '\t',
  '\n',
  '\u2028',
  '\ufeff',
  '\u180e',
  '\u200b',
  'x',
  'X',
  'o',
  'b',
  'f',
  '0x',
  '0b',
  '0o',
  'Infinity',
  'infinity',
  'NaN',
  ',',
  '_',
  'a',
];
const pieceText = fc.string({ unit: fc.constantFrom(...PIECES), maxLength: 10 });

describe('agreement with the platform readers on short texts', () => {
  it('parseLeadingNumber agrees with parseFloat', async () => {
    await fc.assert(
      fc.property(pieceText, (text) => {
        expect(parseLeadingNumber(text)).toBe(Number.parseFloat(text));
      }),
      { numRuns: 20000 },
    );
  });

  it('textToNumber agrees with Number()', async () => {
    await fc.assert(
      fc.property(pieceText, (text) => {
        expect(textToNumber(text)).toBe(Number(text));
      }),
      { numRuns: 20000 },
    );
  });

  it('the sign never applies to a non-decimal integer, for either reader', () => {
    // Number() agrees here, but only by the language's grammar; the dose must not hang on a guess.
    for (const text of ['-0x10', '+0x10', '-0b1', '-0o7', ' -0X1F ']) {
      expect(textToNumber(text)).toBe(Number.NaN);
    }
    expect(parseLeadingNumber('-0x10')).toBe(-0);
  });
});

// Decimal number texts of every shape, up to long digit strings and far exponents.
const digitRun = (max: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: max });
const decimalText = fc
  .record({
    sign: fc.constantFrom('', '+', '-'),
    int: fc.oneof(digitRun(25), digitRun(400)),
    frac: fc.option(fc.oneof(digitRun(25), digitRun(400)), { nil: undefined }),
    exp: fc.option(
      fc.tuple(
        fc.constantFrom('e', 'E'),
        fc.constantFrom('', '+', '-'),
        fc.oneof(fc.integer({ min: 0, max: 400 }), fc.integer({ min: 0, max: 2000 })),
      ),
      { nil: undefined },
    ),
  })
  .map(({ sign, int, frac, exp }) => {
    const body = frac === undefined ? int : `${int}.${frac}`;
    const e = exp === undefined ? '' : `${exp[0]}${exp[1]}${exp[2]}`;
    return `${sign}${body}${e}`;
  })
  .filter((t) => /\d/.test(t.replace(/[eE].*$/, '')));

/** The neighbouring double above a finite non-negative x. */
function nextUp(x: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  view.setBigUint64(0, view.getBigUint64(0) + 1n);
  return view.getFloat64(0);
}

/** The exact decimal text of the point halfway between x and the next double up (x ≥ 0 finite). */
function halfwayAbove(x: number): string {
  const { mant, exp } = decompose(x);
  const odd = 2n * mant + 1n; // halfway = odd × 2^(exp − 1)
  const e = exp - 1;
  if (e >= 0) return (odd << BigInt(e)).toString();
  return `${odd * 5n ** BigInt(-e)}e-${-e}`;
}

/** |x| = mant × 2^exp, read from the bits. */
function decompose(x: number): { negative: boolean; mant: bigint; exp: number; finite: boolean } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  const mant = biased === 0 ? fraction : fraction | (1n << 52n);
  return { negative, mant, exp: (biased === 0 ? 1 : biased) - 1075, finite: biased !== 0x7ff };
}

describe('correct rounding of decimal texts', () => {
  it('the exact conversion agrees with the platform on texts of any length', async () => {
    await fc.assert(
      fc.property(decimalText, (text) => {
        expect(exactDecimalValue(text)).toBe(Number(text));
      }),
      { numRuns: 5000 },
    );
  });

  it('both readers agree with the platform on long texts', async () => {
    await fc.assert(
      fc.property(decimalText, fc.constantFrom('', ' ', 'x', 'e', 'e+'), (text, tail) => {
        expect(parseLeadingNumber(`${NBSP}${text}${tail}`)).toBe(Number.parseFloat(`${NBSP}${text}${tail}`));
        expect(textToNumber(` ${text} `)).toBe(Number(text));
      }),
      { numRuns: 3000 },
    );
  });

  const positiveDouble = fc.double({ min: Number.MIN_VALUE, max: Number.MAX_VALUE, noNaN: true });

  it('exact halfway points go to the even neighbour, and a hair off them to the nearer one', async () => {
    await fc.assert(
      fc.property(positiveDouble, (x) => {
        const up = nextUp(x);
        const even = (decompose(x).mant & 1n) === 0n ? x : up;
        const half = halfwayAbove(x);
        expect(exactDecimalValue(half)).toBe(even);
        expect(parseLeadingNumber(half)).toBe(even);
        expect(textToNumber(`-${half}`)).toBe(-even);
        // The halfway digit string with a 1 far beyond its last digit lies just above it.
        const [digits = '', exp = '0'] = half.split('e');
        const above = `${digits}${'0'.repeat(30)}1e${Number(exp) - 31}`;
        expect(textToNumber(above)).toBe(up);
      }),
      { numRuns: 3000 },
    );
  });

  it.each<[string, string, number]>([
    ['just below half the smallest subnormal', '2.4703282292062327e-324', 0],
    ['just above half the smallest subnormal', '2.4703282292062328e-324', 5e-324],
    ['exactly half the smallest subnormal (even is 0)', halfwayAbove(0), 0],
    ['just below the overflow threshold', '1.7976931348623158e308', Number.MAX_VALUE],
    ['just above the overflow threshold', '1.7976931348623159e308', INF],
    ['exactly the overflow threshold (even is ∞)', halfwayAbove(Number.MAX_VALUE), INF],
    ['5000 leading zeros after the point', `0.${'0'.repeat(5000)}1e5000`, 0.1],
    ['5000 trailing zeros', `1${'0'.repeat(5000)}e-5000`, 1],
    ['a 40-digit exponent', `1e${'9'.repeat(40)}`, INF],
    ['a 40-digit negative exponent', `1e-${'9'.repeat(40)}`, 0],
    ['zero with a 40-digit exponent', `0e${'9'.repeat(40)}`, 0],
    ['minus zero with a 40-digit exponent', `-0e-${'9'.repeat(40)}`, -0],
  ])('%s', (_label, text, expected) => {
    expect(exactDecimalValue(text)).toBe(expected);
    expect(textToNumber(text)).toBe(expected);
    expect(parseLeadingNumber(text)).toBe(expected);
  });
});

describe('formatFixed1', () => {
  it.each<[number, string]>([
    [61.42, '61.4'],
    [2.5, '2.5'],
    [99.95, '100.0'],
    [0.25, '0.3'],
    [0.75, '0.8'],
    [1.25, '1.3'],
    [25.25, '25.3'],
    [81.25, '81.3'],
    [-0.25, '-0.3'],
    [-0.75, '-0.8'],
    [-81.25, '-81.3'],
    [0.35, '0.3'],
    [1.45, '1.4'],
    [0.95, '0.9'],
    [0.05, '0.1'],
    [0.5, '0.5'],
    [-0.04, '-0.0'],
    [-5e-324, '-0.0'],
    [-0, '0.0'],
    [0, '0.0'],
    [0.04, '0.0'],
    [5e-324, '0.0'],
    [43.235, '43.2'], // the Boer lean mass of 150 cm, 55 kg: its double lies below the half
    [2 ** 52 - 0.5, '4503599627370495.5'],
    [2 ** 53 + 2, '9007199254740994.0'],
    [Number(999999999999999868928n), '999999999999999868928.0'], // the largest double below 10^21
    [1e21, '1e+21'],
    [-1e21, '-1e+21'],
    [1.5e22, '1.5e+22'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [INF, 'Infinity'],
    [-INF, '-Infinity'],
    [Number.NaN, 'NaN'],
  ])('%d gives %s', (x, expected) => {
    expect(formatFixed1(x)).toBe(expected);
  });

  /** Reference: 10·|x| as an exact fraction of integers, rounded half up, the sign put back. */
  function exactFixed1(x: number): string {
    const { negative, mant, exp } = decompose(x);
    const num = 10n * mant * (exp > 0 ? 1n << BigInt(exp) : 1n);
    const den = exp < 0 ? 1n << BigInt(-exp) : 1n;
    const n = num / den + (2n * (num % den) >= den ? 1n : 0n);
    const digits = n.toString().padStart(2, '0');
    return `${negative && mant !== 0n ? '-' : ''}${digits.slice(0, -1)}.${digits.slice(-1)}`;
  }

  /** Checks the exponent form: right shape, reads back as x, and no shorter digit string does. */
  function expectShortestExponentForm(x: number, text: string): void {
    const negative = x < 0;
    const body = negative ? text.slice(1) : text;
    expect(text.startsWith('-')).toBe(negative);
    const m = /^(\d)(?:\.(\d+))?e\+(\d+)$/.exec(body);
    expect(m, text).not.toBeNull();
    if (m === null) return;
    const digits = `${m[1]}${m[2] ?? ''}`;
    expect(digits.endsWith('0') && digits.length > 1).toBe(false);
    expect(Number(body)).toBe(Math.abs(x));
    // Beyond 2^53 every double is an integer, so BigInt gives its exact digits. If any string of one
    // digit fewer read back, the cut-off or the cut-off plus one at that length would.
    const exact = BigInt(Math.abs(x)).toString();
    const k = digits.length - 1;
    if (k === 0) return;
    const scale = exact.length - k;
    const cut = BigInt(exact.slice(0, k));
    for (const c of [cut, cut + 1n]) expect(Number(`${c}e${scale}`)).not.toBe(Math.abs(x));
  }

  function check(x: number): void {
    const text = formatFixed1(x);
    if (Number.isNaN(x)) expect(text).toBe('NaN');
    else if (!Number.isFinite(x)) expect(text).toBe(x > 0 ? 'Infinity' : '-Infinity');
    else if (Math.abs(x) >= 1e21) expectShortestExponentForm(x, text);
    else expect(text).toBe(exactFixed1(x));
  }

  it('matches the exact expansion on any double', async () => {
    await fc.assert(fc.property(fc.double(), check), { numRuns: 20000 });
  });

  it('matches the exact expansion on doubles of everyday size', async () => {
    await fc.assert(fc.property(fc.double({ min: -1e4, max: 1e4 }), check), { numRuns: 20000 });
  });

  it('matches the exact expansion right at and beside every decimal half of a tenth', async () => {
    // Texts like 12.35 read as a double just above or below the half; neighbours on both sides too.
    await fc.assert(
      fc.property(fc.integer({ min: -1e6, max: 1e6 }), fc.integer({ min: 0, max: 9 }), (i, d) => {
        const x = Math.abs(Number(`${i}.${d}5`));
        for (const y of [x, nextUp(x), -x, -nextUp(x)]) check(y);
        if (x > 0) {
          const view = new DataView(new ArrayBuffer(8));
          view.setFloat64(0, x);
          view.setBigUint64(0, view.getBigUint64(0) - 1n);
          check(view.getFloat64(0));
        }
      }),
      { numRuns: 5000 },
    );
  });

  it('takes exact halves k + 0.25 and k + 0.75 away from zero', async () => {
    // k + 0.25 is exact while |k| < 2^51.
    const k = fc.integer({ min: -(2 ** 50), max: 2 ** 50 });
    await fc.assert(
      fc.property(k, fc.constantFrom(0.25, 0.75), (whole, quarter) => {
        const x = whole + quarter;
        const magnitude = Math.abs(x);
        const intPart = Math.floor(magnitude);
        const tenth = magnitude - intPart === 0.25 ? 3 : 8;
        expect(formatFixed1(x)).toBe(`${x < 0 ? '-' : ''}${intPart}.${tenth}`);
      }),
      { numRuns: 10000 },
    );
  });

  it('writes huge values in the shortest round-trip exponent form', async () => {
    const huge = fc.double({ min: 1e21, max: Number.MAX_VALUE, noNaN: true });
    await fc.assert(
      fc.property(huge, fc.boolean(), (x, negative) => check(negative ? -x : x)),
      { numRuns: 10000 },
    );
  });

  it('reads back through both readers as the value it stands for', async () => {
    // The calculator reads its own outputs back; the text must denote the rounded tenth.
    await fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (x) => {
        const text = formatFixed1(x);
        expect(parseLeadingNumber(text)).toBe(textToNumber(text));
        expect(Math.abs(textToNumber(text) - x)).toBeLessThanOrEqual(0.05 + 1e-9 * Math.abs(x));
      }),
      { numRuns: 5000 },
    );
    for (const text of ['NaN', 'Infinity', '-Infinity', '1e+21', '-1.5e+22']) {
      expect(formatFixed1(parseLeadingNumber(text))).toBe(text);
      expect(formatFixed1(textToNumber(text))).toBe(text);
    }
  });
});

describe('formatFixed2', () => {
  it.each<[number, string]>([
    // The ratio's edge: the double of 0.995 lies below 0.995, the next one up above it.
    [0.995, '0.99'],
    [0.9950000000000001, '1.00'],
    [0.9949999999999999, '0.99'],
    [1, '1.00'],
    [0.99, '0.99'],
    [1.07, '1.07'],
    // Exact halves of a hundredth go away from zero; doubles just below a half go down.
    [0.125, '0.13'],
    [0.375, '0.38'],
    [-0.125, '-0.13'],
    [2.675, '2.67'],
    [1.005, '1.00'],
    [0.005, '0.01'],
    [0.015, '0.01'],
    [-0.004, '-0.00'],
    [-0, '0.00'],
    [0, '0.00'],
    [5e-324, '0.00'],
    [430, '430.00'],
    [Number(999999999999999868928n), '999999999999999868928.00'],
    [1e21, '1e+21'],
    [-1.5e22, '-1.5e+22'],
    [INF, 'Infinity'],
    [-INF, '-Infinity'],
    [Number.NaN, 'NaN'],
  ])('%d gives %s', (x, expected) => {
    expect(formatFixed2(x)).toBe(expected);
  });

  /** Reference: 100·|x| as an exact fraction of integers, rounded half up, the sign put back. */
  function exactFixed2(x: number): string {
    const { negative, mant, exp } = decompose(x);
    const num = 100n * mant * (exp > 0 ? 1n << BigInt(exp) : 1n);
    const den = exp < 0 ? 1n << BigInt(-exp) : 1n;
    const n = num / den + (2n * (num % den) >= den ? 1n : 0n);
    const digits = n.toString().padStart(3, '0');
    return `${negative && mant !== 0n ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
  }

  it('matches the exact expansion on doubles of a ratio’s size, and right beside every half of a hundredth', async () => {
    await fc.assert(
      fc.property(fc.double({ min: -1e4, max: 1e4, noNaN: true }), (x) => {
        expect(formatFixed2(x)).toBe(exactFixed2(x));
      }),
      { numRuns: 10000 },
    );
    await fc.assert(
      fc.property(fc.integer({ min: 0, max: 1e6 }), fc.integer({ min: 0, max: 99 }), (i, d) => {
        const x = Number(`${i}.${String(d).padStart(2, '0')}5`);
        for (const y of [x, nextUp(x), -x]) expect(formatFixed2(y)).toBe(exactFixed2(y));
      }),
      { numRuns: 5000 },
    );
  });

  it('agrees with formatFixed1 on every value of one decimal', async () => {
    // A value of one decimal reads the same in both, with a 0 added: 26.3 and 26.30.
    await fc.assert(
      fc.property(fc.integer({ min: -1e7, max: 1e7 }), (tenths) => {
        const x = tenths / 10;
        expect(formatFixed2(x)).toBe(`${formatFixed1(x)}0`);
      }),
      { numRuns: 5000 },
    );
  });
});

describe('normalizeNumericEntry', () => {
  it.each<[string, string]>([
    ['72,5', '72.5'],
    ['72.5', '72.5'],
    [`${NBSP}72,5\n`, '72.5'],
    [' 80 ', '80'],
    [',5', '.5'],
    ['.5', '.5'],
    ['-12,5', '-12.5'],
    ['-.5', '-.5'],
    ['1e2', '1e2'],
    ['1E-3', '1E-3'],
    ['-12.5e+3', '-12.5e+3'],
    ['-0', '-0'],
    ['007', '007'],
    ['', ''],
    ['   ', ''],
    ['+5', ''],
    ['abc', ''],
    ['1,2,3', ''],
    ['1.000,5', ''],
    ['1,5.3', ''],
    ['1 000', ''],
    ['Infinity', ''],
    ['-Infinity', ''],
    ['NaN', ''],
    ['12abc', ''],
    ['0x10', ''],
    ['-', ''],
    ['.', ''],
    [',', ''],
    ['1e', ''],
    ['1e+', ''],
    ['5.', '5.'],
    ['5,', '5.'],
    ['5.e2', '5.e2'],
    ['--5', ''],
    ['\uff17\uff12', ''],
  ])('%j is held as %j', (typed, held) => {
    expect(normalizeNumericEntry(typed)).toBe(held);
  });

  it('holds either nothing or a number both readers see alike, and committing again keeps it', async () => {
    const typed = fc.string({ unit: fc.constantFrom(...'0123456789.,eE+- x'), maxLength: 8 });
    await fc.assert(
      fc.property(typed, (text) => {
        const held = normalizeNumericEntry(text);
        expect(normalizeNumericEntry(held)).toBe(held);
        if (held === '') return;
        const value = textToNumber(held);
        expect(Number.isNaN(value)).toBe(false);
        expect(parseLeadingNumber(held)).toBe(value);
        expect(value).toBe(Number(text.trim().replace(',', '.')));
      }),
      { numRuns: 10000 },
    );
  });
});

describe('robustness', () => {
  it('never throws on any text', async () => {
    await fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => {
        parseLeadingNumber(text);
        textToNumber(text);
        normalizeNumericEntry(text);
        exactDecimalValue(text);
      }),
      { numRuns: 5000 },
    );
  });

  it('reads very long texts in linear time', () => {
    // Scanning for trailing spaces or zeros with a regex is quadratic: seconds at this length.
    const started = performance.now();
    const spaces = ' '.repeat(200_000);
    expect(textToNumber(`${spaces}x`)).toBe(Number.NaN);
    expect(textToNumber(`${spaces}7${spaces}`)).toBe(7);
    expect(normalizeNumericEntry(`${spaces}x`)).toBe('');
    expect(parseLeadingNumber(`${spaces}7`)).toBe(7);
    expect(textToNumber(`${'0'.repeat(200_000)}1`)).toBe(1);
    expect(textToNumber(`1${'0'.repeat(200_000)}1e-200001`)).toBe(1);
    expect(parseLeadingNumber(`1.${'0'.repeat(200_000)}1e${'0'.repeat(200_000)}1`)).toBe(10);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('gives the not-a-number answers for values of the wrong kind from untyped callers', () => {
    const odd = [undefined, null, 5, 5n, {}, ['1']] as unknown as string[];
    for (const v of odd) {
      expect(parseLeadingNumber(v)).toBe(Number.NaN);
      expect(textToNumber(v)).toBe(Number.NaN);
      expect(normalizeNumericEntry(v)).toBe('');
    }
    for (const v of [undefined, '5', 5n, null] as unknown as number[]) expect(formatFixed1(v)).toBe('NaN');
  });
});
