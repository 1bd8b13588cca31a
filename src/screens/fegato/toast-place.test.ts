import { describe, expect, it } from 'vitest';
import { type Box, leastCovering } from './toast-place';

const box = (top: number, bottom: number, left = 0, right = 100): Box => ({ top, bottom, left, right });
const WINDOW = box(0, 500);

describe('the place of a message: the first that covers nothing, else the one that covers least', () => {
  it.each([
    { name: 'the first place is clear', places: [box(8, 56), box(444, 492)], avoid: [box(200, 300)], at: 0 },
    { name: 'a result under the first', places: [box(8, 56), box(444, 492)], avoid: [box(40, 80)], at: 1 },
    {
      name: 'results taller than the window: the one that covers least',
      places: [box(8, 56), box(444, 492), box(300, 348)],
      avoid: [box(0, 40), box(300, 500)],
      at: 0,
    },
    {
      name: 'a place beside the results, over the entries’ column',
      places: [box(8, 56), box(444, 492), box(8, 56, 0, 40)],
      avoid: [box(0, 500, 50, 100)],
      at: 2,
    },
    {
      name: 'a place off the window is never taken, however clear',
      places: [box(-60, -12), box(520, 568), box(8, 56)],
      avoid: [box(0, 40)],
      at: 2,
    },
    { name: 'touching edges cover nothing', places: [box(8, 56)], avoid: [box(56, 90), box(0, 8)], at: 0 },
    {
      name: 'no place inside the window: the first',
      places: [box(-60, -12), box(520, 568)],
      avoid: [],
      at: 0,
    },
  ])('$name', ({ places, avoid, at }) => {
    expect(leastCovering(places, avoid, WINDOW)).toBe(at);
  });
});
