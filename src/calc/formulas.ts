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
