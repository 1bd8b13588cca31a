import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';

const REFERENCES = [
  {
    n: 1,
    url: 'https://doi.org/10.1155/2018/8521893',
    title:
      'Lean Body Weight-Tailored Iodinated Contrast Injection in Obese Patient: Boer versus James Formula (BioMed Research International, 2018)',
  },
  {
    n: 2,
    url: 'https://doi.org/10.1371/journal.pone.0173592',
    title:
      'Relationship between low tube voltage (70 kV) and the iodine delivery rate (IDR) in CT angiography: An experimental in-vivo study (PLOS ONE, 2017)',
  },
  {
    n: 3,
    url: 'https://doi.org/10.1007/s00330-017-5246-5',
    title:
      'Post-contrast acute kidney injury – Part 1: Definition, clinical features, incidence, role of contrast medium and risk factors (van der Molen et al., European Radiology, 2018)',
  },
  {
    n: 4,
    url: 'https://doi.org/10.1080/02841850802050762',
    title:
      'Contrast Medium Dose-to-GFR Ratio: A Measure of Systemic Exposure to Predict Contrast-Induced Nephropathy after Percutaneous Coronary Intervention (Nyman et al., Acta Radiologica, 2008)',
  },
  {
    n: 5,
    url: 'https://doi.org/10.1007/s00330-023-09962-w',
    title:
      'GFR relativo (ml/min/1.73 m²) per lo stadio della malattia renale, GFR assoluto (ml/min) per il rapporto iodio/GFR (Nyman et al., European Radiology, 2024)',
  },
  {
    n: 6,
    url: 'https://doi.org/10.1056/NEJMoa2102953',
    title:
      'New creatinine- and cystatin C–based equations to estimate GFR without race (Inker et al., New England Journal of Medicine, 2021)',
  },
  {
    n: 7,
    url: 'https://doi.org/10.1148/radiol.2019192094',
    title:
      'Use of Intravenous Iodinated Contrast Media in Patients with Kidney Disease: Consensus Statements from the American College of Radiology and the National Kidney Foundation (Davenport et al., Radiology, 2020)',
  },
] as const;

const REFERENCE_COMPONENT = {
  1: 'mobilebutton_83',
  2: 'mobilebutton_84',
  3: 'riferimento_3',
  4: 'riferimento_4',
  5: 'riferimento_5',
  6: 'riferimento_6',
  7: 'riferimento_7',
} as const;

const ACRONYMS = [
  'TC: tomografia computerizzata',
  'cm: centimetri',
  'MDC: mezzo di contrasto',
  'ml: millilitri',
  'g: grammi',
  'kV: kilovolt',
  'IDR: quantità di iodio somministrato nell’unità di tempo',
  'gI/s: grammi di iodio al secondo',
  'mgI/ml: milligrammi di iodio per millilitro',
  's: secondo',
  'ml/s: millilitri al secondo',
  'eGFR: velocità di filtrazione glomerulare stimata',
  'GFR: velocità di filtrazione glomerulare assoluta, in ml/min: eGFR × superficie corporea (Du Bois) / 1.73',
  'ml/min: millilitri al minuto',
  'CKD-EPI: Chronic Kidney Disease Epidemiology Collaboration: l’equazione dell’eGFR dalla creatinina',
  'mg/dl: milligrammi per decilitro',
  'µmol/l: micromoli per litro (1 mg/dl di creatinina = 88.4 µmol/l)',
  'AKI: danno renale acuto',
  'BMI: indice di massa corporea',
  'PC-AKI: danno renale acuto post-contrasto',
];

/** Sets some values on both tabs and returns what the screen then shows. */
async function useTheCalculator(calculator: CalculatorPage) {
  await calculator.type('peso', '64,5');
  await calculator.setSex('Donna');
  await calculator.showAngio();
  await calculator.choose('kw', '100');
  await calculator.type('t_scansione', '15');
  return { abdomen: await calculator.abdomenOutputs(), angio: await calculator.angioOutputs() };
}

async function expectStateKept(
  calculator: CalculatorPage,
  shown: Awaited<ReturnType<typeof useTheCalculator>>,
) {
  await expect(calculator.angio).toBeVisible();
  await expect(calculator.angioTab).toHaveClass(/\bactive\b/);
  expect(await calculator.angioOutputs()).toEqual(shown.angio);
  await expect(calculator.field('t_scansione')).toHaveValue('15');
  await expect(calculator.markedIdr()).toHaveText('IDR 1.6');
  await calculator.showAbdomen();
  expect(await calculator.abdomenOutputs()).toEqual(shown.abdomen);
  await expect(calculator.field('peso')).toHaveValue('64.5');
  await expect(calculator.position('mobiletoggle_19')).toHaveText('Donna');
}

test.describe('information popup', () => {
  test('the book icon opens it: acronyms and references, and no close button', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await expect(calculator.popup).toBeHidden();
    await calculator.openInfo();
    await expect(calculator.popup.getByRole('heading')).toHaveText(['ACRONIMI', 'RIFERIMENTI']);
    await expect(calculator.popup.getByRole('listitem')).toHaveText(ACRONYMS);
    for (const term of await calculator.popup.getByRole('listitem').all()) {
      await expect(term.locator('strong')).toHaveCSS('font-weight', '700');
    }
    await expect(calculator.popup.getByRole('list')).toHaveCSS('list-style-type', 'none');
    // Besides the references, only the screen reader's "Chiudi", out of sight.
    await expect(calculator.popup.getByRole('button')).toHaveText([
      ...REFERENCES.map((r) => r.url),
      'Chiudi',
    ]);
    await expect(calculator.popup.getByRole('button', { name: 'Chiudi' })).toHaveCSS('width', '1px');
  });

  test('it says in one sentence what the iodine/GFR ratio rests on, above the references', async ({
    page,
  }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.openInfo();
    const note = calculator.popup.locator('#fegato_nota_rapporto');
    await expect(note).toHaveText(
      'Il rapporto iodio/GFR (grammi di iodio totali, di questo esame e degli altri, su GFR assoluto in ml/min) viene da studi su procedure intra-arteriose (coronariche) e non è ancora validato per la TC (Nyman et al., 2024).',
    );
    await expect(calculator.popup.locator('#fegato_nota_adulti')).toHaveText(
      'Kalvio è per pazienti adulti: le formule di massa magra (James, Boer), la superficie corporea di Du Bois e l’eGFR CKD-EPI 2021 valgono dai 18 anni.',
    );
    const [sentence, references] = [
      await note.boundingBox(),
      await calculator.popup.getByRole('heading', { name: 'RIFERIMENTI' }).boundingBox(),
    ];
    expect((sentence?.y ?? 0) + (sentence?.height ?? 0)).toBeLessThanOrEqual(references?.y ?? 0);
  });

  test('each reference shows its title and journal above its address', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.openInfo();
    for (const { n, title } of REFERENCES) {
      const button = calculator.reference(n);
      const heading = calculator.popup.locator(`#fegato_${REFERENCE_COMPONENT[n]}_titolo`);
      await expect(heading).toHaveText(title);
      await expect(button).toHaveAccessibleDescription(title);
      const [above, below] = [await heading.boundingBox(), await button.boundingBox()];
      expect((above?.y ?? 0) + (above?.height ?? 0)).toBeLessThanOrEqual(below?.y ?? 0);
    }
  });

  test('it lies against the bottom edge, 15 px in from each side, rounded on top, over a darkened screen', async ({
    page,
  }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.openInfo();
    const sheet = await calculator.popup.evaluate((modal) => {
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper') as HTMLElement;
      const backdrop = modal.shadowRoot?.querySelector('ion-backdrop') as HTMLElement;
      const box = wrapper.getBoundingClientRect();
      const style = getComputedStyle(wrapper);
      return {
        left: box.left,
        rightGap: window.innerWidth - box.right,
        bottomGap: window.innerHeight - box.bottom,
        top: box.top,
        corners: [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomLeftRadius],
        backdrop: Number(getComputedStyle(backdrop).opacity),
      };
    });
    expect(sheet.left).toBeCloseTo(15, 0);
    expect(sheet.rightGap).toBeCloseTo(15, 0);
    expect(sheet.bottomGap).toBeCloseTo(0, 0);
    expect(sheet.top).toBeGreaterThan(0);
    expect(sheet.corners).toEqual(['20px', '20px', '0px']);
    expect(sheet.backdrop).toBeGreaterThanOrEqual(0.5);
  });

  test('a tap outside closes it, and the screen below keeps its state', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    const shown = await useTheCalculator(calculator);
    const reports = await calculator.notifications();
    await calculator.openInfo();
    await calculator.tapOutsideInfo();
    expect(await calculator.notifications()).toBe(reports);
    await expectStateKept(calculator, shown);
    await calculator.openInfo();
    await calculator.tapOutsideInfo();
  });

  test('a tap inside it leaves it open', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.openInfo();
    await calculator.popup.getByRole('heading', { name: 'ACRONIMI' }).tap();
    await calculator.popup.getByRole('listitem').first().tap();
    await expect(calculator.popup).toBeVisible();
  });

  test('its content scrolls when it is taller than the screen', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 420 });
    const calculator = await CalculatorPage.open(page);
    await calculator.bookIcon.tap();
    await expect(calculator.popup).toBeVisible();
    const body = calculator.popup.locator('.info-sheet-body');
    const box = await body.boundingBox();
    expect(box?.y).toBeGreaterThan(0);
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(420.5);
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await expect(calculator.reference(2)).not.toBeInViewport();
    await calculator.reference(2).scrollIntoViewIfNeeded();
    await expect(calculator.reference(2)).toBeInViewport();
    await expect(calculator.popup.getByRole('heading', { name: 'ACRONIMI' })).not.toBeInViewport();
  });

  test('it opens and closes with its slide as well', async ({ page }) => {
    const calculator = await CalculatorPage.open(page, { animations: true });
    await calculator.openInfo();
    await calculator.tapOutsideInfo();
    await calculator.openInfo();
    await expect(calculator.popup.locator('.info-sheet-body')).toBeInViewport();
  });
});

/** Serves a stand-in for the article, so no request leaves the machine. */
async function standInForArticles(page: Page): Promise<void> {
  await page.context().route('https://doi.org/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>article</title><p>article</p>',
    }),
  );
}

test.describe('references', () => {
  for (const { n, url } of REFERENCES) {
    test(`reference ${n} opens its address in a browser of its own; the calculator stays as it was`, async ({
      page,
    }) => {
      await standInForArticles(page);
      const calculator = await CalculatorPage.open(page);
      const shown = await useTheCalculator(calculator);
      await calculator.openInfo();
      const opened = page.context().waitForEvent('page');
      await calculator.reference(n).tap();
      const article = await opened;
      await expect(article).toHaveURL(url);
      // A browsing context of its own: the article cannot reach back into the app.
      expect(await article.evaluate(() => window.opener)).toBeNull();
      await article.close();

      await expect(calculator.screen).toBeVisible();
      expect(page.url()).toContain('/app/splash/');
      await calculator.tapOutsideInfo();
      await expectStateKept(calculator, shown);
    });
  }
});

test.describe('book icon', () => {
  test('30 x 30 px in the top right corner, above everything else', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    const icon = await calculator.bookIcon.boundingBox();
    if (icon === null) throw new Error('no book icon');
    expect([icon.width, icon.height]).toEqual([30, 30]);
    const width = page.viewportSize()?.width ?? 0;
    expect(width - (icon.x + icon.width)).toBeCloseTo(15, 0);
    expect(icon.y).toBeCloseTo(15, 0);
    const onTop = await page.evaluate(
      ([x, y]) =>
        document.elementFromPoint(x as number, y as number)?.closest('#fegato_mobileimage_55') !== null,
      [icon.x + icon.width / 2, icon.y + icon.height / 2],
    );
    expect(onTop).toBe(true);
  });
});
