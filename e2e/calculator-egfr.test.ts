import { expect, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';

// The patient's eGFR, optional and never stored: one value with a field on each tab. Under each tab's
// iodine mass: the absolute GFR (the eGFR over 1.73 m², times the body surface area of the height and
// weight shown), the ratio of the iodine shown to it, and the iodine that keeps that ratio below 1.
// No digit of a dose changes.

type Tab = 'abdomen' | 'angio';

const AT_RISK = 'eGFR inferiore a 30 ml/min/1.73 m²: paziente a rischio di PC-AKI';
const RATIO =
  'Iodio/GFR pari o superiore a 1: soglia di rischio di PC-AKI da studi coronarici (intra-arteriosi), non validata per la TC';
const VOLUME_HIGH = 'Volume oltre 200 ml: supera la capacità di una comune siringa per iniettore';
const INVALID = 'eGFR non valido: deve essere maggiore di 0 e non superiore a 200 ml/min/1.73 m²';

/** What each tab shows at launch: 43.0 g of iodine on the abdomen tab, 10.0 g on the angio tab. */
const FIGURES: Record<Tab, string[]> = {
  abdomen: ['61.4', '159.2', '43.0'],
  angio: ['7.4', '37.0', '10.0'],
};

interface Shown {
  /** "GFR assoluto … ml/min · Iodio/GFR …", or none. */
  line?: string;
  /** "Iodio/GFR 1 a … g (… ml a 270 mgI/ml)", or none. */
  threshold?: string;
  cautions: string[];
}

interface Case {
  name: string;
  typed: string;
  /** What both fields hold once it is committed. */
  holds: string;
  tabs: Record<Tab, Shown>;
}

const threshold = (iodine: string, volume: string) => `Iodio/GFR 1 a ${iodine} g (${volume} ml a 270 mgI/ml)`;

// 180 cm and 80 kg: 1.996 m², an absolute GFR of 1.154 times the eGFR.
const CASES: Case[] = [
  {
    name: 'an ordinary eGFR',
    typed: '60',
    holds: '60',
    tabs: {
      abdomen: {
        line: 'GFR assoluto 69.2 ml/min · Iodio/GFR 0.62',
        threshold: threshold('68.9', '255.2'),
        cautions: [],
      },
      // Below a ratio of 0.50 no threshold is shown.
      angio: { line: 'GFR assoluto 69.2 ml/min · Iodio/GFR 0.14', cautions: [] },
    },
  },
  {
    name: 'a decimal comma',
    typed: '45,5',
    holds: '45.5',
    tabs: {
      abdomen: {
        line: 'GFR assoluto 52.5 ml/min · Iodio/GFR 0.82',
        threshold: threshold('52.3', '193.7'),
        cautions: [],
      },
      angio: { line: 'GFR assoluto 52.5 ml/min · Iodio/GFR 0.19', cautions: [] },
    },
  },
  {
    name: 'an eGFR below 30',
    typed: '25',
    holds: '25',
    tabs: {
      abdomen: {
        line: 'GFR assoluto 28.9 ml/min · Iodio/GFR 1.49',
        threshold: threshold('28.8', '106.7'),
        cautions: [AT_RISK, RATIO],
      },
      angio: { line: 'GFR assoluto 28.9 ml/min · Iodio/GFR 0.35', cautions: [AT_RISK] },
    },
  },
  {
    // 43.0 g over 43.0 ml/min.
    name: 'a ratio of exactly 1',
    typed: '37.3',
    holds: '37.3',
    tabs: {
      abdomen: {
        line: 'GFR assoluto 43.0 ml/min · Iodio/GFR 1.00',
        threshold: threshold('42.8', '158.5'),
        cautions: [RATIO],
      },
      angio: { line: 'GFR assoluto 43.0 ml/min · Iodio/GFR 0.23', cautions: [] },
    },
  },
  {
    name: 'an eGFR above 200',
    typed: '250',
    holds: '250',
    tabs: { abdomen: { cautions: [INVALID] }, angio: { cautions: [INVALID] } },
  },
  {
    name: 'an eGFR of 0',
    typed: '0',
    holds: '0',
    tabs: { abdomen: { cautions: [INVALID] }, angio: { cautions: [INVALID] } },
  },
  {
    name: 'a text that is no number, kept as typed',
    typed: '4,5,6',
    holds: '4,5,6',
    tabs: { abdomen: { cautions: [INVALID] }, angio: { cautions: [INVALID] } },
  },
  {
    name: 'an exponent, which no lab reports',
    typed: '1e2',
    holds: '1e2',
    tabs: { abdomen: { cautions: [INVALID] }, angio: { cautions: [INVALID] } },
  },
];

async function expectShown(calculator: CalculatorPage, tab: Tab, shown: Shown) {
  if (shown.line === undefined) await expect(calculator.kidneyLine(tab)).toBeHidden();
  else await expect(calculator.kidneyLine(tab)).toHaveText(shown.line);
  if (shown.threshold === undefined) await expect(calculator.thresholdLine(tab)).toBeHidden();
  else await expect(calculator.thresholdLine(tab)).toHaveText(shown.threshold);
  await expect(calculator.cautionTexts(tab)).toHaveText(shown.cautions);
  if (shown.cautions.length === 0) await expect(calculator.cautions(tab)).toBeHidden();
  else await expect(calculator.cautions(tab)).toBeVisible();
}

async function expectTab(
  calculator: CalculatorPage,
  tab: Tab,
  shown: Shown,
  holds: string,
  figures = FIGURES[tab],
) {
  if (tab === 'abdomen') await calculator.showAbdomen();
  else await calculator.showAngio();
  await expect(calculator.egfr(tab)).toHaveValue(holds);
  await expect(calculator.figures(tab)).toHaveText(figures);
  await expectShown(calculator, tab, shown);
}

test.describe('the eGFR, typed on either tab', () => {
  for (const c of CASES) {
    for (const tab of ['abdomen', 'angio'] as const) {
      test(`${c.name}, on the ${tab} tab: both tabs show it, the doses unchanged`, async ({ page }) => {
        const calculator = await CalculatorPage.open(page);
        if (tab === 'angio') await calculator.showAngio();
        await calculator.type(tab === 'abdomen' ? 'egfr_addome' : 'egfr_angio', c.typed);
        const other = tab === 'abdomen' ? 'angio' : 'abdomen';
        await expectTab(calculator, tab, c.tabs[tab], c.holds);
        await expectTab(calculator, other, c.tabs[other], c.holds);
        await expectTab(calculator, tab, c.tabs[tab], c.holds);
      });
    }
  }
});

test('empty at launch: no kidney line and no caution; emptied again, they go', async ({ page }) => {
  const calculator = await CalculatorPage.open(page);
  for (const tab of ['abdomen', 'angio'] as const) {
    await expectTab(calculator, tab, { cautions: [] }, '');
    await expect(calculator.egfr(tab)).toHaveAttribute('placeholder', 'facoltativo');
  }
  await calculator.type('egfr_angio', '20');
  await expect(calculator.cautionTexts('angio')).toHaveText([AT_RISK]);
  await calculator.type('egfr_angio', '');
  for (const tab of ['angio', 'abdomen'] as const) await expectTab(calculator, tab, { cautions: [] }, '');
});

test('a woman on Boer at 155 cm and 50 kg, 750 mgI/kg, eGFR 31: a ratio of 1.07 against 26.3 ml/min', async ({
  page,
}) => {
  const calculator = await CalculatorPage.open(page);
  await calculator.setSex('Donna');
  await calculator.type('altezza', '155');
  await calculator.type('peso', '50');
  await calculator.dragRatio(750);
  await calculator.type('egfr_addome', '31');
  await expect(calculator.figures('abdomen')).toHaveText(['37.6', '104.4', '28.2']);
  await expectShown(calculator, 'abdomen', {
    line: 'GFR assoluto 26.3 ml/min · Iodio/GFR 1.07',
    threshold: threshold('26.2', '97.0'),
    cautions: [RATIO],
  });
  // The angio tab shows the height and the weight its ratio is taken with.
  await calculator.showAngio();
  await expect(calculator.field('altezza_angio')).toHaveValue('155');
  await expect(calculator.field('peso_angio')).toHaveValue('50');
  await calculator.type('t_scansione', '30');
  await expect(calculator.figures('angio')).toHaveText(['7.4', '222.0', '59.9']);
  await expectShown(calculator, 'angio', {
    line: 'GFR assoluto 26.3 ml/min · Iodio/GFR 2.28',
    threshold: threshold('26.2', '97.0'),
    cautions: [VOLUME_HIGH, RATIO],
  });
  await expect(calculator.figures('abdomen')).toHaveText(['37.6', '104.4', '28.2']);
});

test('the figures follow the keys typed and the iodine shown, on each tab', async ({ page }) => {
  const calculator = await CalculatorPage.open(page);
  await calculator.startTyping('egfr_addome', '3');
  await expect(calculator.kidneyLine('abdomen')).toHaveText('GFR assoluto 3.5 ml/min · Iodio/GFR 12.29');
  await calculator.egfr('abdomen').pressSequentially('7');
  await expect(calculator.kidneyLine('abdomen')).toHaveText('GFR assoluto 42.7 ml/min · Iodio/GFR 1.01');
  await expect(calculator.cautionTexts('abdomen')).toHaveText([RATIO]);
  await calculator.commit('egfr_addome');
  // 72.5 kg: 40.9 g of iodine over a GFR of 40.9 ml/min, the smaller body's.
  await calculator.type('peso', '72,5');
  await expect(calculator.figures('abdomen')).toHaveText(['58.4', '151.4', '40.9']);
  await expectShown(calculator, 'abdomen', {
    line: 'GFR assoluto 40.9 ml/min · Iodio/GFR 1.00',
    threshold: threshold('40.7', '150.7'),
    cautions: [RATIO],
  });
  // 20 s: 40.0 g of iodine on the angio tab, 0.98; 60 s: 119.9 g, 2.93, in 444.0 ml.
  await calculator.showAngio();
  await calculator.type('t_scansione', '20');
  await expect(calculator.figures('angio')).toHaveText(['7.4', '148.0', '40.0']);
  await expectShown(calculator, 'angio', {
    line: 'GFR assoluto 40.9 ml/min · Iodio/GFR 0.98',
    threshold: threshold('40.7', '150.7'),
    cautions: [],
  });
  await calculator.type('t_scansione', '60');
  await expect(calculator.kidneyLine('angio')).toHaveText('GFR assoluto 40.9 ml/min · Iodio/GFR 2.93');
  await expect(calculator.cautionTexts('angio')).toHaveText([VOLUME_HIGH, RATIO]);
});

test('an iodine that is not above 0 gets no ratio and no budget: James, a woman of 165 cm and 200 kg', async ({
  page,
}) => {
  const calculator = await CalculatorPage.open(page);
  await calculator.setFormula('James');
  await calculator.setSex('Donna');
  await calculator.type('altezza', '165');
  await calculator.type('peso', '200');
  await calculator.type('egfr_addome', '45');
  await expect(calculator.figures('abdomen')).toHaveText(['-3.4', '-8.8', '-2.4']);
  // The GFR of a patient this size stands; a ratio of a negative iodine to it would mean nothing.
  await expectShown(calculator, 'abdomen', {
    line: 'GFR assoluto 72.0 ml/min',
    cautions: [
      'BMI 73.5 kg/m² insolito: verificare altezza e peso',
      'Con un BMI di 73.5 kg/m² la formula di James sottostima la massa magra: usare Boer',
      'La massa magra calcolata non è positiva: controllare altezza, peso e formula',
    ],
  });
  // The angio tab's iodine is above 0: its ratio stands, and the unusual index speaks there too.
  await calculator.showAngio();
  await expectShown(calculator, 'angio', {
    line: 'GFR assoluto 72.0 ml/min · Iodio/GFR 0.14',
    cautions: ['BMI 73.5 kg/m² insolito: verificare altezza e peso'],
  });
});

test.describe('the height and the weight on the angio tab', () => {
  test('are the abdomen tab’s: a weight typed there recomputes the abdomen tab as if typed on it', async ({
    page,
  }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.showAngio();
    await expect(calculator.field('altezza_angio')).toHaveValue('180');
    await expect(calculator.field('peso_angio')).toHaveValue('80');
    await calculator.type('egfr_angio', '45');
    await expect(calculator.kidneyLine('angio')).toHaveText('GFR assoluto 51.9 ml/min · Iodio/GFR 0.19');
    // Typed key by key, a decimal comma, then left: as the abdomen's own field would take it.
    await calculator.startTyping('peso_angio', '72,5');
    await expect(calculator.kidneyLine('angio')).toHaveText('GFR assoluto 49.8 ml/min · Iodio/GFR 0.20');
    await calculator.commit('peso_angio');
    await expect(calculator.field('peso_angio')).toHaveValue('72.5');
    await expect(calculator.figures('angio')).toHaveText(FIGURES.angio);
    await calculator.showAbdomen();
    await expect(calculator.field('peso')).toHaveValue('72.5');
    await expect(calculator.figures('abdomen')).toHaveText(['58.4', '151.4', '40.9']);
    await expectShown(calculator, 'abdomen', {
      line: 'GFR assoluto 49.8 ml/min · Iodio/GFR 0.82',
      threshold: threshold('49.6', '183.7'),
      cautions: [],
    });
    // And the other way: a height typed on the abdomen tab shows on the angio tab.
    await calculator.startTyping('altezza', '165');
    await expect(calculator.field('altezza_angio')).toHaveValue('165');
    await calculator.commit('altezza');
    await expect(calculator.figures('abdomen')).toHaveText(['54.4', '141.0', '38.1']);
    await calculator.showAngio();
    await expect(calculator.field('altezza_angio')).toHaveValue('165');
    await expect(calculator.kidneyLine('angio')).toHaveText('GFR assoluto 46.8 ml/min · Iodio/GFR 0.21');
  });

  test('confirmed by the keypad’s key, as the abdomen tab’s fields', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.showAngio();
    await calculator.type('altezza_angio', '165', 'enter');
    await calculator.type('peso_angio', '72,5', 'enter');
    await expect(calculator.field('peso_angio')).toHaveValue('72.5');
    await calculator.showAbdomen();
    await expect(calculator.field('altezza')).toHaveValue('165');
    await expect(calculator.field('peso')).toHaveValue('72.5');
    await expect(calculator.figures('abdomen')).toHaveText(['54.4', '141.0', '38.1']);
  });

  test('one that cannot be right: no ratio, the line says why, and the entry is marked there too', async ({
    page,
  }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.showAngio();
    await calculator.type('egfr_angio', '45');
    await calculator.type('altezza_angio', '1,8');
    await expectShown(calculator, 'angio', {
      line: 'GFR assoluto non calcolabile: controllare l’altezza',
      cautions: ['L’altezza sembra in metri: va inserita in centimetri'],
    });
    await expect(calculator.field('altezza_angio')).toHaveAttribute('aria-invalid', 'true');
    await expect(calculator.field('altezza_angio')).toHaveAccessibleDescription(
      'L’altezza sembra in metri: va inserita in centimetri',
    );
    await expect(calculator.figures('angio')).toHaveText(FIGURES.angio);
    await calculator.showAbdomen();
    await expect(calculator.figures('abdomen')).toHaveText(['13.8', '35.8', '9.7']);
    await expectShown(calculator, 'abdomen', {
      line: 'GFR assoluto non calcolabile: controllare l’altezza',
      cautions: ['L’altezza sembra in metri: va inserita in centimetri'],
    });
    // Emptied, the eGFR takes the angio tab's use for them away: nothing is said of them there.
    await calculator.showAngio();
    await calculator.type('egfr_angio', '');
    await expectShown(calculator, 'angio', { cautions: [] });
    await expect(calculator.field('altezza_angio')).not.toHaveAttribute('aria-invalid');
  });
});

test('never stored: nothing is written for it, and it is gone at the next launch', async ({ page }) => {
  const calculator = await CalculatorPage.open(page);
  const stored = () =>
    page.evaluate(() => ({
      local: Object.entries(localStorage).sort(),
      session: Object.entries(sessionStorage).sort(),
      cookie: document.cookie,
    }));
  const before = await stored();
  await calculator.type('egfr_addome', '47.3');
  await expect(calculator.kidneyLine('abdomen')).toHaveText('GFR assoluto 54.6 ml/min · Iodio/GFR 0.79');
  await calculator.showAngio();
  await expect(calculator.egfr('angio')).toHaveValue('47.3');
  expect(await stored()).toEqual(before);
  expect(JSON.stringify(await stored())).not.toContain('47.3');

  const again = await calculator.relaunch();
  for (const tab of ['abdomen', 'angio'] as const) await expectTab(again, tab, { cautions: [] }, '');
});

test('a screen reader hears the kidney lines and their cautions once the eGFR is committed, not while typed', async ({
  page,
}) => {
  const calculator = await CalculatorPage.open(page);
  const announcer = page.locator('#fegato_announcer');
  await calculator.startTyping('egfr_addome', '25');
  await expect(calculator.kidneyLine('abdomen')).toHaveText('GFR assoluto 28.9 ml/min · Iodio/GFR 1.49');
  await expect(announcer).toHaveText('');
  await calculator.commit('egfr_addome');
  await expect(announcer).toContainText(
    `Quantità di iodio 43.0 g Iodio. GFR assoluto 28.9 ml/min, Iodio/GFR 1.49. ${threshold('28.8', '106.7')}. Attenzione: ${AT_RISK}. ${RATIO}`,
  );
});

test('an eGFR committed on either tab is heard for the tab on show only: one "Volume MDC", its own', async ({
  page,
}) => {
  const calculator = await CalculatorPage.open(page);
  const announcer = page.locator('#fegato_announcer');
  const abdomen = 'Massa magra calcolata 57.3 kg. Volume MDC 148.6 ml. Quantità di iodio 40.1 g Iodio';
  const angio = 'Flusso MDC 5.9 ml/s. Volume MDC 29.5 ml. Quantità di iodio 8.0 g Iodio';
  await calculator.type('peso', '70');
  await expect(announcer).toHaveText(abdomen);
  await calculator.showAngio();
  await calculator.tapIdr('IDR 1.6');
  await expect(announcer).toHaveText(angio);
  // The eGFR changes both tabs' kidney figures: only the angio tab's are on the screen, and heard.
  for (const [tab, shown, other] of [
    ['angio', angio, 'Massa magra'],
    ['abdomen', abdomen, 'Flusso MDC'],
  ] as const) {
    if (tab === 'abdomen') await calculator.showAbdomen();
    const before = await announcer.textContent();
    await calculator.type(tab === 'angio' ? 'egfr_angio' : 'egfr_addome', tab === 'angio' ? '80' : '40');
    await expect(announcer).not.toHaveText(before ?? '');
    await expect(announcer).toContainText(shown);
    await expect(announcer).not.toContainText(other);
    expect((await announcer.textContent())?.match(/Volume MDC/g), tab).toHaveLength(1);
  }
});
