import type { Caution } from './caution';
import { formatFixed1 } from './numeric';

// The height and the weight, each on its own and then together: what both tabs' cautions say of them,
// and what keeps the kidney figures from using them.

/** Plausible heights, cm. Source: adult stature lies well inside 100–250 cm (the tallest recorded adult was 272 cm). */
export const HEIGHT_CM = Object.freeze({ min: 100, max: 250 });
/** Below this a height reads as metres ("1.80"). Source: no adult is under 3 cm, and no one is 3 m tall. */
export const HEIGHT_METRES_BELOW = 3;
/** Above this a height reads as millimetres ("1800"). Source: no one is 10 m tall. */
export const HEIGHT_MILLIMETRES_ABOVE = 1000;
/** Plausible weights, kg. Source: adult patients, up to beyond the highest table loads of CT scanners (about 300 kg). */
export const WEIGHT_KG = Object.freeze({ min: 20, max: 350 });
/** Above this a weight reads as grams ("80000"). Source: no patient weighs a tonne. */
export const WEIGHT_GRAMS_ABOVE = 1000;

/**
 * Body mass indices, kg/m², for a height and a weight each plausible on its own. Source: the WHO's
 * lowest class, severe thinness, begins below 16, and 12 lies near the lowest values at which adults
 * are reported to survive starvation: below it a typing slip in one of the two is far likelier than
 * the patient (100 cm and 80 kg typed for 180 cm gives BMI 80). 60 is where the highest class that
 * bariatric surgery names begins: above it a patient is rare but real (patients of 200 kg and more
 * are scanned), so the index is only unusual there, and what follows from the entries still speaks.
 */
export const BMI_KG_M2 = Object.freeze({ min: 12, max: 60 });

type BodyCode =
  | 'height-missing'
  | 'height-metres'
  | 'height-millimetres'
  | 'height-range'
  | 'weight-missing'
  | 'weight-grams'
  | 'weight-range';

export const BODY_CAUTION_TEXT: Readonly<Record<BodyCode, string>> = {
  'height-missing': 'Altezza mancante o non valida: va inserita in centimetri',
  'height-metres': 'L’altezza sembra in metri: va inserita in centimetri',
  'height-millimetres': 'L’altezza sembra in millimetri: va inserita in centimetri',
  'height-range': `Altezza fuori dall’intervallo ${HEIGHT_CM.min}–${HEIGHT_CM.max} cm`,
  'weight-missing': 'Peso mancante o non valido: va inserito in chilogrammi',
  'weight-grams': 'Il peso sembra in grammi: va inserito in chilogrammi',
  'weight-range': `Peso fuori dall’intervallo ${WEIGHT_KG.min}–${WEIGHT_KG.max} kg`,
};

const fixed = (code: BodyCode): Caution => ({ code, text: BODY_CAUTION_TEXT[code] });

export function heightCaution(h: number): Caution | undefined {
  if (Number.isNaN(h)) return fixed('height-missing');
  if (h > 0 && h < HEIGHT_METRES_BELOW) return fixed('height-metres');
  if (h > HEIGHT_MILLIMETRES_ABOVE && Number.isFinite(h)) return fixed('height-millimetres');
  if (!(h >= HEIGHT_CM.min && h <= HEIGHT_CM.max)) return fixed('height-range');
  return undefined;
}

export function weightCaution(w: number): Caution | undefined {
  if (Number.isNaN(w)) return fixed('weight-missing');
  if (w > WEIGHT_GRAMS_ABOVE && Number.isFinite(w)) return fixed('weight-grams');
  if (!(w >= WEIGHT_KG.min && w <= WEIGHT_KG.max)) return fixed('weight-range');
  return undefined;
}

/** The body mass index in kg/m², from the weight in kg and the height in cm. */
export function bodyMassIndex(w: number, h: number): number {
  return (1e4 * w) / (h * h);
}

export type BodyEntry = 'height' | 'weight';

/**
 * What the height and the weight say, each on its own and then together, and which of them cannot be
 * right as they stand: an entry with a caution of its own, or both for an index below 12. An index
 * above 60 is unusual, not impossible: it is cautioned, and the entries stay usable.
 */
export function bodyCautions(h: number, w: number): { found: Caution[]; inDoubt: Set<BodyEntry> } {
  const found: Caution[] = [];
  const inDoubt = new Set<BodyEntry>();
  for (const [entry, c] of [
    ['height', heightCaution(h)],
    ['weight', weightCaution(w)],
  ] as const) {
    if (c === undefined) continue;
    found.push(c);
    inDoubt.add(entry);
  }
  // Each entry plausible and the two together not: one of them is mistyped, and that is what to mend,
  // not the formula's limit or the lean mass they give.
  if (inDoubt.size === 0) {
    const bmi = bodyMassIndex(w, h);
    if (bmi < BMI_KG_M2.min) {
      found.push({
        code: 'bmi-low',
        text: `BMI ${formatFixed1(bmi)} kg/m² non plausibile: controllare altezza e peso`,
      });
      inDoubt.add('height').add('weight');
    } else if (bmi > BMI_KG_M2.max) {
      found.push({
        code: 'bmi-high',
        text: `BMI ${formatFixed1(bmi)} kg/m² insolito: verificare altezza e peso`,
      });
    }
  }
  return { found, inDoubt };
}
