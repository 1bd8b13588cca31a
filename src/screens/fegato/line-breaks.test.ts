import { describe, expect, it } from 'vitest';
import { keepUnitsWithNumbers } from './line-breaks';

const kept = (run: string) => `<span class="keep-together">${run}</span>`;

describe('a number keeps its unit on its line', () => {
  it.each([
    ['eGFR (ml/min/1.73 m²)', `eGFR ${kept('(ml/min/1.73 m²)')}`],
    ['Peso fuori dall’intervallo 20–350 kg', `Peso fuori dall’intervallo ${kept('20–350 kg')}`],
    [
      'eGFR inferiore a 30 ml/min/1.73 m²: paziente a rischio',
      `eGFR inferiore a ${kept('30 ml/min/1.73 m²:')} paziente a rischio`,
    ],
    [
      'Tempo di scansione mancante o pari a 0: il volume risulta 0.0 ml',
      `Tempo di scansione mancante o pari a 0: il volume risulta ${kept('0.0 ml')}`,
    ],
    // No number before a word, or a number before another number: nothing to keep together.
    ['ALTEZZA (cm)', 'ALTEZZA (cm)'],
    ['IDR 1.2', 'IDR 1.2'],
    ['1 2 3', '1 2 3'],
    ['', ''],
  ])('%s', (label, html) => {
    expect(keepUnitsWithNumbers(label)).toBe(html);
  });
});
