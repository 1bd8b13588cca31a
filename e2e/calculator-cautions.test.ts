import { expect, test } from './fixtures';
import { CalculatorPage, type Formula, type Sex } from './pages/calculator';

// An entry that cannot be right for an adult raises a caution under the results, and the digits stay
// exactly those of the number rules: a caution informs, it never corrects.

const VOLUME_HIGH = 'Volume oltre 200 ml: supera la capacità di una comune siringa per iniettore';

interface Case {
  name: string;
  formula?: Formula;
  sex?: Sex;
  altezza?: string;
  peso?: string;
  /** massamagra, res1, res2: what the rules give, caution or not. */
  shows: [string, string, string];
  cautions: string[];
}

const TRAPS: Case[] = [
  {
    name: 'an empty height',
    altezza: '',
    shows: ['NaN', 'NaN', 'NaN'],
    cautions: ['Altezza mancante o non valida: va inserita in centimetri'],
  },
  {
    name: 'a height in metres',
    altezza: '1.8',
    shows: ['13.8', '35.8', '9.7'],
    cautions: ['L’altezza sembra in metri: va inserita in centimetri'],
  },
  {
    name: 'a height in millimetres',
    altezza: '1800',
    shows: ['494.0', '1280.7', '345.8'],
    cautions: ['L’altezza sembra in millimetri: va inserita in centimetri'],
  },
  {
    name: 'a height below 100 cm',
    altezza: '90',
    shows: ['37.4', '97.0', '26.2'],
    cautions: ['Altezza fuori dall’intervallo 100–250 cm'],
  },
  {
    name: 'an empty weight',
    peso: '',
    shows: ['NaN', 'NaN', 'NaN'],
    cautions: ['Peso mancante o non valido: va inserito in chilogrammi'],
  },
  {
    name: 'a weight in grams',
    peso: '80000',
    shows: ['32588.9', '84489.7', '22812.2'],
    cautions: ['Il peso sembra in grammi: va inserito in chilogrammi'],
  },
  {
    name: 'a weight below 20 kg',
    peso: '15',
    shows: ['35.0', '90.7', '24.5'],
    cautions: ['Peso fuori dall’intervallo 20–350 kg'],
  },
  {
    name: 'James for a woman beyond the limit of the formula',
    formula: 'James',
    sex: 'Donna',
    altezza: '160',
    peso: '100',
    shows: ['49.2', '127.6', '34.4'],
    cautions: ['Con un BMI di 39.1 kg/m² la formula di James sottostima la massa magra: usare Boer'],
  },
  {
    name: 'a lean mass above the weight',
    altezza: '250',
    peso: '75',
    shows: ['78.1', '202.5', '54.7'],
    cautions: ['La massa magra calcolata non è inferiore al peso: controllare altezza e peso'],
  },
  {
    name: '100 cm and 80 kg typed for 180 cm, each plausible on its own: unusual, and it may be the patient',
    altezza: '100',
    peso: '80',
    shows: ['40.1', '104.0', '28.1'],
    cautions: ['BMI 80.0 kg/m² insolito: verificare altezza e peso'],
  },
  {
    name: 'a body mass index far too low, with a lean mass above the weight',
    altezza: '250',
    peso: '20',
    shows: ['55.7', '144.4', '39.0'],
    cautions: ['BMI 3.2 kg/m² non plausibile: controllare altezza e peso'],
  },
  {
    name: 'James beyond its limit and at an unusual index: the index, the formula and the lean mass',
    formula: 'James',
    altezza: '150',
    peso: '350',
    shows: ['-311.9', '-808.6', '-218.3'],
    cautions: [
      'BMI 155.6 kg/m² insolito: verificare altezza e peso',
      'Con un BMI di 155.6 kg/m² la formula di James sottostima la massa magra: usare Boer',
      'La massa magra calcolata non è positiva: controllare altezza, peso e formula',
    ],
  },
  {
    name: 'James for a woman of 165 cm and 200 kg: a lean mass of -3.4 kg, never in silence',
    formula: 'James',
    sex: 'Donna',
    altezza: '165',
    peso: '200',
    shows: ['-3.4', '-8.8', '-2.4'],
    cautions: [
      'BMI 73.5 kg/m² insolito: verificare altezza e peso',
      'Con un BMI di 73.5 kg/m² la formula di James sottostima la massa magra: usare Boer',
      'La massa magra calcolata non è positiva: controllare altezza, peso e formula',
    ],
  },
  {
    name: 'Boer for a man of 180 cm and 190 kg: 275.3 ml, more than a syringe',
    altezza: '180',
    peso: '190',
    shows: ['106.2', '275.3', '74.3'],
    cautions: [VOLUME_HIGH],
  },
];

const ORDINARY: Omit<Case, 'cautions'>[] = [
  { name: '165 cm, 60 kg', altezza: '165', peso: '60', shows: ['49.3', '127.8', '34.5'] },
  { name: '160 cm, 95 kg with Boer', altezza: '160', peso: '95', shows: ['62.2', '161.3', '43.5'] },
  {
    name: '160 cm, 90 kg with James for a woman',
    formula: 'James',
    sex: 'Donna',
    altezza: '160',
    peso: '90',
    shows: ['49.5', '128.3', '34.6'],
  },
  {
    name: '180 cm, 135 kg with James for a man',
    formula: 'James',
    altezza: '180',
    peso: '135',
    shows: ['76.5', '198.3', '53.5'],
  },
];

async function enter(calculator: CalculatorPage, c: Omit<Case, 'cautions'>): Promise<void> {
  await calculator.setFormula(c.formula ?? 'Boer');
  await calculator.setSex(c.sex ?? 'Uomo');
  if (c.altezza !== undefined) await calculator.type('altezza', c.altezza);
  if (c.peso !== undefined) await calculator.type('peso', c.peso);
}

test.describe('abdomen cautions', () => {
  for (const c of TRAPS) {
    test(`${c.name}: a caution under the results, the digits unchanged`, async ({ page }) => {
      const calculator = await CalculatorPage.open(page);
      await enter(calculator, c);
      await expect(calculator.figures('abdomen')).toHaveText(c.shows);
      await expect(calculator.cautions('abdomen')).toBeVisible();
      await expect(calculator.cautionTexts('abdomen')).toHaveText(c.cautions);
      await expect(calculator.cautions('angio')).toBeHidden();
    });
  }

  for (const c of ORDINARY) {
    test(`${c.name}: no caution`, async ({ page }) => {
      const calculator = await CalculatorPage.open(page);
      await enter(calculator, c);
      await expect(calculator.figures('abdomen')).toHaveText(c.shows);
      await expect(calculator.cautions('abdomen')).toBeHidden();
      await expect(calculator.cautionTexts('abdomen')).toHaveCount(0);
    });
  }

  test('none at launch; one while a height is typed in metres, gone once it is in centimetres', async ({
    page,
  }) => {
    const calculator = await CalculatorPage.open(page);
    await expect(calculator.cautions('abdomen')).toBeHidden();
    await calculator.startTyping('altezza', '1.8');
    await expect(calculator.cautionTexts('abdomen')).toHaveText([
      'L’altezza sembra in metri: va inserita in centimetri',
    ]);
    await expect(calculator.field('altezza')).toBeFocused();
    await calculator.commit('altezza');
    await calculator.type('altezza', '180');
    await expect(calculator.cautions('abdomen')).toBeHidden();
    await expect(calculator.figures('abdomen')).toHaveText(['61.4', '159.2', '43.0']);
  });

  test('an amber band with its icon, right under the results, as a status', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.type('peso', '80000');
    const band = calculator.cautions('abdomen');
    await expect(band).toHaveAttribute('role', 'status');
    await expect(band).toHaveCSS('background-color', 'rgb(255, 241, 199)');
    await expect(band.locator('ion-icon')).toBeVisible();
    const below = await calculator.output('res2').boundingBox();
    const box = await band.boundingBox();
    const result = await page.locator('#fegato_result').boundingBox();
    if (below === null || box === null || result === null) throw new Error('not drawn');
    expect(box.y).toBeGreaterThan(below.y + below.height);
    expect(box.y + box.height).toBeLessThanOrEqual(result.y + result.height);
  });
});

test.describe('angio cautions', () => {
  const SCANS: { scan: string; shows: [string, string, string]; cautions: string[] }[] = [
    {
      scan: '',
      shows: ['7.4', '0.0', '0.0'],
      cautions: ['Tempo di scansione mancante o pari a 0: il volume risulta 0.0 ml'],
    },
    {
      scan: '0',
      shows: ['7.4', '0.0', '0.0'],
      cautions: ['Tempo di scansione mancante o pari a 0: il volume risulta 0.0 ml'],
    },
    // The range: 0.001 s shows 0.0 ml, 5000 s 37000.0 ml; an infinite time is told by the range alone.
    {
      scan: '0.001',
      shows: ['7.4', '0.0', '0.0'],
      cautions: ['Tempo di scansione fuori dall’intervallo 1–60 s'],
    },
    {
      scan: '0,5',
      shows: ['7.4', '3.7', '1.0'],
      cautions: ['Tempo di scansione fuori dall’intervallo 1–60 s'],
    },
    {
      scan: '-5',
      shows: ['7.4', '-37.0', '-10.0'],
      cautions: ['Tempo di scansione fuori dall’intervallo 1–60 s'],
    },
    {
      scan: '5000',
      shows: ['7.4', '37000.0', '9990.0'],
      cautions: ['Tempo di scansione fuori dall’intervallo 1–60 s'],
    },
    {
      scan: '1e400',
      shows: ['7.4', 'Infinity', 'Infinity'],
      cautions: ['Tempo di scansione fuori dall’intervallo 1–60 s'],
    },
    { scan: '1', shows: ['7.4', '7.4', '2.0'], cautions: [] },
    { scan: '20', shows: ['7.4', '148.0', '40.0'], cautions: [] },
    // 7.4 ml/s: 27 s fill 199.8 ml, within one syringe; 30 s and 60 s do not.
    { scan: '27', shows: ['7.4', '199.8', '53.9'], cautions: [] },
    { scan: '30', shows: ['7.4', '222.0', '59.9'], cautions: [VOLUME_HIGH] },
    { scan: '60', shows: ['7.4', '444.0', '119.9'], cautions: [VOLUME_HIGH] },
  ];
  for (const c of SCANS) {
    test(`scan time ${JSON.stringify(c.scan)}: ${c.cautions.length === 0 ? 'no caution' : 'a caution'}, the digits unchanged`, async ({
      page,
    }) => {
      const calculator = await CalculatorPage.open(page);
      await calculator.showAngio();
      await expect(calculator.cautions('angio')).toBeHidden();
      await calculator.type('t_scansione', c.scan);
      await expect(calculator.figures('angio')).toHaveText(c.shows);
      if (c.cautions.length === 0) await expect(calculator.cautions('angio')).toBeHidden();
      else await expect(calculator.cautions('angio')).toBeVisible();
      await expect(calculator.cautionTexts('angio')).toHaveText(c.cautions);
    });
  }
});

test('the summary read out after a commit ends with the cautions', async ({ page }) => {
  const calculator = await CalculatorPage.open(page);
  await calculator.type('altezza', '1.8');
  await expect(page.locator('#fegato_announcer')).toHaveText(
    'Massa magra calcolata 13.8 kg. Volume MDC 35.8 ml. Quantità di iodio 9.7 g Iodio. Attenzione: L’altezza sembra in metri: va inserita in centimetri',
  );
});
