import { powerOfTwo } from './numeric';

// A power with a fractional exponent, rounded once from its exact value. Math.pow is only
// approximated by the language: engines differ in its last bit, and a figure formatted from it could
// then read one tenth apart in Chromium and in WebKit. Integer arithmetic on the double's exact value
// gives every engine the same, correctly rounded, double.

function bitLength(n: bigint): number {
  return n.toString(2).length;
}

/** floor(n^(1/k)) for n ≥ 0 and k ≥ 1, by Newton's method from a start at or above the root. */
function integerRoot(n: bigint, k: number, estimate: number): bigint {
  if (n < 2n) return n;
  const kk = BigInt(k);
  // The platform's estimate, a little above the root, saves most of the steps; when it is not above
  // (it always is, but nothing rests on that), a power of two above the root is taken instead.
  let x = Number.isFinite(estimate) ? BigInt(Math.ceil(estimate * (1 + 2 ** -30))) + 1n : 0n;
  if (x ** kk <= n) x = 1n << BigInt(Math.ceil(bitLength(n) / k));
  for (;;) {
    const y = ((kk - 1n) * x + n / x ** (kk - 1n)) / kk;
    if (y >= x) return x;
    x = y;
  }
}

/**
 * x^(p/q) for a positive finite x and positive whole p and q, rounded to the nearest double (ties
 * to the even one) from its exact value: 0.425 is taken as 17/40 exactly, not as its double.
 * NaN for an x that is not positive and finite.
 */
export function rationalPower(x: number, p: number, q: number): number {
  if (!(x > 0) || !Number.isFinite(x)) return Number.NaN;
  // x = m · 2^e with m a whole number: doubling a double is exact.
  let m = x;
  let e = 0;
  while (!Number.isInteger(m)) {
    m *= 2;
    e -= 1;
  }
  // y = x^(p/q) scaled by 2^s to at least 64 bits, so that the root below is y·2^s to the unit, and
  // with e·p + s·q ≥ 0, so that the radicand m^p · 2^(e·p + s·q) is whole.
  const log2y = (Math.log2(x) * p) / q;
  let s = Math.max(66 - Math.floor(log2y), Math.ceil((-e * p) / q));
  while (e * p + s * q < 0) s += 1;
  const radicand = (BigInt(m) ** BigInt(p)) << BigInt(e * p + s * q);
  const r = integerRoot(radicand, q, 2 ** (log2y + s));
  const exact = r ** BigInt(q) === radicand;
  // y·2^s lies in [r, r + 1): keep 53 bits of r, rounding on the dropped ones and on whether any of
  // the root lies beyond r.
  const drop = bitLength(r) - 53;
  const kept = r >> BigInt(drop);
  const rest = r - (kept << BigInt(drop));
  const half = 1n << BigInt(drop - 1);
  const up = rest > half || (rest === half && (!exact || (kept & 1n) === 1n));
  // kept + 1 ≤ 2^53 converts exactly, and scaling by a power of two is exact.
  return Number(up ? kept + 1n : kept) * powerOfTwo(drop - s);
}
