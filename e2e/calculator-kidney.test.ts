import { expect, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';

// The kidney entries beside the eGFR, typed through the screen on either tab: a serum creatinine and
// the age give the eGFR by CKD-EPI 2021, a recent or suspected AKI withholds every kidney figure, the
// iodine of other exams counts in the ratio. No digit of a dose changes, and nothing is kept.

type Tab = 'abdomen' | 'angio';
const SUFFIX = { abdomen: 'addome', angio: 'angio' } as const;
const FIGURES: Record<Tab, string[]> = { abdomen: ['61.4', '159.2', '43.0'], angio: ['7.4', '37.0', '10.0'] };
const other = (tab: Tab): Tab => (tab === 'abdomen' ? 'angio' : 'abdomen');

const CHILD =
  'Età inferiore a 18 anni: le formule di massa magra (James, Boer), Du Bois e CKD-EPI sono per adulti, e Kalvio non è per i pazienti pediatrici';
const AKI =
  'AKI recente o sospetta: paziente ad alto rischio di PC-AKI qualunque sia l’eGFR, che non è attendibile finché la creatinina non è stabile';
const RATIO =
  'Iodio/GFR pari o superiore a 1: soglia di rischio di PC-AKI da studi coronarici (intra-arteriosi), non validata per la TC';

async function show(calculator: CalculatorPage, tab: Tab) {
  if (tab === 'abdomen') await calculator.showAbdomen();
  else await calculator.showAngio();
}

for (const tab of ['abdomen', 'angio'] as const) {
  const s = SUFFIX[tab];
  test.describe(`typed on the ${tab} tab`, () => {
    test('a creatinine and an age give the CKD-EPI 2021 eGFR on both tabs, the doses unchanged', async ({
      page,
    }) => {
      const calculator = await CalculatorPage.open(page);
      await show(calculator, tab);
      await calculator.type(`creatinina_${s}`, '1,2');
      await expect(calculator.egfrStatus(tab)).toHaveText('eGFR dalla creatinina non calcolato: manca l’età');
      await expect(calculator.kidneyLine(tab)).toBeHidden();
      await calculator.type(`eta_${s}`, '67');
      for (const t of [tab, other(tab)]) {
        await show(calculator, t);
        await expect(calculator.field(`creatinina_${SUFFIX[t]}`)).toHaveValue('1.2');
        await expect(calculator.field(`eta_${SUFFIX[t]}`)).toHaveValue('67');
        await expect(calculator.egfrStatus(t)).toHaveText('eGFR in uso: 66 (CKD-\u2060EPI 2021)');
        await expect(calculator.kidneyLine(t)).toHaveText(
          `GFR assoluto 76.2 ml/min · Iodio/GFR ${t === 'abdomen' ? '0.56' : '0.13'}`,
        );
        await expect(calculator.cautions(t)).toBeHidden();
        await expect(calculator.figures(t)).toHaveText(FIGURES[t]);
      }
      // A woman's: the sex switch enters it, from the angio tab's too.
      await show(calculator, 'angio');
      await calculator.flip('mobiletoggle_19_angio');
      await expect(calculator.egfrStatus('angio')).toHaveText('eGFR in uso: 50 (CKD-\u2060EPI 2021)');
      await expect(calculator.kidneyNote('angio')).toBeHidden();
      // 1.4 mg/dl: 41, and the note the ACR–NKF consensus attaches to an eGFR of 30 to 44.
      await calculator.type('creatinina_angio', '1.4');
      await expect(calculator.egfrStatus('angio')).toHaveText('eGFR in uso: 41 (CKD-\u2060EPI 2021)');
      await expect(calculator.kidneyNote('angio')).toHaveText(
        'Con un eGFR da 30 a 44, per il consenso ACR–\u2060NKF la profilassi nei pazienti ad alto rischio è a giudizio del clinico',
      );
      await calculator.showAbdomen();
      await expect(calculator.position('mobiletoggle_19')).toHaveText('Donna');
      await expect(calculator.figures('abdomen')).toHaveText(['57.0', '147.8', '39.9']);
      await calculator.type('creatinina_addome', '1.2');
      // A typed eGFR takes over, and the line says so.
      await calculator.type('egfr_addome', '45');
      await expect(calculator.egfrStatus('abdomen')).toHaveText(
        'eGFR in uso: 45 (inserito; la creatinina non è usata)',
      );
    });

    test('a creatinine in the other unit, and a child: cautions in words, no eGFR', async ({ page }) => {
      const calculator = await CalculatorPage.open(page);
      await show(calculator, tab);
      await calculator.type(`creatinina_${s}`, '106');
      await calculator.type(`eta_${s}`, '67');
      await expect(calculator.cautionTexts(tab)).toHaveText([
        'La creatinina sembra in µmol/l: scegliere l’unità µmol/l',
      ]);
      await expect(calculator.field(`creatinina_${s}`)).toHaveAttribute('aria-invalid', 'true');
      await expect(calculator.kidneyLine(tab)).toBeHidden();
      await calculator.flip(`unita_creatinina_${s}`);
      await expect(calculator.kidneyPosition(`unita_creatinina_${SUFFIX[other(tab)]}`)).toHaveText('µmol/l');
      await expect(calculator.egfrStatus(tab)).toHaveText('eGFR in uso: 66 (CKD-\u2060EPI 2021)');
      await expect(calculator.cautions(tab)).toBeHidden();
      await calculator.type(`eta_${s}`, '12');
      for (const t of [tab, other(tab)]) {
        await show(calculator, t);
        await expect(calculator.cautionTexts(t)).toHaveText([CHILD]);
        await expect(calculator.egfrStatus(t)).toHaveText(
          'eGFR dalla creatinina non calcolato: paziente sotto i 18 anni',
        );
        await expect(calculator.kidneyLine(t)).toBeHidden();
        await expect(calculator.figures(t)).toHaveText(FIGURES[t]);
      }
    });

    test('a recent or suspected AKI: its caution, and neither ratio nor threshold on either tab', async ({
      page,
    }) => {
      const calculator = await CalculatorPage.open(page);
      await show(calculator, tab);
      await calculator.type(`egfr_${s}`, '25');
      await expect(calculator.kidneyLine(tab)).toContainText('Iodio/GFR');
      await calculator.flip(`aki_${s}`);
      await expect(calculator.kidneyPosition(`aki_${s}`)).toHaveText('Sì');
      for (const t of [tab, other(tab)]) {
        await show(calculator, t);
        await expect(calculator.kidneyPosition(`aki_${SUFFIX[t]}`)).toHaveText('Sì');
        await expect(calculator.kidneyLine(t)).toHaveText(
          'AKI recente o sospetta: eGFR non attendibile, Iodio/GFR non calcolato',
        );
        await expect(calculator.thresholdLine(t)).toBeHidden();
        await expect(calculator.cautionTexts(t)).toHaveText([AKI]);
        await expect(calculator.figures(t)).toHaveText(FIGURES[t]);
      }
      // Off again, by the keyboard: the figures and the eGFR's own caution come back.
      await show(calculator, tab);
      await page.locator(`#fegato_aki_${s} input:checked`).focus();
      await page.keyboard.press('Space');
      await expect(calculator.kidneyPosition(`aki_${s}`)).toHaveText('No');
      await expect(calculator.kidneyLine(tab)).toContainText('GFR assoluto 28.9 ml/min');
      await expect(calculator.cautionTexts(tab)).toContainText([
        'eGFR inferiore a 30 ml/min/1.73 m²: paziente a rischio di PC-AKI',
      ]);
    });
  });
}

test('the day’s iodine: both exams at 52.5 ml/min read 1.01 with a caution, each tab with the other’s', async ({
  page,
}) => {
  const calculator = await CalculatorPage.open(page);
  await calculator.type('egfr_addome', '45,5');
  await expect(calculator.kidneyLine('abdomen')).toHaveText('GFR assoluto 52.5 ml/min · Iodio/GFR 0.82');
  await calculator.type('altro_iodio_addome', '10,0');
  await expect(calculator.kidneyLine('abdomen')).toHaveText(
    'Iodio totale 53.0 g · GFR assoluto 52.5 ml/min · Iodio/GFR 1.01',
  );
  await expect(calculator.thresholdLine('abdomen')).toHaveText(
    'Iodio/GFR 1 con 42.3 g in questo esame (156.7 ml a 270 mgI/ml)',
  );
  await expect(calculator.cautionTexts('abdomen')).toHaveText([RATIO]);
  await expect(calculator.figures('abdomen')).toHaveText(FIGURES.abdomen);
  // The angio tab's own other iodine is the abdomen's exam.
  await calculator.showAngio();
  await expect(calculator.field('altro_iodio_angio')).toHaveValue('');
  await expect(calculator.kidneyLine('angio')).toHaveText('GFR assoluto 52.5 ml/min · Iodio/GFR 0.19');
  await calculator.type('altro_iodio_angio', '43');
  await expect(calculator.kidneyLine('angio')).toHaveText(
    'Iodio totale 53.0 g · GFR assoluto 52.5 ml/min · Iodio/GFR 1.01',
  );
  await expect(calculator.cautionTexts('angio')).toHaveText([RATIO]);
  await calculator.type('altro_iodio_angio', '-5');
  await expect(calculator.cautionTexts('angio')).toHaveText([
    'Iodio di altri esami fuori dall’intervallo 0–200 g',
  ]);
  await expect(calculator.kidneyLine('angio')).toHaveText(
    'GFR assoluto 52.5 ml/min · Iodio/GFR non calcolato: controllare l’iodio di altri esami',
  );
  await expect(calculator.figures('angio')).toHaveText(FIGURES.angio);
});

test('ordinary entries raise nothing new: an adult, a plausible creatinine, no AKI, nothing else today', async ({
  page,
}) => {
  const calculator = await CalculatorPage.open(page);
  await calculator.type('creatinina_addome', '0.9');
  await calculator.type('eta_addome', '54');
  await calculator.type('altro_iodio_addome', '0');
  await expect(calculator.egfrStatus('abdomen')).toHaveText('eGFR in uso: 101 (CKD-\u2060EPI 2021)');
  await expect(calculator.cautions('abdomen')).toBeHidden();
  await expect(calculator.kidneyNote('abdomen')).toBeHidden();
  await expect(calculator.thresholdLine('abdomen')).toBeHidden();
  await calculator.showAngio();
  await expect(calculator.cautions('angio')).toBeHidden();
});

test('nothing kept: every kidney entry is empty, and each switch off, at the next launch', async ({
  page,
}) => {
  const calculator = await CalculatorPage.open(page);
  const stored = () =>
    page.evaluate(() =>
      JSON.stringify([Object.entries(localStorage), Object.entries(sessionStorage), document.cookie]),
    );
  const before = await stored();
  await calculator.type('creatinina_addome', '1.37');
  await calculator.flip('unita_creatinina_addome');
  await calculator.type('eta_addome', '71.5');
  await calculator.type('altro_iodio_addome', '12.3');
  await calculator.flip('aki_addome');
  await calculator.showAngio();
  await calculator.type('altro_iodio_angio', '45.6');
  await calculator.type('egfr_angio', '33.3');
  expect(await stored()).toBe(before);
  for (const typed of ['1.37', '71.5', '12.3', '45.6', '33.3']) expect(await stored()).not.toContain(typed);

  const again = await calculator.relaunch();
  for (const tab of ['abdomen', 'angio'] as const) {
    await show(again, tab);
    for (const field of ['egfr', 'creatinina', 'eta', 'altro_iodio'] as const) {
      await expect(again.field(`${field}_${SUFFIX[tab]}`)).toHaveValue('');
    }
    await expect(again.kidneyPosition(`unita_creatinina_${SUFFIX[tab]}`)).toHaveText('mg/dl');
    await expect(again.kidneyPosition(`aki_${SUFFIX[tab]}`)).toHaveText('No');
    await expect(again.kidneyLine(tab)).toBeHidden();
    await expect(again.cautions(tab)).toBeHidden();
  }
});
