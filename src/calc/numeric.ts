// Text ⇄ number rules of the calculator. Every digit the calculator shows, and every value it reads
// back from a shown text, goes through these functions, so they are written to give the same answer
// on every JavaScript engine the app runs in, not only on the one the tests run in.

// The white space set is spelled out instead of using \s, trim() or \p{Zs}: those follow the Unicode
// version of the engine (older engines still count U+180E as a space), and the set must not move.
const WHITE_SPACE: ReadonlySet<number> = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006,
  0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

// Sign, then "Infinity" or an unsigned decimal with an optional exponent. Regex backtracking gives
// the longest start here: an "e" without digits after it falls back to the number before it.
const DECIMAL_START = /^([+-]?)(?:(Infinity)|(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?)/;
const DECIMAL_WHOLE = /^[+-]?(?:Infinity|(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)$/;
const NON_DECIMAL_INTEGER = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

// What a numeric entry field accepts: no "+", no "Infinity". A trailing point ("72." or "72,") is kept:
// emptying the field for it would turn a plain weight into "NaN".
const FIELD_NUMBER = /^-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

// Scanned by hand: a trailing-space regex takes quadratic time on a long run of spaces.
function trimWhiteSpace(text: string, atEnd = true): string {
  let start = 0;
  let end = text.length;
  while (start < end && WHITE_SPACE.has(text.charCodeAt(start))) start++;
  while (atEnd && end > start && WHITE_SPACE.has(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

interface DecimalParts {
  negative: boolean;
  infinite: boolean;
  intDigits: string;
  fracDigits: string;
  exponent: string;
}

/** Splits the longest decimal number text at the start of `text`; undefined when there is none. */
function matchDecimalStart(text: string): { parts: DecimalParts; matched: string } | undefined {
  const m = DECIMAL_START.exec(text);
  if (m === null) return undefined;
  const [, sign = '', infinity, intDigits = '', fracDigits = '', exponent = ''] = m;
  if (infinity === undefined && intDigits === '' && fracDigits === '') return undefined;
  return {
    parts: { negative: sign === '-', infinite: infinity !== undefined, intDigits, fracDigits, exponent },
    matched: m[0],
  };
}

// ECMAScript guarantees correct rounding of decimal texts only up to 20 significant digits (beyond
// that an engine may round on a truncated digit string), so longer texts take the exact path.
const PLATFORM_SAFE_DIGITS = 20;

function significantDigits(parts: DecimalParts): string {
  return withoutZeros(parts.intDigits + parts.fracDigits, true);
}

// Zeros are stripped by scanning: a trailing-zeros regex takes quadratic time on long inputs.
function withoutLeadingZeros(digits: string): string {
  let start = 0;
  while (start < digits.length && digits.charCodeAt(start) === 0x30) start++;
  return digits.slice(start);
}

function withoutZeros(digits: string, leading: boolean): string {
  const rest = leading ? withoutLeadingZeros(digits) : digits;
  let end = rest.length;
  while (end > 0 && rest.charCodeAt(end - 1) === 0x30) end--;
  return rest.slice(0, end);
}

function decimalValue(parts: DecimalParts, matched: string): number {
  if (parts.infinite || significantDigits(parts).length <= PLATFORM_SAFE_DIGITS) return Number(matched);
  return exactValue(parts);
}

// Halfway points between neighbouring doubles have at most 768 significant digits, so cutting a
// longer digit string to 800 digits and marking the cut with a trailing 1 keeps it on the same side
// of every halfway point, and bounds the work for absurdly long inputs.
const MAX_KEPT_DIGITS = 800;

/**
 * The value of a whole decimal number text (NaN for any other text) by the exact conversion alone,
 * never the platform's. Exported for tests, which hold it against the platform's conversion.
 */
export function exactDecimalValue(text: string): number {
  if (typeof text !== 'string') return Number.NaN;
  const found = DECIMAL_WHOLE.test(text) ? matchDecimalStart(text) : undefined;
  return found === undefined ? Number.NaN : exactValue(found.parts);
}

/** The nearest double (ties to even) to an exact decimal value, by integer arithmetic only. */
function exactValue(parts: DecimalParts): number {
  const signed = (v: number): number => (parts.negative ? -v : v);
  if (parts.infinite) return signed(Number.POSITIVE_INFINITY);
  const all = parts.intDigits + parts.fracDigits;
  const lead = all.search(/[1-9]/);
  if (lead < 0) return signed(0);
  let digits = withoutZeros(all.slice(lead), false);
  // value = digits × 10^scale; scale counts from the last kept digit.
  let scale = parts.intDigits.length - lead - digits.length;
  const expText = withoutLeadingZeros(parts.exponent.replace(/^[+-]/, ''));
  const expNegative = parts.exponent.startsWith('-');
  // Beyond 10^±9 nothing but 0 or ∞ can come out; clamping keeps the sums below exact.
  const exp = expText.length > 9 ? 1e9 : Number(expText || '0');
  scale += expNegative ? -exp : exp;
  if (digits.length > MAX_KEPT_DIGITS) {
    scale += digits.length - (MAX_KEPT_DIGITS + 1);
    digits = `${digits.slice(0, MAX_KEPT_DIGITS)}1`;
  }
  const magnitude = digits.length - 1 + scale; // 10^magnitude ≤ value < 10^(magnitude+1)
  if (magnitude >= 309) return signed(Number.POSITIVE_INFINITY);
  if (magnitude < -325) return signed(0);
  const d = BigInt(digits);
  const v =
    scale >= 0 ? ratioToDouble(d * 10n ** BigInt(scale), 1n) : ratioToDouble(d, 10n ** BigInt(-scale));
  return signed(v);
}

function bitLength(n: bigint): number {
  return n.toString(2).length;
}

const TWO_53 = 2n ** 53n;

/** The nearest double (ties to even) to num / den, for positive integers. */
function ratioToDouble(num: bigint, den: bigint): number {
  // q = floor(num × 2^k / den) is made to have 53 bits, or fewer on the subnormal grid (k ≤ 1074).
  let k = 53 - (bitLength(num) - bitLength(den));
  const quotient = (shift: number): [bigint, bigint, bigint] => {
    const a = shift >= 0 ? num << BigInt(shift) : num;
    const b = shift >= 0 ? den : den << BigInt(-shift);
    return [a / b, a % b, b];
  };
  let [q, r, b] = quotient(k);
  if (q >= TWO_53) {
    k -= 1;
    [q, r, b] = quotient(k);
  }
  if (k > 1074) {
    k = 1074;
    [q, r, b] = quotient(k);
  }
  const twice = 2n * r;
  if (twice > b || (twice === b && (q & 1n) === 1n)) q += 1n;
  // q ≤ 2^53 converts exactly, and scaling by a power of two is exact unless it overflows, which
  // is then the correct result.
  return Number(q) * powerOfTwo(-k);
}

/** 2^n built by exact doublings or halvings: Math.pow is only approximated by the language. */
export function powerOfTwo(n: number): number {
  let v = 1;
  const factor = n >= 0 ? 2 : 0.5;
  for (let i = Math.abs(n); i > 0; i--) v *= factor;
  return v;
}

/**
 * The number at the start of a text, after leading white space; NaN if the text does not start with
 * a decimal number. Whatever follows the number is ignored ("12abc" → 12, "0x10" → 0).
 */
export function parseLeadingNumber(text: string): number {
  if (typeof text !== 'string') return Number.NaN;
  const found = matchDecimalStart(trimWhiteSpace(text, false));
  return found === undefined ? Number.NaN : decimalValue(found.parts, found.matched);
}

/**
 * The number a whole text denotes, white space around it allowed. Empty or blank text is 0; hex,
 * octal and binary integers are accepted without sign; anything else is NaN.
 */
export function textToNumber(text: string): number {
  if (typeof text !== 'string') return Number.NaN;
  const t = trimWhiteSpace(text);
  if (t === '') return 0;
  if (DECIMAL_WHOLE.test(t)) {
    const found = matchDecimalStart(t);
    return found === undefined ? Number.NaN : decimalValue(found.parts, found.matched);
  }
  // The BigInt conversion is exact and the language fixes BigInt → double as round to nearest even.
  if (NON_DECIMAL_INTEGER.test(t)) return Number(BigInt(t));
  return Number.NaN;
}

/**
 * A number as a text with exactly one decimal, rounded on the exact binary value with halves away
 * from zero (0.25 → "0.3", 0.35 → "0.3" because its double lies below 0.35). From 10^21 upwards
 * the shortest round-trip exponent form is used ("1e+21").
 */
export function formatFixed1(x: number): string {
  // A non-number from untyped code would never become whole in the doubling loop below.
  if (typeof x !== 'number' || Number.isNaN(x)) return 'NaN';
  if (x < 0) return `-${formatNonNegative(-x)}`;
  return formatNonNegative(x);
}

/**
 * A number as a text with exactly two decimals, by the rule of `formatFixed1`: rounded on the exact
 * binary value with halves away from zero (0.125 → "0.13", while 0.995, whose double lies below
 * 0.995, gives "0.99"), and the same "NaN", "Infinity" and "1e+21" forms.
 */
export function formatFixed2(x: number): string {
  if (typeof x !== 'number' || Number.isNaN(x)) return 'NaN';
  if (x < 0) return `-${formatNonNegative(-x, 2)}`;
  return formatNonNegative(x, 2);
}

function formatNonNegative(x: number, decimals: 1 | 2 = 1): string {
  // For x ≥ 10^21 the language prescribes the shortest digits that read back as x, in exactly the
  // "1.5e+22" form, and "Infinity" for +∞.
  if (x >= 1e21) return String(x);
  const n = nearestScaledHalfUp(x, decimals === 1 ? 10n : 100n)
    .toString()
    .padStart(decimals + 1, '0');
  return `${n.slice(0, -decimals)}.${n.slice(-decimals)}`;
}

/** The integer nearest to scale·x on the exact value of x, halves upwards; 0 ≤ x < 10^21. */
function nearestScaledHalfUp(x: number, scale: bigint): bigint {
  // x = m / 2^k with m a whole double: doubling a double below 10^21 is exact.
  let m = x;
  let k = 0;
  while (!Number.isInteger(m)) {
    m *= 2;
    k += 1;
  }
  const scaled = BigInt(m) * scale;
  if (k === 0) return scaled;
  const q = scaled >> BigInt(k);
  const r = scaled - (q << BigInt(k));
  return 2n * r >= 1n << BigInt(k) ? q + 1n : q;
}

/**
 * What a numeric entry field holds once typed text is committed: the trimmed text if it is a plain
 * decimal number, with a single "," taken as the decimal mark ("72,5" → "72.5"), otherwise "".
 * A browser number input silently drops the comma and turns "72,5" into 725, a tenfold dose.
 */
export function normalizeNumericEntry(text: string): string {
  if (typeof text !== 'string') return '';
  const t = trimWhiteSpace(text);
  // Only the first "," becomes the point: a second one, or one beside a ".", leaves no valid number.
  const dotted = t.replace(',', '.');
  return FIELD_NUMBER.test(dotted) ? dotted : '';
}
