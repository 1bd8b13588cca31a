import { expect, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';

// The patient's eGFR, optional and never stored: one value with a field on each tab, its ratio to each
// tab's iodine under the iodine mass, and its cautions beside the others. No digit of a dose changes.

type Tab = 'abdomen' | 'angio';

const AT_RISK = 'eGFR inferiore a 30 ml/min/1.73 m²: paziente a rischio di PC-AKI';
const REDUCE = 'Rapporto iodio/eGFR pari o superiore a 1: valutare una dose ridotta';
const INVALID = 'eGFR non valido';

/** What each tab shows at launch: 43.0 g of iodine on the abdomen tab, 10.0 g on the angio tab. */
const FIGURES: Record<Tab, string[]> = {
  abdomen: ['61.4', '159.2', '43.0'],
  angio: ['7.4', '37.0', '10.0'],
};

interface Case {
  name: string;
  typed: string;
  /** What both fields hold once it is committed. */
  holds: string;
  /** Each tab's ratio line ("Iodio/eGFR …"), or none, and its cautions. */
  tabs: Record<Tab, { ratio?: string; cautions: string[] }>;
}

const CASES: Case[] = [
  {
    name: 'an ordinary eGFR',
    typed: '60',
    holds: '60',
    tabs: { abdomen: { ratio: '0.7', cautions: [] }, angio: { ratio: '0.2', cautions: [] } },
  },
  {
    name: 'a decimal comma',
    typed: '45,5',
    holds: '45.5',
    tabs: { abdomen: { ratio: '0.9', cautions: [] }, angio: { ratio: '0.2', cautions: [] } },
  },
  {
    name: 'an eGFR below 30',
    typed: '25',
    holds: '25',
    tabs: {
      abdomen: { ratio: '1.7', cautions: [AT_RISK, REDUCE] },
      angio: { ratio: '0.4', cautions: [AT_RISK] },
    },
  },
  {
    name: 'a ratio of 1 or more',
    typed: '40',
    holds: '40',
    tabs: { abdomen: { ratio: '1.1', cautions: [REDUCE] }, angio: { ratio: '0.3', cautions: [] } },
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
];

async function expectTab(calculator: CalculatorPage, tab: Tab, shown: Case['tabs'][Tab], holds: string) {
  if (tab === 'abdomen') await calculator.showAbdomen();
  else await calculator.showAngio();
  await expect(calculator.egfr(tab)).toHaveValue(holds);
  await expect(calculator.figures(tab)).toHaveText(FIGURES[tab]);
  if (shown.ratio === undefined) await expect(calculator.egfrRatio(tab)).toBeHidden();
  else await expect(calculator.egfrRatio(tab)).toHaveText(`Iodio/eGFR ${shown.ratio}`);
  await expect(calculator.cautionTexts(tab)).toHaveText(shown.cautions);
  if (shown.cautions.length === 0) await expect(calculator.cautions(tab)).toBeHidden();
  else await expect(calculator.cautions(tab)).toBeVisible();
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

test('empty at launch: no ratio and no caution; emptied again, both go', async ({ page }) => {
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

test('the ratio follows the keys typed and the iodine shown, on each tab', async ({ page }) => {
  const calculator = await CalculatorPage.open(page);
  await calculator.startTyping('egfr_addome', '4');
  await expect(calculator.egfrRatio('abdomen')).toHaveText('Iodio/eGFR 10.8');
  await calculator.egfr('abdomen').pressSequentially('5');
  await expect(calculator.egfrRatio('abdomen')).toHaveText('Iodio/eGFR 1.0');
  await expect(calculator.cautionTexts('abdomen')).toHaveText([REDUCE]);
  await calculator.commit('egfr_addome');
  // 72.5 kg: 40.9 g of iodine, 40.9 / 45 = 0.908…
  await calculator.type('peso', '72,5');
  await expect(calculator.figures('abdomen')).toHaveText(['58.4', '151.4', '40.9']);
  await expect(calculator.egfrRatio('abdomen')).toHaveText('Iodio/eGFR 0.9');
  await expect(calculator.cautions('abdomen')).toBeHidden();
  // 20 s: 40.0 g of iodine on the angio tab, 40.0 / 45 = 0.888…; 60 s: 119.9 g, 2.664…
  await calculator.showAngio();
  await calculator.type('t_scansione', '20');
  await expect(calculator.figures('angio')).toHaveText(['7.4', '148.0', '40.0']);
  await expect(calculator.egfrRatio('angio')).toHaveText('Iodio/eGFR 0.9');
  await calculator.type('t_scansione', '60');
  await expect(calculator.egfrRatio('angio')).toHaveText('Iodio/eGFR 2.7');
  await expect(calculator.cautionTexts('angio')).toHaveText([REDUCE]);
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
  await expect(calculator.egfrRatio('abdomen')).toHaveText('Iodio/eGFR 0.9');
  await calculator.showAngio();
  await expect(calculator.egfr('angio')).toHaveValue('47.3');
  expect(await stored()).toEqual(before);
  expect(JSON.stringify(await stored())).not.toContain('47.3');

  const again = await calculator.relaunch();
  for (const tab of ['abdomen', 'angio'] as const) await expectTab(again, tab, { cautions: [] }, '');
});

test('a screen reader hears the ratio and its cautions once the eGFR is committed, not while typed', async ({
  page,
}) => {
  const calculator = await CalculatorPage.open(page);
  const announcer = page.locator('#fegato_announcer');
  await calculator.startTyping('egfr_addome', '25');
  await expect(calculator.egfrRatio('abdomen')).toHaveText('Iodio/eGFR 1.7');
  await expect(announcer).toHaveText('');
  await calculator.commit('egfr_addome');
  await expect(announcer).toContainText(
    `Quantità di iodio 43.0 g Iodio. Iodio/eGFR 1.7. Attenzione: ${AT_RISK}. ${REDUCE}`,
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
