import { describe, expect, it } from 'vitest';
import { keepUnitsWithNumbers } from './line-breaks';

const kept = (run: string) => `<span class="keep-together">${run}</span>`;

describe('a number keeps its unit on its line, a hyphenated name its hyphen', () => {
  it.each([
    ['eGFR (ml/min/1.73 m²)', `eGFR ${kept('(ml/min/1.73 m²)')}`],
    // The range kept whole inside its run, should the run have to break.
    ['Peso fuori dall’intervallo 20–350 kg', `Peso fuori dall’intervallo ${kept(`${kept('20–350')} kg`)}`],
    // Where the whole run cannot fit a line, it breaks after its number and keeps the unit whole.
    [
      'eGFR inferiore a 30 ml/min/1.73 m²: paziente a rischio di PC-AKI',
      `eGFR inferiore a ${kept(`30 ${kept('ml/min/1.73 m²:')}`)} paziente a rischio di ${kept('PC-AKI')}`,
    ],
    [
      'Tempo di scansione mancante o pari a 0: il volume risulta 0.0 ml',
      `Tempo di scansione mancante o pari a 0: il volume risulta ${kept('0.0 ml')}`,
    ],
    // A hyphenated code with its unit: each kept, one inside the other.
    ['in-vivo 70-kV 2 PC-AKI', `${kept('in-vivo')} ${kept('70-kV')} ${kept(`2 ${kept('PC-AKI')}`)}`],
    ['s00330-017-5246-5', kept('s00330-017-5246-5')],
    // A name with an en dash, a range.
    ['ACR–NKF, C–based, 30–44', `${kept('ACR–NKF,')} ${kept('C–based,')} ${kept('30–44')}`],
    // No number before a word, or a number before another number, or a dash between words.
    ['ALTEZZA (cm)', 'ALTEZZA (cm)'],
    ['IDR 1.2', 'IDR 1.2'],
    ['1 2 3', '1 2 3'],
    ['a - b – c -d e-', 'a - b – c -d e-'],
    ['', ''],
  ])('%s', (label, html) => {
    expect(keepUnitsWithNumbers(label)).toBe(html);
  });
});
