import { describe, expect, it } from 'vitest';
import type { IdrLabel } from './app';
import { LOOKS } from './browser';
import { useApp } from './fixtures';

// The worked examples, digit for digit, as the screen shows them in WebKit: every digit goes into a
// patient's dose.

interface AbdomenCase {
  name: string;
  formula: 'James' | 'Boer';
  sex: 'Donna' | 'Uomo';
  altezza?: string;
  peso?: string;
  ratio?: number;
  mdc?: string;
  /** massamagra, res1 (ml), res2 (g Iodio) */
  shows: [string, string, string];
}

const ABDOMEN: AbdomenCase[] = [
  { name: 'Boer, male', formula: 'Boer', sex: 'Uomo', shows: ['61.4', '159.2', '43.0'] },
  { name: 'Boer, female', formula: 'Boer', sex: 'Donna', shows: ['57.0', '147.8', '39.9'] },
  { name: 'James, male', formula: 'James', sex: 'Uomo', shows: ['62.7', '162.6', '43.9'] },
  { name: 'James, female', formula: 'James', sex: 'Donna', shows: ['56.4', '146.2', '39.5'] },
  {
    name: 'lean mass read back from its text, 150 cm 55 kg',
    formula: 'Boer',
    sex: 'Uomo',
    altezza: '150',
    peso: '55',
    shows: ['43.2', '112.0', '30.2'],
  },
  {
    name: 'an exact half of a volume rounds up, 150 cm 47 kg, ratio 650, 320',
    formula: 'Boer',
    sex: 'Uomo',
    altezza: '150',
    peso: '47',
    ratio: 650,
    mdc: '320',
    shows: ['40.0', '81.3', '26.0'],
  },
  { name: 'concentration 400', formula: 'Boer', sex: 'Uomo', mdc: '400', shows: ['61.4', '107.4', '43.0'] },
  {
    name: 'a weight with a decimal comma is 72.5',
    formula: 'Boer',
    sex: 'Uomo',
    peso: '72,5',
    shows: ['58.4', '151.4', '40.9'],
  },
];

interface AngioCase {
  name: string;
  kw?: string;
  idr?: IdrLabel;
  scan?: string;
  marked: IdrLabel;
  /** flusso (ml/s), res3 (ml), res4 (g Iodio) */
  shows: [string, string, string];
}

const ANGIO: AngioCase[] = [
  { name: 'kV 80', kw: '80', marked: 'IDR 1.2', shows: ['4.4', '22.0', '5.9'] },
  { name: 'kV 100', kw: '100', marked: 'IDR 1.6', shows: ['5.9', '29.5', '8.0'] },
  { name: 'kV 140', kw: '140', marked: 'IDR 2.0', shows: ['7.4', '37.0', '10.0'] },
  {
    name: 'volume from the shown flow, IDR 2.0 over 20 s',
    scan: '20',
    marked: 'IDR 2.0',
    shows: ['7.4', '148.0', '40.0'],
  },
  {
    name: 'iodine from the shown volume, IDR 1.2 over 20 s',
    idr: 'IDR 1.2',
    scan: '20',
    marked: 'IDR 1.2',
    shows: ['4.4', '88.0', '23.8'],
  },
  {
    name: 'a fractional scan time, 12,5 s',
    idr: 'IDR 2.0',
    scan: '12,5',
    marked: 'IDR 2.0',
    shows: ['7.4', '92.5', '25.0'],
  },
];

const RATIO =
  'Iodio/GFR pari o superiore a 1: soglia di rischio di PC-AKI da studi coronarici (intra-arteriosi), non validata per la TC';
const VOLUME_HIGH = 'Volume oltre 200 ml: supera la capacità di una comune siringa per iniettore';
const AKI =
  'AKI recente o sospetta: paziente ad alto rischio di PC-AKI qualunque sia l’eGFR, che non è attendibile finché la creatinina non è stabile';

describe.each(LOOKS)('the calculator in WebKit, $name look', (look) => {
  const app = useApp(look);

  it('opens on the abdomen tab with the results of the initial values', async () => {
    await app().openCalculator();
    expect(await app().mode()).toBe(look.mode);
    expect(await app().shown('#fegato_div_fegato')).toBe(true);
    expect(await app().shown('#fegato_div_angio')).toBe(false);
    expect(await app().position('mobiletoggle_18')).toBe('Boer');
    expect(await app().position('mobiletoggle_19')).toBe('Uomo');
    await app().expectFigures('abdomen', ['61.4', '159.2', '43.0']);
    // What a screen reader hears of the controls.
    expect(await app().spoken('#fegato_mobilebutton_9')).toEqual({ role: 'tab', name: 'ANGIO TC' });
    // The formula row is a group of its two options; the one in use is the checked one.
    expect(await app().spoken('#fegato_mobiletoggle_18')).toEqual({ role: 'radiogroup', name: 'FORMULA' });
    expect(await app().spoken('#fegato_mobiletoggle_18 input:checked')).toEqual({
      role: 'radio',
      name: 'Boer',
    });
    expect(await app().spoken('#fegato_mobileimage_55')).toEqual({
      role: 'button',
      name: 'Acronimi e riferimenti',
    });
    await app().flipTo('mobiletoggle_18', 'James');
    expect(await app().spoken('#fegato_mobiletoggle_18 input:checked')).toEqual({
      role: 'radio',
      name: 'James',
    });
  });

  it('computes every abdomen example through the switches, the fields and the list', async () => {
    await app().openCalculator();
    for (const c of ABDOMEN) {
      // Back to the initial entries, then this case's.
      await app().flipTo('mobiletoggle_18', c.formula);
      await app().flipTo('mobiletoggle_19', c.sex);
      await app().type('altezza', c.altezza ?? '180');
      await app().type('peso', c.peso ?? '80');
      await app().setRatio(c.ratio ?? 700);
      await app().choose('mdc', c.mdc ?? '270');
      await app().expectFigures('abdomen', c.shows);
    }
    // A field shows what it holds once committed: the decimal comma as a point.
    expect(
      await app().browser.execute(
        () => document.querySelector<HTMLInputElement>('#fegato_peso input')?.value,
      ),
    ).toBe('72.5');
  });

  it('computes every angio example through the kV menu, the IDR options and the scan time', async () => {
    await app().openCalculator();
    await app().showTab('angio');
    // The start step computed this tab from its initial values too.
    await app().expectFigures('angio', ['7.4', '37.0', '10.0']);
    for (const c of ANGIO) {
      // A kV that is chosen again commits nothing: the mark stays where the last case left it.
      await app().choose('kw', c.kw ?? '120');
      if (c.idr !== undefined) await app().tap(app().pill(c.idr));
      await app().type('t_scansione', c.scan ?? '5');
      await app().expectFigures('angio', c.shows);
      expect(await app().markedIdr(), c.name).toBe(c.marked);
    }
    // Switching tabs changes nothing on either.
    await app().showTab('abdomen');
    await app().expectFigures('abdomen', ['61.4', '159.2', '43.0']);
    await app().showTab('angio');
    await app().expectFigures('angio', ['7.4', '92.5', '25.0']);
  });

  it('an IDR option computes at once, and again 200 ms later, not before', async () => {
    await app().openCalculator();
    await app().showTab('angio');
    const choices: { option: IdrLabel; shows: [string, string, string] }[] = [
      { option: 'IDR 1.6', shows: ['5.9', '29.5', '8.0'] },
      { option: 'IDR 1.2', shows: ['4.4', '22.0', '5.9'] },
      { option: 'IDR 2.0', shows: ['7.4', '37.0', '10.0'] },
    ];
    for (const { option, shows } of choices) {
      const before = await app().notifications();
      await app().tap(app().pill(option));
      await app().until(async () => (await app().markedIdr()) === option, `${option} marked`);
      expect(await app().spoken(app().pill(option))).toEqual({ role: 'radio', name: option });
      await app().expectFigures('angio', shows);
      // The option's own reaction: the flow rate, then volume and iodine.
      expect(await app().notifications()).toBe(before + 2);
      await app().advance(199);
      expect(await app().notifications()).toBe(before + 2);
      await app().advance(1);
      expect(await app().notifications()).toBe(before + 4);
      await app().expectFigures('angio', shows);
      await app().advance(10_000);
      expect(await app().notifications()).toBe(before + 4);
    }
    // A later kV moves the mark by its rule.
    await app().choose('kw', '90');
    expect(await app().markedIdr()).toBe('IDR 1.2');
    await app().expectFigures('angio', ['4.4', '22.0', '5.9']);
  });

  it('shows a caution under the results, and leaves the digits as they are', async () => {
    await app().openCalculator();
    expect(await app().cautions('abdomen')).toEqual([]);
    await app().flipTo('mobiletoggle_18', 'James');
    await app().type('altezza', '1,75');
    await app().expectFigures('abdomen', ['-267405.9', '-693274.6', '-187184.1']);
    expect(await app().cautions('abdomen')).toEqual(['L’altezza sembra in metri: va inserita in centimetri']);
    await app().type('altezza', '175');
    await app().until(async () => (await app().cautions('abdomen')).length === 0, 'the caution to go');

    await app().showTab('angio');
    await app().type('t_scansione', '');
    await app().expectFigures('angio', ['7.4', '0.0', '0.0']);
    expect(await app().cautions('angio')).toEqual([
      'Tempo di scansione mancante o pari a 0: il volume risulta 0.0 ml',
    ]);
  });

  it('"Copia" puts the tab’s line on the clipboard at the first tap of a launch, and says so', async () => {
    await app().openCalculator();
    await app().tap('#fegato_copia_addome');
    await app().until(async () => (await app().toast()) !== null, 'a toast');
    expect(await app().toast()).toBe('Copiato');
    expect(await app().pasted()).toBe(
      'TC addome · Boer · Uomo · 180 cm · 80 kg · massa magra 61.4 kg · 700 mgI/kg massa magra · MDC 270 mgI/ml → 159.2 ml, 43.0 g iodio',
    );

    await app().showTab('angio');
    await app().choose('kw', '100');
    await app().type('t_scansione', '12,5');
    await app().tap('#fegato_copia_angio');
    await app().until(async () => (await app().pasted()).startsWith('Angio TC'), 'the angio line', 20_000);
    expect(await app().pasted()).toBe(
      'Angio TC · 100 kV · IDR 1.6 gI/s · MDC 270 mgI/ml · 5.9 ml/s · 12.5 s → 73.8 ml, 19.9 g iodio',
    );
    expect(await app().toast()).toBe('Copiato');
  });

  it('the kidney figures of the example on both tabs, through the screen, the doses unchanged', async () => {
    await app().openCalculator();
    await app().flipTo('mobiletoggle_19', 'Donna');
    await app().type('altezza', '155');
    await app().type('peso', '50');
    await app().setRatio(750);
    await app().type('egfr_addome', '31');
    await app().expectFigures('abdomen', ['37.6', '104.4', '28.2']);
    await app().until(async () => (await app().kidneyLines('abdomen'))[0] !== null, 'the kidney lines');
    expect(await app().kidneyLines('abdomen')).toEqual([
      'GFR assoluto 26.3 ml/min · Iodio/GFR 1.07',
      'Iodio/GFR 1 a 26.2 g (97.0 ml a 270 mgI/ml)',
    ]);
    expect(await app().cautions('abdomen')).toEqual([RATIO]);

    // The angio tab shows the height and the weight its ratio is taken with; 30 s fill 222.0 ml.
    await app().showTab('angio');
    expect(await app().fieldValue('altezza_angio')).toBe('155');
    expect(await app().fieldValue('peso_angio')).toBe('50');
    await app().type('t_scansione', '30');
    await app().expectFigures('angio', ['7.4', '222.0', '59.9']);
    expect(await app().kidneyLines('angio')).toEqual([
      'GFR assoluto 26.3 ml/min · Iodio/GFR 2.28',
      'Iodio/GFR 1 a 26.2 g (97.0 ml a 270 mgI/ml)',
    ]);
    expect(await app().cautions('angio')).toEqual([VOLUME_HIGH, RATIO]);
    // Each line is one stop with its name (no-break spaces keep each figure with its unit).
    const spoken = await app().spoken('#fegato_iodio_egfr_angio');
    expect({ ...spoken, name: spoken.name.replaceAll('\u00a0', ' ') }).toEqual({
      role: 'status',
      name: 'GFR assoluto 26.3 ml/min, Iodio/GFR 2.28',
    });

    // A weight typed on the angio tab is the abdomen tab's: it recomputes that tab as its own field would.
    await app().type('peso_angio', '72,5');
    expect(await app().fieldValue('peso_angio')).toBe('72.5');
    await app().until(
      async () => (await app().kidneyLines('angio'))[0] === 'GFR assoluto 30.8 ml/min · Iodio/GFR 1.94',
      'the angio line for 72.5 kg',
    );
    await app().showTab('abdomen');
    expect(await app().fieldValue('peso')).toBe('72.5');
    await app().expectFigures('abdomen', ['43.3', '120.3', '32.5']);
  });

  it('a creatinine and an age, an AKI and the other exam’s iodine, on both tabs, the doses unchanged; none kept', async () => {
    await app().openCalculator();
    await app().type('creatinina_addome', '1,2');
    await app().type('eta_addome', '67');
    await app().until(async () => (await app().egfrStatus('abdomen')) !== null, 'the eGFR in use');
    expect(await app().egfrStatus('abdomen')).toBe('eGFR in uso: 66 (CKD-EPI 2021)');
    expect((await app().kidneyLines('abdomen'))[0]).toBe('GFR assoluto 76.2 ml/min · Iodio/GFR 0.56');
    await app().expectFigures('abdomen', ['61.4', '159.2', '43.0']);

    // On the angio tab: the same eGFR; then the abdomen exam's 43.0 g counted with its 10.0 g.
    await app().showTab('angio');
    expect(await app().fieldValue('creatinina_angio')).toBe('1.2');
    expect(await app().egfrStatus('angio')).toBe('eGFR in uso: 66 (CKD-EPI 2021)');
    await app().type('altro_iodio_angio', '43');
    await app().until(
      async () =>
        (await app().kidneyLines('angio'))[0] ===
        'Iodio totale 53.0 g · GFR assoluto 76.2 ml/min · Iodio/GFR 0.70',
      'the day’s iodine',
    );
    expect((await app().kidneyLines('angio'))[1]).toBe(
      'Iodio/GFR 1 con 32.9 g in questo esame (121.9 ml a 270 mgI/ml)',
    );
    // A child: its caution on both tabs, and no eGFR.
    await app().type('eta_angio', '12');
    await app().until(async () => (await app().cautions('angio')).length === 1, 'the child’s caution');
    expect(await app().cautions('angio')).toEqual([
      'Età inferiore a 18 anni: le formule di massa magra (James, Boer), Du Bois e CKD-EPI sono per adulti, e Kalvio non è per i pazienti pediatrici',
    ]);
    expect(await app().kidneyLines('angio')).toEqual([null, null]);
    await app().type('eta_angio', '67');
    // The AKI switch of this tab is the abdomen tab's too.
    await app().flipTo('aki_angio', 'Sì');
    await app().until(async () => (await app().cautions('angio')).includes(AKI), 'the AKI caution');
    expect(await app().kidneyLines('angio')).toEqual([
      'AKI recente o sospetta: eGFR non attendibile, Iodio/GFR non calcolato',
      null,
    ]);
    await app().expectFigures('angio', ['7.4', '37.0', '10.0']);
    await app().showTab('abdomen');
    expect(await app().position('aki_addome')).toBe('Sì');
    expect(await app().cautions('abdomen')).toEqual([AKI]);
    await app().expectFigures('abdomen', ['61.4', '159.2', '43.0']);

    // Nothing of it is kept: at the next launch every entry is empty and every switch off.
    await app().relaunch();
    for (const field of ['creatinina_addome', 'eta_addome', 'altro_iodio_addome', 'egfr_addome'] as const) {
      expect(await app().fieldValue(field)).toBe('');
    }
    expect(await app().position('aki_addome')).toBe('No');
    expect(await app().position('unita_creatinina_addome')).toBe('mg/dl');
    await app().showTab('angio');
    for (const field of ['creatinina_angio', 'eta_angio', 'altro_iodio_angio', 'egfr_angio'] as const) {
      expect(await app().fieldValue(field)).toBe('');
    }
    expect(await app().kidneyLines('angio')).toEqual([null, null]);
    expect(await app().cautions('angio')).toEqual([]);
  });

  it('"Copia" copies an eGFR out of its range as not valid, never as typed', async () => {
    await app().openCalculator();
    await app().type('egfr_addome', '-80');
    await app().until(async () => (await app().cautions('abdomen')).length === 1, 'the eGFR caution');
    await app().tap('#fegato_copia_addome');
    await app().until(async () => (await app().toast()) !== null, 'a toast');
    expect(await app().pasted()).toBe(
      'TC addome · Boer · Uomo · 180 cm · 80 kg · massa magra 61.4 kg · 700 mgI/kg massa magra · MDC 270 mgI/ml → 159.2 ml, 43.0 g iodio · eGFR non valido · Attenzione: eGFR non valido: deve essere maggiore di 0 e non superiore a 200 ml/min/1.73 m²',
    );
  });

  it('a volume above 200 ml and a BMI above 60 are cautioned, the digits as they are', async () => {
    await app().openCalculator();
    await app().type('peso', '190');
    await app().expectFigures('abdomen', ['106.2', '275.3', '74.3']);
    expect(await app().cautions('abdomen')).toEqual([VOLUME_HIGH]);
    await app().flipTo('mobiletoggle_18', 'James');
    await app().flipTo('mobiletoggle_19', 'Donna');
    await app().type('altezza', '165');
    await app().type('peso', '200');
    await app().expectFigures('abdomen', ['-3.4', '-8.8', '-2.4']);
    expect(await app().cautions('abdomen')).toEqual([
      'BMI 73.5 kg/m² insolito: verificare altezza e peso',
      'Con un BMI di 73.5 kg/m² la formula di James sottostima la massa magra: usare Boer',
      'La massa magra calcolata non è positiva: controllare altezza, peso e formula',
    ]);
    await app().showTab('angio');
    await app().type('t_scansione', '60');
    await app().expectFigures('angio', ['7.4', '444.0', '119.9']);
    expect(await app().cautions('angio')).toEqual([VOLUME_HIGH]);
  });

  it('"Copia" copies by the copy command where the page has no clipboard API (plain http under a host name)', async () => {
    await app().openCalculator();
    await app().browser.execute(() => {
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
    });
    await app().type('peso', '72');
    await app().expectFigures('abdomen', ['58.2', '150.9', '40.7']);
    await app().tap('#fegato_copia_addome');
    await app().until(async () => (await app().toast()) !== null, 'a toast');
    expect(await app().toast()).toBe('Copiato');
    expect(await app().pasted()).toBe(
      'TC addome · Boer · Uomo · 180 cm · 72 kg · massa magra 58.2 kg · 700 mgI/kg massa magra · MDC 270 mgI/ml → 150.9 ml, 40.7 g iodio',
    );
  });

  it('the book icon opens the information sheet against the bottom edge; a tap outside closes it', async () => {
    await app().openCalculator();
    await app().tap('#fegato_mobileimage_55');
    await app().until(
      () =>
        app().browser.execute(() => {
          const sheet = document
            .querySelector('#fegato_popup')
            ?.shadowRoot?.querySelector('.modal-wrapper')
            ?.getBoundingClientRect();
          return sheet !== undefined && sheet.height > 0 && Math.round(innerHeight - sheet.bottom) === 0;
        }),
      'the sheet to rest against the bottom edge',
    );
    const headings = await app().browser.execute(() =>
      [...document.querySelectorAll('#fegato_popup h2')].map((h) => h.textContent?.trim()),
    );
    expect(headings).toEqual(['ACRONIMI', 'RIFERIMENTI']);
    const entries = await app().browser.execute(() =>
      [...document.querySelectorAll('#fegato_popup .acronyms li')].map((li) => li.textContent?.trim()),
    );
    expect(entries).toContain('IDR: quantità di iodio somministrato nell’unità di tempo');
    expect(await app().text('#fegato_mobilebutton_83')).toBe('https://doi.org/10.1155/2018/8521893');
    expect(await app().text('#fegato_mobilebutton_84')).toBe('https://doi.org/10.1371/journal.pone.0173592');

    await app().tapAt(195, 20);
    await app().until(async () => !(await app().shown('#fegato_popup')), 'the sheet to close');
    await app().expectFigures('abdomen', ['61.4', '159.2', '43.0']);
  });
});
