import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { abdomenCautions, angioCautions, kidneyFigures } from './cautions';
import { rationalPower } from './exact-power';
import { createCalculatorForm, MDC_OPTIONS } from './form';
import { absoluteGfr, bodySurfaceArea } from './formulas';
import { formatFixed1, parseLeadingNumber } from './numeric';

// The kidney figures: the body surface area by Du Bois, the absolute GFR it gives an eGFR, the ratio
// of the iodine shown to it and the iodine that keeps that ratio below 1.

/** x = m · 2^e exactly, m a whole number. */
function exactParts(x: number): [bigint, number] {
  let m = x;
  let e = 0;
  while (!Number.isInteger(m)) {
    m *= 2;
    e -= 1;
  }
  return [BigInt(m), e];
}

/** Whether a · 2^i < b · 2^j, exactly. */
function below(a: bigint, i: number, b: bigint, j: number): boolean {
  return i >= j ? a << BigInt(i - j) < b : a < b << BigInt(j - i);
}

/**
 * Whether y is the double nearest to x^(p/q): the exact power lies strictly between the halfway
 * points to y's neighbours, (2M − 1) · 2^(f−1) and (2M + 1) · 2^(f−1) for y = M · 2^f, M of 53 bits.
 */
function isNearest(y: number, x: number, p: number, q: number): boolean {
  let [mant, f] = exactParts(y);
  while (mant < 2n ** 52n) {
    mant *= 2n;
    f -= 1;
  }
  const [m, e] = exactParts(x);
  const power = m ** BigInt(p); // x^p = power · 2^(e·p); compare the q-th powers of the halfway points.
  const Q = BigInt(q);
  return (
    below((2n * mant - 1n) ** Q, (f - 1) * q, power, e * p) &&
    below(power, e * p, (2n * mant + 1n) ** Q, (f - 1) * q)
  );
}

describe('a power with a fractional exponent, rounded once from its exact value', () => {
  it.each<[number, number, number, number]>([
    [2 ** 40, 17, 40, 2 ** 17],
    [2 ** -40, 29, 40, 2 ** -29],
    [1, 17, 40, 1],
    [81, 1, 4, 3],
    [1024, 3, 10, 8],
  ])('%d^(%d/%d) is %d exactly', (x, p, q, y) => {
    expect(rationalPower(x, p, q)).toBe(y);
  });

  it('is the double nearest to the exact power, for every weight and height a patient can have', async () => {
    const entry = fc.double({ min: 1, max: 1000, noNaN: true });
    await fc.assert(
      fc.property(entry, fc.constantFrom([17, 40], [29, 40]), (x, [p, q]) => {
        const y = rationalPower(x, p as number, q as number);
        expect(isNearest(y, x, p as number, q as number)).toBe(true);
        // And within a unit in the last place of what the platform approximates.
        expect(Math.abs(y - (x as number) ** ((p as number) / (q as number)))).toBeLessThanOrEqual(
          2 * Number.EPSILON * y,
        );
      }),
      { numRuns: 400 },
    );
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('is NaN for %d', (x) => {
    expect(rationalPower(x, 17, 40)).toBeNaN();
  });
});

describe('the body surface area by Du Bois, and the absolute GFR', () => {
  it.each<[number, number, string]>([
    // The edges of plausible heights and weights, and everyday patients between them.
    [20, 100, '0.7233'],
    [350, 250, '4.7435'],
    [20, 250, '1.4054'],
    [350, 100, '2.4412'],
    [50, 155, '1.4670'],
    [70, 170, '1.8097'],
    [80, 180, '1.9964'],
  ])('%d kg, %d cm: %s m²', (w, h, area) => {
    expect(bodySurfaceArea(w, h).toFixed(4)).toBe(area);
    // The formula as published, by the platform's powers, agrees to the last digits.
    expect(bodySurfaceArea(w, h)).toBeCloseTo(0.007184 * w ** 0.425 * h ** 0.725, 12);
  });

  it.each<[number, number, number, string]>([
    // 1.73 m² gives the eGFR back: a patient of exactly that area.
    [31, 50, 155, '26.3'],
    [45, 80, 180, '51.9'],
    [200, 350, 250, '548.4'],
    [0.04, 20, 100, '0.0'],
    [0.2, 20, 100, '0.1'],
  ])('eGFR %d at %d kg and %d cm: %s ml/min', (egfr, w, h, gfr) => {
    expect(formatFixed1(absoluteGfr(egfr, bodySurfaceArea(w, h)))).toBe(gfr);
  });

  it('an eGFR at 1.73 m² is its own absolute GFR', () => {
    expect(absoluteGfr(45, 1.73)).toBe(45);
  });
});

describe('the iodine that keeps the ratio below 1', () => {
  const body = fc.record({
    height: fc.integer({ min: 1000, max: 2500 }).map((t) => formatFixed1(t / 10)),
    weight: fc.integer({ min: 200, max: 3500 }).map((t) => formatFixed1(t / 10)),
    egfr: fc.integer({ min: 1, max: 2000 }).map((t) => formatFixed1(t / 10)),
    concentration: fc.constantFrom(...MDC_OPTIONS),
  });
  const base = createCalculatorForm();

  it('an iodine within it never reads 1.00 nor raises the caution; a tenth more always does', async () => {
    await fc.assert(
      fc.property(body, fc.integer({ min: 1, max: 10000 }), (entries, tenths) => {
        const form = { ...base, ...entries };
        const budget = kidneyFigures(form, '1.0', entries.concentration)?.budget;
        if (budget === undefined) return; // entries whose body cannot be right, or a GFR of 0.0
        const limit = parseLeadingNumber(budget.iodine);
        const iodine = formatFixed1(tenths / 10);
        const shown = kidneyFigures(form, iodine, entries.concentration);
        const within = parseLeadingNumber(iodine) <= limit;
        expect(parseLeadingNumber(shown?.ratio ?? '') < 1).toBe(within);
        const codes = abdomenCautions({ ...form, iodine }).map((c) => c.code);
        expect(codes.includes('iodine-gfr-ratio')).toBe(!within);
        const next = formatFixed1(limit + 0.1);
        expect(
          parseLeadingNumber(kidneyFigures(form, next, entries.concentration)?.ratio ?? ''),
        ).toBeGreaterThanOrEqual(1);
      }),
      { numRuns: 400 },
    );
  });

  it('a volume within its volume holds an iodine within it, on either tab', async () => {
    await fc.assert(
      fc.property(body, fc.double({ min: 0, max: 1, noNaN: true }), (entries, share) => {
        const form = { ...base, ...entries };
        const budget = kidneyFigures(form, '1.0', entries.concentration)?.budget;
        if (budget === undefined) return;
        const c = parseLeadingNumber(entries.concentration);
        const limit = parseLeadingNumber(budget.iodine);
        const volume = parseLeadingNumber(budget.volume);
        // The angio tab: the iodine of a shown volume, as calcolo_angio makes it.
        const angioVolume = formatFixed1(Math.floor(volume * 10 * share) / 10);
        const angioIodine = formatFixed1((parseLeadingNumber(angioVolume) * c) / 1000);
        expect(parseLeadingNumber(angioIodine)).toBeLessThanOrEqual(limit);
        expect(
          angioCautions({ ...form, angioVolume, angioIodine, angioConcentration: entries.concentration })
            .map((c) => c.code)
            .includes('iodine-gfr-ratio'),
        ).toBe(false);
        // The abdomen tab: an iodine, before it is rounded, whose volume reads within the budget's.
        const iodine = ((volume + 0.05) * c) / 1000 - 1e-9;
        if (parseLeadingNumber(formatFixed1((iodine / c) * 1000)) <= volume) {
          expect(parseLeadingNumber(formatFixed1(iodine))).toBeLessThanOrEqual(limit);
        }
      }),
      { numRuns: 400 },
    );
  });

  it('reads the GFR back from its shown text, so that the figures shown agree', () => {
    // eGFR 37.46 at 180 cm and 80 kg: a GFR of 43.229 ml/min, shown 43.2. The 43.0 g shown over it is
    // 0.9954, shown 1.00 with its caution; over the GFR before rounding it would read 0.99 beside a
    // 43.0 g and a 43.2 ml/min that a radiologist divides to 0.995.
    const form = { ...base, egfr: '37.46' };
    const shown = kidneyFigures(form, '43.0', form.concentration);
    expect([shown?.gfr, shown?.ratio, shown?.budget?.iodine]).toEqual(['43.2', '1.00', '42.9']);
    expect(abdomenCautions({ ...form, iodine: '43.0' }).map((c) => c.code)).toEqual(['iodine-gfr-ratio']);
  });
});
