import { rationalPower } from './exact-power';
import type { Formula, Sex } from './form';

// The lean-body-mass formulas, w the weight in kg and h the height in cm. Their constants live here
// once: the cautions derive from them where the James formula stops being usable.

/** Boer: ((weight × w) + (height × h)) − offset. */
export const BOER: Readonly<Record<Sex, { weight: number; height: number; offset: number }>> = {
  male: { weight: 0.407, height: 0.267, offset: 19.2 },
  female: { weight: 0.252, height: 0.473, offset: 48.3 },
};

/** James: (linear × w) − (((w × w) / (h × h)) × quadratic). */
export const JAMES: Readonly<Record<Sex, { linear: number; quadratic: number }>> = {
  male: { linear: 1.1, quadratic: 128 },
  female: { linear: 1.07, quadratic: 148 },
};

/**
 * The lean body mass in kg, one double operation at a time in the bracket order above: a different
 * order, or a fused multiply-add, changes the last bit and with it some shown digits.
 */
export function leanBodyMass(formula: Formula, sex: Sex, w: number, h: number): number {
  if (formula === 'boer') {
    const k = BOER[sex];
    return k.weight * w + k.height * h - k.offset;
  }
  const k = JAMES[sex];
  return k.linear * w - ((w * w) / (h * h)) * k.quadratic;
}

/**
 * Du Bois and Du Bois (Archives of Internal Medicine, 1916): the body surface area in m² is
 * factor × w^weight × h^height, w in kg and h in cm, the exponents 0.425 and 0.725 as the fractions
 * they are written as.
 */
export const DU_BOIS = Object.freeze({
  factor: 0.007184,
  weight: Object.freeze([17, 40] as const),
  height: Object.freeze([29, 40] as const),
});

/** The body surface area an eGFR is indexed to, m²: an eGFR is ml/min per 1.73 m². */
export const INDEXED_BODY_SURFACE_M2 = 1.73;

/**
 * The body surface area in m² by Du Bois, ((factor × w^0.425) × h^0.725), each power rounded once
 * from its exact value so that every engine gives the same double.
 */
export function bodySurfaceArea(w: number, h: number): number {
  // Each repaint asks for it by both tabs' figures and cautions; the exact powers are worth keeping.
  if (Object.is(w, lastArea.w) && Object.is(h, lastArea.h)) return lastArea.area;
  const k = DU_BOIS;
  const area = k.factor * rationalPower(w, ...k.weight) * rationalPower(h, ...k.height);
  lastArea = { w, h, area };
  return area;
}

let lastArea = { w: Number.NaN, h: Number.NaN, area: Number.NaN };

/**
 * The absolute GFR in ml/min of a patient of this body surface area, from an eGFR indexed to
 * 1.73 m²: (eGFR × area) / 1.73.
 */
export function absoluteGfr(egfr: number, area: number): number {
  return (egfr * area) / INDEXED_BODY_SURFACE_M2;
}
