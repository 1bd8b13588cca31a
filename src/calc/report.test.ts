import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../platform/timers';
import { type CalculatorEvent, createCalculator } from './calculator';
import { optionalEntry } from './kidney';
import { abdomenReport, angioReport } from './report';

function formAfter(...events: CalculatorEvent[]) {
  const timers = new ManualTimers();
  const calc = createCalculator({ timers });
  calc.start();
  for (const event of events) calc.dispatch(event);
  timers.runAll();
  return calc.form;
}

describe('the report line', () => {
  it('of each tab at launch: the entries and the results as shown', () => {
    const form = formAfter();
    expect(abdomenReport(form)).toBe(
      'TC addome · Boer · Uomo · 180 cm · 80 kg · massa magra 61.4 kg · 700 mgI/kg massa magra · MDC 270 mgI/ml → 159.2 ml, 43.0 g iodio',
    );
    expect(angioReport(form)).toBe(
      'Angio TC · 120 kV · IDR 2.0 gI/s · MDC 270 mgI/ml · 7.4 ml/s · 5 s → 37.0 ml, 10.0 g iodio',
    );
  });

  it('follows every entry: formula, sex, a decimal weight, ratio and concentration', () => {
    const form = formAfter(
      { type: 'commit', field: 'formula', value: 'james' },
      { type: 'commit', field: 'sex', value: 'female' },
      { type: 'commit', field: 'height', value: '165' },
      { type: 'commit', field: 'weight', value: '72.5' },
      { type: 'commit', field: 'ratio', value: '625' },
      { type: 'commit', field: 'concentration', value: '350' },
    );
    expect(abdomenReport(form)).toBe(
      'TC addome · James · Donna · 165 cm · 72.5 kg · massa magra 49.0 kg · 625 mgI/kg massa magra · MDC 350 mgI/ml → 87.5 ml, 30.6 g iodio',
    );
  });

  it('names the IDR shown as chosen, whether the kV rule or the user set it', () => {
    const byVoltage = formAfter({ type: 'commit', field: 'tubeVoltage', value: '80' });
    expect(angioReport(byVoltage)).toBe(
      'Angio TC · 80 kV · IDR 1.2 gI/s · MDC 270 mgI/ml · 4.4 ml/s · 5 s → 22.0 ml, 5.9 g iodio',
    );
    const byChoice = formAfter(
      { type: 'commit', field: 'tubeVoltage', value: '80' },
      { type: 'press', option: 'IDR 1.6' },
      { type: 'choose', option: 'IDR 1.6' },
      { type: 'commit', field: 'angioConcentration', value: '320' },
      { type: 'commit', field: 'scanTime', value: '12.5' },
    );
    expect(angioReport(byChoice)).toBe(
      'Angio TC · 80 kV · IDR 1.6 gI/s · MDC 320 mgI/ml · 5.0 ml/s · 12.5 s → 62.5 ml, 20.0 g iodio',
    );
  });

  it('carries every caution, and shows an empty entry as "-"', () => {
    const abdomen = formAfter({ type: 'commit', field: 'height', value: '' });
    expect(abdomenReport(abdomen)).toBe(
      'TC addome · Boer · Uomo · - cm · 80 kg · massa magra NaN kg · 700 mgI/kg massa magra · MDC 270 mgI/ml → NaN ml, NaN g iodio · Attenzione: Altezza mancante o non valida: va inserita in centimetri',
    );
    const two = formAfter(
      { type: 'commit', field: 'height', value: '1.8' },
      { type: 'commit', field: 'weight', value: '80000' },
    );
    expect(abdomenReport(two)).toMatch(
      / · Attenzione: L’altezza sembra in metri: va inserita in centimetri; Il peso sembra in grammi: va inserito in chilogrammi$/,
    );
    const angio = formAfter({ type: 'commit', field: 'scanTime', value: '' });
    expect(angioReport(angio)).toBe(
      'Angio TC · 120 kV · IDR 2.0 gI/s · MDC 270 mgI/ml · 7.4 ml/s · - s → 0.0 ml, 0.0 g iodio · Attenzione: Tempo di scansione mancante o pari a 0: il volume risulta 0.0 ml',
    );
  });

  it('adds the kidney entries and each tab’s kidney figures once one is entered, and their cautions', () => {
    const entered = formAfter(
      { type: 'commit', field: 'weight', value: '72.5' },
      { type: 'commit', field: 'egfr', value: '45.' },
    );
    // What was found, not what may be given: no threshold in the line.
    expect(abdomenReport(entered)).toBe(
      'TC addome · Boer · Uomo · 180 cm · 72.5 kg · massa magra 58.4 kg · 700 mgI/kg massa magra · MDC 270 mgI/ml → 151.4 ml, 40.9 g iodio · eGFR 45 ml/min/1.73 m² · GFR assoluto 49.8 ml/min · iodio/GFR 0.82',
    );
    // The angio line names the height and the weight: they enter its ratio, not its dose.
    expect(angioReport(entered)).toBe(
      'Angio TC · 120 kV · IDR 2.0 gI/s · MDC 270 mgI/ml · 7.4 ml/s · 5 s → 37.0 ml, 10.0 g iodio · 180 cm · 72.5 kg · eGFR 45 ml/min/1.73 m² · GFR assoluto 49.8 ml/min · iodio/GFR 0.20',
    );
    const low = formAfter({ type: 'commit', field: 'egfr', value: '25' });
    expect(abdomenReport(low)).toBe(
      'TC addome · Boer · Uomo · 180 cm · 80 kg · massa magra 61.4 kg · 700 mgI/kg massa magra · MDC 270 mgI/ml → 159.2 ml, 43.0 g iodio · eGFR 25 ml/min/1.73 m² · GFR assoluto 28.9 ml/min · iodio/GFR 1.49 · Attenzione: eGFR inferiore a 30 ml/min/1.73 m²: paziente a rischio di PC-AKI; Iodio/GFR pari o superiore a 1: soglia di rischio di PC-AKI da studi coronarici (intra-arteriosi), non validata per la TC',
    );
    const noBody = formAfter(
      { type: 'commit', field: 'height', value: '1.8' },
      { type: 'commit', field: 'egfr', value: '45' },
    );
    expect(angioReport(noBody)).toBe(
      'Angio TC · 120 kV · IDR 2.0 gI/s · MDC 270 mgI/ml · 7.4 ml/s · 5 s → 37.0 ml, 10.0 g iodio · 1.8 cm · 80 kg · eGFR 45 ml/min/1.73 m² · GFR assoluto non calcolabile: controllare l’altezza · Attenzione: L’altezza sembra in metri: va inserita in centimetri',
    );
  });

  it('names the creatinine, the age and the equation of a computed eGFR, the other iodine and the day’s total', () => {
    const form = formAfter(
      { type: 'commit', field: 'creatinine', value: '106' },
      { type: 'commit', field: 'creatinineUnit', value: 'µmol/l' },
      { type: 'commit', field: 'age', value: '67' },
      { type: 'commit', field: 'angioOtherIodine', value: '43.0' },
    );
    // The angio line names the sex too: it enters the eGFR.
    expect(angioReport(form)).toBe(
      'Angio TC · 120 kV · IDR 2.0 gI/s · MDC 270 mgI/ml · 7.4 ml/s · 5 s → 37.0 ml, 10.0 g iodio · Uomo · 180 cm · 80 kg · creatinina 106 µmol/l · età 67 anni · eGFR 66 ml/min/1.73 m² (CKD-EPI 2021) · iodio di altri esami 43.0 g · iodio totale 53.0 g · GFR assoluto 76.2 ml/min · iodio/GFR 0.70',
    );
    const aki = formAfter(
      { type: 'commit', field: 'egfr', value: '45' },
      { type: 'commit', field: 'aki', value: 'recent-or-suspected' },
    );
    expect(abdomenReport(aki)).toBe(
      'TC addome · Boer · Uomo · 180 cm · 80 kg · massa magra 61.4 kg · 700 mgI/kg massa magra · MDC 270 mgI/ml → 159.2 ml, 43.0 g iodio · AKI recente o sospetta · eGFR 45 ml/min/1.73 m² · Attenzione: AKI recente o sospetta: paziente ad alto rischio di PC-AKI qualunque sia l’eGFR, che non è attendibile finché la creatinina non è stabile',
    );
  });

  const INVALID = 'eGFR non valido: deve essere maggiore di 0 e non superiore a 200 ml/min/1.73 m²';

  // Whatever was typed or pasted, the line holds only what the screen accepts, in the app's own words.
  it.each<[string, string]>([
    ['control characters', 'x\u0000\u0007\u001b[2J\r\n\tpaste'],
    ['a right-to-left override', '\u202e54'],
    ['10,000 characters', 'a'.repeat(10_000)],
    ['a number with a text after it', '45 ml'],
    ['10,000 digits', '9'.repeat(10_000)],
    ['a negative eGFR', '-80'],
    ['an exponent', '1e308'],
    ['one above 200', '250'],
  ])('an eGFR not valid, %s, is copied as not valid, never as typed', (_, typed) => {
    const form = formAfter({ type: 'commit', field: 'egfr', value: optionalEntry(typed) });
    for (const line of [abdomenReport(form), angioReport(form)]) {
      expect(line).toMatch(/ → [^·]+ · (180 cm · 80 kg · )?eGFR non valido · Attenzione: (.+)$/);
      expect(line.endsWith(`Attenzione: ${INVALID}`)).toBe(true);
      // Only the app's own words: no control character and no change of writing direction.
      const codes = [...line].map((ch) => ch.codePointAt(0) ?? 0);
      expect(codes.filter((c) => c < 0x20 || (c >= 0x202a && c <= 0x202e) || c === 0x7f)).toEqual([]);
      expect(line.length).toBeLessThan(400);
    }
  });

  it.each<[string, Partial<Record<'height' | 'weight' | 'scanTime' | 'egfr' | 'age', string>>, RegExp]>([
    [
      '10,000 digits of height',
      { height: `1${'0'.repeat(9_999)}` },
      / · altezza fuori dall’intervallo 100–250 cm · 80 kg · /,
    ],
    [
      '10,000 digits of weight',
      { weight: `8${'0'.repeat(9_999)}` },
      / · 180 cm · peso fuori dall’intervallo 20–350 kg · /,
    ],
    [
      'a height of 180 written with 10,000 zeros',
      { height: `180.${'0'.repeat(10_000)}` },
      / · 180 cm · 80 kg · /,
    ],
    [
      'an eGFR of 45 written with 10,000 zeros',
      { egfr: `45.${'0'.repeat(10_000)}1` },
      / · eGFR 45 ml\/min\/1\.73 m² · /,
    ],
    ['an age of 10,000 digits', { age: '7'.repeat(10_000) }, / · età non valida · /],
  ])('%s is copied short, as its caution says', (_, entries, part) => {
    const form = formAfter(
      ...Object.entries(entries).map(
        ([field, value]) => ({ type: 'commit', field, value }) as Parameters<typeof formAfter>[0],
      ),
    );
    expect(abdomenReport(form)).toMatch(part);
    for (const line of [abdomenReport(form), angioReport(form)]) expect(line.length).toBeLessThan(600);
  });

  it('a scan time of 10,000 digits is copied as its caution says', () => {
    const form = formAfter({ type: 'commit', field: 'scanTime', value: `5${'0'.repeat(9_999)}` });
    expect(angioReport(form)).toMatch(
      /^Angio TC · 120 kV · IDR 2\.0 gI\/s · MDC 270 mgI\/ml · 7\.4 ml\/s · tempo di scansione fuori dall’intervallo 1–60 s → Infinity ml, Infinity g iodio · Attenzione: /,
    );
    expect(angioReport(form).length).toBeLessThan(300);
  });
});
