import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';

/** Presses Tab (or Shift+Tab) and records which component takes the focus each time. */
async function tabThrough(
  calculator: CalculatorPage,
  presses: number,
  key = 'Tab',
): Promise<(string | null)[]> {
  const seen: (string | null)[] = [];
  for (let i = 0; i < presses; i++) {
    await calculator.page.keyboard.press(key);
    seen.push(await calculator.focusedComponent());
  }
  return seen;
}

/** Puts the keyboard focus on the first stop, the "TC ADDOME" tab button. */
async function focusFirstStop(calculator: CalculatorPage): Promise<void> {
  await calculator.abdomenTab.focus();
  expect(await calculator.focusedComponent()).toBe('mobilebutton_8');
}

test.describe('focus order by the Tab key', () => {
  // The weight before the height, the concentration before the ratio above it, the kV list last;
  // then what has no index, in screen order: the book icon, the marked IDR option, "Copia", the kidney
  // entries (on the angio tab with the sex, the height and the weight they take).
  const ORDERS = [
    {
      tab: 'TC ADDOME',
      order: [
        'mobilebutton_8',
        'mobilebutton_9',
        'mobiletoggle_18',
        'mobiletoggle_19',
        'peso',
        'altezza',
        'mdc',
        'w_ratio',
        'mobileimage_55',
        'copia_addome',
        'egfr_addome',
        'creatinina_addome',
        'unita_creatinina_addome',
        'eta_addome',
        'aki_addome',
        'altro_iodio_addome',
      ],
    },
    {
      tab: 'ANGIO TC',
      order: [
        'mobilebutton_8',
        'mobilebutton_9',
        'mdc2',
        't_scansione',
        'kw',
        'mobileimage_55',
        'mobileradiobutton_49',
        'copia_angio',
        'egfr_angio',
        'creatinina_angio',
        'unita_creatinina_angio',
        'eta_angio',
        'aki_angio',
        'altro_iodio_angio',
        'mobiletoggle_19_angio',
        'altezza_angio',
        'peso_angio',
      ],
    },
  ];

  for (const { tab, order } of ORDERS) {
    test(`${tab}: forwards and backwards; the hidden tab and the closed popup take no focus`, async ({
      page,
    }) => {
      const calculator = await CalculatorPage.open(page);
      if (tab === 'ANGIO TC') await calculator.showAngio();
      await focusFirstStop(calculator);
      // From the first stop to the last, then out of the page.
      expect(await tabThrough(calculator, order.length)).toEqual([...order.slice(1), null]);
      await calculator.page.keyboard.press('Shift+Tab');
      expect(await calculator.focusedComponent()).toBe(order.at(-1));
      expect(await tabThrough(calculator, order.length - 1, 'Shift+Tab')).toEqual(
        order.slice(0, -1).reverse(),
      );
    });
  }

  test('the marked IDR option is the group’s stop, wherever the mark is', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.showAngio();
    await calculator.choose('kw', '80');
    await focusFirstStop(calculator);
    const seen = await tabThrough(calculator, 17);
    expect(seen.slice(4)).toEqual([
      'mobileimage_55',
      'mobileradiobutton_47',
      'copia_angio',
      'egfr_angio',
      'creatinina_angio',
      'unita_creatinina_angio',
      'eta_angio',
      'aki_angio',
      'altro_iodio_angio',
      'mobiletoggle_19_angio',
      'altezza_angio',
      'peso_angio',
      null,
    ]);
  });

  test('the open popup keeps the focus on its references', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.openInfo();
    expect(await tabThrough(calculator, 8)).toEqual([
      'mobilebutton_83',
      'mobilebutton_84',
      'riferimento_3',
      'riferimento_4',
      'riferimento_5',
      'riferimento_6',
      'riferimento_7',
      'mobilebutton_83',
    ]);
  });

  test('the keyboard works every control it reaches', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await focusFirstStop(calculator);
    await tabThrough(calculator, 2);
    await page.keyboard.press('Space');
    await expect(calculator.position('mobiletoggle_18')).toHaveText('James');
    await tabThrough(calculator, 2);
    await page.keyboard.type('70');
    await tabThrough(calculator, 1);
    expect(await calculator.abdomenOutputs()).toEqual(['57.6', '149.3', '40.3']);
    await tabThrough(calculator, 2);
    await page.keyboard.press('ArrowRight');
    await expect(calculator.ratioBox).toHaveText('725');
    expect(await calculator.abdomenOutputs()).toEqual(['57.6', '154.7', '41.8']);
  });
});

/**
 * Positive tab indices are how the screen gets its focus order; axe's best-practice rule against
 * them would flag every one of them, so it is the one rule left out.
 */
const axe = (page: Page) => new AxeBuilder({ page }).disableRules(['tabindex']);

test.describe('accessibility checks', () => {
  test('both tabs, before and after a calculation', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    expect((await axe(page).include('#fegato').analyze()).violations).toEqual([]);
    await calculator.type('peso', '72,5');
    expect((await axe(page).include('#fegato').analyze()).violations).toEqual([]);
    await calculator.showAngio();
    expect((await axe(page).include('#fegato').analyze()).violations).toEqual([]);
    await calculator.choose('kw', '80');
    expect((await axe(page).include('#fegato').analyze()).violations).toEqual([]);
  });

  test('both tabs with their cautions shown', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.type('altezza', '1.8');
    await calculator.type('peso', '80000');
    await expect(calculator.cautionTexts('abdomen')).toHaveCount(2);
    expect((await axe(page).include('#fegato').analyze()).violations).toEqual([]);
    await calculator.showAngio();
    await calculator.type('t_scansione', '');
    await expect(calculator.cautionTexts('angio')).toHaveCount(1);
    expect((await axe(page).include('#fegato').analyze()).violations).toEqual([]);
    await calculator.type('egfr_angio', '25');
    // The height and the weight cannot be right: no GFR, and their cautions on this tab too.
    await expect(calculator.kidneyLine('angio')).toHaveText(
      'GFR assoluto non calcolabile: controllare l’altezza e il peso',
    );
    await expect(calculator.cautionTexts('angio')).toHaveCount(4);
    expect((await axe(page).include('#fegato').analyze()).violations).toEqual([]);
    // Mended on this tab, with a longer scan: both kidney lines, and three cautions.
    await calculator.type('altezza_angio', '180');
    await calculator.type('peso_angio', '80');
    await calculator.type('t_scansione', '30');
    await expect(calculator.kidneyLine('angio')).toHaveText('GFR assoluto 28.9 ml/min · Iodio/GFR 2.07');
    await expect(calculator.thresholdLine('angio')).toBeVisible();
    await expect(calculator.cautionTexts('angio')).toHaveCount(3);
    expect((await axe(page).include('#fegato').analyze()).violations).toEqual([]);
    // The kidney entries' own cautions, a computed eGFR, an AKI and its note, on the abdomen tab.
    await calculator.showAbdomen();
    await calculator.type('egfr_addome', '');
    await calculator.type('creatinina_addome', '106');
    await calculator.type('eta_addome', '12');
    await calculator.type('altro_iodio_addome', 'dieci');
    await expect(calculator.cautionTexts('abdomen')).toHaveCount(3);
    expect((await axe(page).include('#fegato').analyze()).violations).toEqual([]);
    await calculator.type('creatinina_addome', '1.4');
    await calculator.type('eta_addome', '67');
    await calculator.type('altro_iodio_addome', '');
    await calculator.setSex('Donna');
    await expect(calculator.kidneyNote('abdomen')).toBeVisible();
    await calculator.flip('aki_addome');
    await expect(calculator.cautionTexts('abdomen')).toHaveCount(1);
    expect((await axe(page).include('#fegato').analyze()).violations).toEqual([]);
  });

  test('the open information popup', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.openInfo();
    expect((await axe(page).include('#fegato_popup').analyze()).violations).toEqual([]);
  });

  test('the menu of a list', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.list('mdc').tap();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    expect((await axe(page).include('ion-action-sheet').analyze()).violations).toEqual([]);
  });

  test('every control is named for what it sets', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await expect(calculator.bookIcon).toHaveAccessibleName('Acronimi e riferimenti');
    await expect(page.getByRole('tab', { name: 'TC ADDOME', selected: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'ANGIO TC', selected: false })).toBeVisible();
    // Each switch is heard as its two options, the one in use selected: never "James, off".
    const formula = page.getByRole('radiogroup', { name: 'FORMULA', exact: true });
    await expect(formula).toMatchAriaSnapshot(`
      - radiogroup "FORMULA":
        - radio "James" [checked=false]
        - radio "Boer" [checked]
    `);
    const sex = page.getByRole('radiogroup', { name: 'GENERE', exact: true });
    await expect(sex.getByRole('radio', { checked: true })).toHaveAccessibleName('Uomo');
    await expect(page.getByRole('textbox', { name: 'ALTEZZA (cm)' })).toHaveValue('180');
    await expect(page.getByRole('textbox', { name: 'PESO (kg)' })).toHaveValue('80');
    const egfr = page.getByRole('textbox', { name: 'eGFR (ml/min/1.73 m²)' });
    await expect(egfr).toHaveValue('');
    await expect(egfr).toHaveAttribute('inputmode', 'decimal');
    await expect(egfr).not.toHaveAttribute('tabindex');
    await expect(
      page.getByRole('slider', { name: 'RAPPORTO (mg Iodio/kg massa magra)', exact: true }),
    ).toHaveAttribute('aria-valuenow', '700');
    await expect(page.getByRole('button', { name: 'CONCENTRAZIONE MDC (mgI/ml), 270' })).toBeVisible();
    await calculator.setSex('Donna');
    await expect(sex.getByRole('radio', { checked: true })).toHaveAccessibleName('Donna');
    await expect(sex.getByRole('radio', { checked: false })).toHaveAccessibleName('Uomo');

    await calculator.showAngio();
    await expect(page.getByRole('button', { name: 'kV, 120' })).toBeVisible();
    const group = page.getByRole('radiogroup', { name: 'IODINE DELIVERY RATE (gI/s)' });
    await expect(group.getByRole('radio')).toHaveText(['IDR 1.2', 'IDR 1.6', 'IDR 2.0']);
    await expect(group.getByRole('radio', { checked: true })).toHaveText('IDR 2.0');
    await expect(page.getByRole('textbox', { name: 'eGFR (ml/min/1.73 m²)' })).toHaveAttribute(
      'inputmode',
      'decimal',
    );
    await expect(page.getByRole('textbox', { name: 'TEMPO DI SCANSIONE (s)*' })).toHaveAccessibleDescription(
      '* Il tempo di scansione è comprensivo del ritardo diagnostico',
    );
  });

  test('a commit is read out once, as a summary of its results; typing is not', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    const announcer = page.locator('#fegato_announcer');
    await expect(announcer).toHaveAttribute('aria-live', 'polite');
    await expect(announcer).toHaveText('');
    await calculator.startTyping('peso', '70');
    await expect(calculator.output('massamagra')).toHaveText('57.3');
    await expect(announcer).toHaveText('');
    await calculator.commit('peso');
    await expect(announcer).toHaveText(
      'Massa magra calcolata 57.3 kg. Volume MDC 148.6 ml. Quantità di iodio 40.1 g Iodio',
    );
    await calculator.showAngio();
    await calculator.tapIdr('IDR 1.6');
    await expect(announcer).toHaveText(
      'Flusso MDC 5.9 ml/s. Volume MDC 29.5 ml. Quantità di iodio 8.0 g Iodio',
    );
  });
});
