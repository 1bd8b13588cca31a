import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { REFERENCES } from '../src/screens/fegato/references';
import { boxOf } from './boxes';
import { expect, launch, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';
import { GatePage } from './pages/gate';

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
}

/** What a screen reader can reach: the browser's accessibility tree, read through its own protocol. */
async function heard(page: Page): Promise<{ role: string; name: string; checked?: unknown }[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  return nodes
    .filter((node) => !node.ignored)
    .map((node) => ({
      role: node.role?.value ?? '',
      name: node.name?.value ?? '',
      checked: node.properties?.find((p) => p.name === 'checked')?.value.value,
    }));
}

const named = (nodes: { role: string; name: string }[], role: string, name: string) =>
  nodes.some((node) => node.role === role && node.name === name);

/** The screen's own checks; the fixed viewport scale and the positive tab indices are the app's design. */
const axe = (page: Page) => new AxeBuilder({ page }).disableRules(['meta-viewport', 'tabindex']);

test.describe('the switches name the choice in use', () => {
  // Each row is a group of its two options; what is heard is the option in use, never "off".
  const ROWS = [
    { row: 'FORMULA', options: ['James', 'Boer'], flip: (c: CalculatorPage) => c.setFormula('James') },
    { row: 'GENERE', options: ['Donna', 'Uomo'], flip: (c: CalculatorPage) => c.setSex('Donna') },
  ];

  for (const { row, options, flip } of ROWS) {
    test(`${row}: a group of ${options.join(' and ')}, the one in use checked, before and after a tap`, async ({
      page,
    }) => {
      const calculator = await CalculatorPage.open(page);
      const checkedOption = async () =>
        (await heard(page)).filter(
          (n) => n.role === 'radio' && options.includes(n.name) && n.checked === 'true',
        );
      expect(named(await heard(page), 'radiogroup', row)).toBe(true);
      expect((await checkedOption()).map((n) => n.name)).toEqual([options[1]]);
      expect((await heard(page)).some((n) => n.role === 'switch')).toBe(false);
      await flip(calculator);
      expect((await checkedOption()).map((n) => n.name)).toEqual([options[0]]);
    });
  }

  test('each option covers its half of the row: a finger exploring the screen finds it where it is drawn', async ({
    page,
  }) => {
    const calculator = await CalculatorPage.open(page);
    for (const [row, [first, second]] of [
      ['mobiletoggle_18', ['James', 'Boer']],
      ['mobiletoggle_19', ['Donna', 'Uomo']],
    ] as const) {
      const area = await boxOf(calculator.switch(row));
      const left = await boxOf(calculator.switch(row).getByRole('radio', { name: first }));
      const right = await boxOf(calculator.switch(row).getByRole('radio', { name: second }));
      for (const [name, box, x] of [
        [first, left, area.x],
        [second, right, area.x + area.width / 2],
      ] as const) {
        // Within the row's rule between the two rows, 1 px.
        const near = (a: number, b: number) => Math.abs(a - b) <= 1.01;
        expect(near(box.x, x), `${name}: left ${box.x}, not ${x}`).toBe(true);
        expect(near(box.width, area.width / 2), `${name}: width ${box.width}`).toBe(true);
        expect(near(box.y, area.y), `${name}: top ${box.y}, not ${area.y}`).toBe(true);
        expect(near(box.height, area.height), `${name}: height ${box.height}`).toBe(true);
      }
    }
    // A tap on either half still flips the switch, as a tap anywhere on the row does.
    const uomo = await boxOf(calculator.switch('mobiletoggle_19').getByRole('radio', { name: 'Uomo' }));
    await page.touchscreen.tap(uomo.x + uomo.width / 2, uomo.y + uomo.height / 2);
    await expect(calculator.position('mobiletoggle_19')).toHaveText('Donna');
    const donna = await boxOf(calculator.switch('mobiletoggle_19').getByRole('radio', { name: 'Donna' }));
    await page.touchscreen.tap(donna.x + 10, donna.y + donna.height / 2);
    await expect(calculator.position('mobiletoggle_19')).toHaveText('Uomo');
  });

  test('the formula in use is the one heard, and the one computed: James 162.6 ml, Boer 159.2', async ({
    page,
  }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.choose('mdc', '270');
    const group = page.getByRole('radiogroup', { name: 'FORMULA', exact: true });
    await expect(group.getByRole('radio', { checked: true })).toHaveAccessibleName('Boer');
    await calculator.type('peso', '80');
    await calculator.setFormula('James');
    await expect(group.getByRole('radio', { checked: true })).toHaveAccessibleName('James');
    await expect(calculator.output('res1')).toHaveText('162.6');
    await calculator.setFormula('Boer');
    await expect(calculator.output('res1')).toHaveText('159.2');
  });

  test('a finger sliding the handle across flips it; the row’s text is not selectable', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    const handle = calculator.switch('mobiletoggle_19').locator('.switch');
    const slide = async (from: number, to: number) => {
      const box = await handle.boundingBox();
      if (box === null) throw new Error('no switch');
      const y = box.y + box.height / 2;
      const cdp = await page.context().newCDPSession(page);
      const at = (x: number) => [{ x: box.x + x * box.width, y }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
      for (let i = 1; i <= 5; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(from + ((to - from) * i) / 5),
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    };
    await slide(0.9, 0.1);
    await expect(calculator.position('mobiletoggle_19')).toHaveText('Donna');
    await expect(calculator.output('massamagra')).toHaveText('57.0');
    // Sliding towards the side it is on already changes nothing.
    await slide(0.9, 0.1);
    await expect(calculator.position('mobiletoggle_19')).toHaveText('Donna');
    await slide(0.1, 0.9);
    await expect(calculator.position('mobiletoggle_19')).toHaveText('Uomo');
    await expect(calculator.output('massamagra')).toHaveText('61.4');
    await expect(calculator.switch('mobiletoggle_19')).toHaveCSS('user-select', 'none');
  });
});

test.describe('popups without a button close by a hidden "Chiudi"', () => {
  test('"Codice errato"', async ({ page }) => {
    const gate = await (await GatePage.launch(page)).ready();
    await gate.submit('XXXXX');
    await gate.expectWrongCodeShown();
    const close = gate.wrongCodePopup.getByRole('button', { name: 'Chiudi' });
    await close.focus();
    await page.keyboard.press('Enter');
    await expect(gate.wrongCodeMessage).toBeHidden();
    await gate.expectReadyToRetype();
  });

  test('the information sheet', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.openInfo();
    // A screen reader's double tap on it: the focus moves there and it is pressed.
    await calculator.popup.getByRole('button', { name: 'Chiudi' }).focus();
    await page.keyboard.press('Enter');
    await expect(calculator.popup).toBeHidden();
  });
});

test.describe('behind a popup or a list’s menu the screen is out of reach', () => {
  const OPENERS = [
    {
      what: 'the information sheet',
      open: async (c: CalculatorPage) => c.openInfo(),
      inside: ['button', REFERENCES[0].url],
      close: async (c: CalculatorPage) => c.tapOutsideInfo(),
    },
    {
      what: 'the concentration’s menu',
      open: async (c: CalculatorPage) => {
        await c.list('mdc').tap();
        await expect(c.page.locator('ion-action-sheet')).toBeVisible();
      },
      inside: ['button', 'Annulla'],
      close: async (c: CalculatorPage) => {
        await c.page.getByRole('button', { name: 'Annulla' }).tap();
        await expect(c.page.locator('ion-action-sheet')).toHaveCount(0);
      },
    },
  ];
  for (const { what, open, inside, close } of OPENERS) {
    test(`${what}: only its own content is heard while open, the screen again once closed`, async ({
      page,
    }) => {
      const calculator = await CalculatorPage.open(page);
      await open(calculator);
      const tree = await heard(page);
      expect(named(tree, inside[0] as string, inside[1] as string)).toBe(true);
      expect(named(tree, 'tab', 'TC ADDOME')).toBe(false);
      expect(tree.some((n) => n.name.startsWith('Volume MDC'))).toBe(false);
      await expect(calculator.screen).toHaveJSProperty('inert', true);
      await close(calculator);
      expect(named(await heard(page), 'tab', 'TC ADDOME')).toBe(true);
      await expect(calculator.screen).toHaveJSProperty('inert', false);
    });
  }

  for (const animations of [false, true]) {
    test(`a list’s menu gives the screen back as it closes, before the focus returns to the list (${animations ? 'with' : 'without'} its animation)`, async ({
      page,
    }) => {
      const calculator = await CalculatorPage.open(page, { animations });
      // What the screen is when the toolkit reports the menu closed, and where the focus goes then.
      await page.evaluate(() => {
        const seen: { inertAtClose?: boolean; focusAfter?: string } = {};
        (window as unknown as { seen: typeof seen }).seen = seen;
        window.addEventListener('ionActionSheetDidDismiss', () => {
          seen.inertAtClose = document.getElementById('fegato')?.inert;
        });
        document.addEventListener('focusin', (event) => {
          if (seen.inertAtClose !== undefined) seen.focusAfter ??= (event.target as HTMLElement).id;
        });
      });
      await calculator.choose('mdc', '300');
      await expect(calculator.screen).toHaveJSProperty('inert', false);
      const seen = () => page.evaluate(() => (window as unknown as { seen: object }).seen);
      await expect.poll(seen).toEqual({ inertAtClose: false, focusAfter: 'fegato_mdc' });
      expect(await calculator.abdomenOutputs()).toEqual(['61.4', '143.3', '43.0']);
    });
  }

  test('"Codice errato": the gate behind it is not heard', async ({ page }) => {
    const gate = await (await GatePage.launch(page)).ready();
    await gate.submit('XXXXX');
    await gate.expectWrongCodeShown();
    const tree = await heard(page);
    expect(tree.some((n) => n.name === 'Codice errato')).toBe(true);
    expect(named(tree, 'button', 'ENTRA')).toBe(false);
    expect(named(tree, 'textbox', 'CODICE')).toBe(false);
    await gate.tapOutside();
    await expect(gate.wrongCodeMessage).toBeHidden();
    expect(named(await heard(page), 'button', 'ENTRA')).toBe(true);
  });
});

test.describe('headings and focus', () => {
  for (const reducedMotion of ['no-preference', 'reduce'] as const)
    test(`each screen has one level-1 heading; after "ENTRA" the focus is on the calculator’s (reduce motion: ${reducedMotion})`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      // With the app's own transitions as they run for a user (the tests otherwise switch them off).
      await page.clock.install();
      await launch(page, { animations: true });
      await page.waitForFunction(() => window.kalvio?.flow.shownScreen === 'splash');
      const h1 = (id: string) => page.locator(`#${id}`).getByRole('heading', { level: 1 });
      await expect(h1('splash')).toHaveText(
        'Per la personalizzazione della dose di mezzo di contrasto in TC',
      );
      await page.clock.fastForward(3000);
      const gate = await new GatePage(page).ready();
      await expect(h1('startScreen')).toHaveCount(1);
      await gate.field.focus();
      await page.keyboard.type('DEMO1');
      await page.keyboard.press('Tab');
      await expect(gate.enterButton).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.locator('#fegato')).toBeVisible();
      await expect(h1('fegato')).toHaveCount(1);
      await expect(h1('fegato')).toBeFocused();
      // From there the Tab key starts the screen's focus order.
      await page.keyboard.press('Tab');
      await expect(page.locator('#fegato_mobilebutton_8')).toBeFocused();
    });

  for (const reducedMotion of ['no-preference', 'reduce'] as const)
    test(`a launch let straight through by the stored grant starts on the calculator’s heading (reduce motion: ${reducedMotion})`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      const calculator = await CalculatorPage.open(page, { animations: true });
      // Once the information sheet is drawn too, nothing has taken the focus away.
      await expect(calculator.popup).toHaveClass(/hydrated/);
      await expect(page.locator('#fegato_titolo')).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(calculator.abdomenTab).toBeFocused();
    });

  test('English words are marked as English', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    const english = await page.locator('#fegato [lang="en"]').allTextContents();
    expect(english.slice(0, 3)).toEqual(['medical device', 'IODINE DELIVERY RATE (gI/s)', 'medical device']);
    await calculator.openInfo();
    // A title as published is English with its journal; a reference told by what it holds is
    // Italian, and only its journal is English.
    await expect(calculator.popup.locator('[lang="en"]')).toHaveText(
      REFERENCES.map(({ title, source }) => (title === undefined ? source : `${title} (${source})`)),
    );
  });
});

test.describe('results and cautions', () => {
  test('each result is one stop: caption, figure and unit in one name', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    const tree = await heard(page);
    for (const name of [
      'MASSA MAGRA CALCOLATA 61.4 kg',
      'Volume MDC 159.2 ml',
      'Quantità di iodio 43.0 g Iodio',
    ]) {
      expect(named(tree, 'status', name), name).toBe(true);
    }
    // The caption and the unit are not stops of their own.
    expect(
      tree.some((n) => n.role === 'StaticText' && ['Volume MDC', 'ml', 'g Iodio'].includes(n.name)),
    ).toBe(false);
    await calculator.showAngio();
    expect(named(await heard(page), 'status', 'Flusso MDC 7.4 ml/s')).toBe(true);
  });

  test('each kidney line is one stop with its name, the GFR and the ratio in one', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.type('egfr_addome', '25');
    await expect(calculator.kidneyLine('abdomen')).toBeVisible();
    const nbsp = (nodes: { role: string; name: string }[]) =>
      nodes.map((n) => ({ ...n, name: n.name.replaceAll('\u00a0', ' ') }));
    let tree = nbsp(await heard(page));
    for (const name of [
      'GFR assoluto 28.9 ml/min, Iodio/GFR 1.49',
      'Iodio/GFR 1 a 28.8 g (106.7 ml a 270 mgI/ml)',
    ]) {
      expect(named(tree, 'status', name), name).toBe(true);
    }
    // The separator between the two figures is not read out.
    expect(tree.some((n) => n.name.includes('·'))).toBe(false);
    await calculator.showAngio();
    tree = nbsp(await heard(page));
    expect(named(tree, 'status', 'GFR assoluto 28.9 ml/min, Iodio/GFR 0.35')).toBe(true);
    // The sex, the height and the weight beside the angio tab's eGFR are heard as what they are for.
    const copies = page.getByRole('group', {
      name: 'Gli stessi di TC ADDOME: servono all’eGFR e al GFR assoluto',
    });
    await expect(copies.getByRole('textbox')).toHaveCount(2);
    await expect(copies.getByRole('textbox').first()).toHaveAccessibleName('ALTEZZA (cm)');
    await expect(copies.getByRole('textbox').last()).toHaveAccessibleName('PESO (kg)');
    await expect(copies.getByRole('radiogroup', { name: 'GENERE' })).toBeVisible();
    // The creatinine is named with the unit it is read in.
    await expect(calculator.field('creatinina_angio')).toHaveAccessibleName('CREATININA mg/dl');
    await expect(page.getByRole('radiogroup', { name: 'AKI RECENTE O SOSPETTA' }).last()).toBeVisible();
  });

  test('a field a caution is about points at it, and is invalid where its entry cannot be right', async ({
    page,
  }) => {
    const calculator = await CalculatorPage.open(page);
    const weight = calculator.field('peso');
    const height = calculator.field('altezza');
    await calculator.type('peso', '80000');
    await expect(weight).toHaveAccessibleDescription('Il peso sembra in grammi: va inserito in chilogrammi');
    await expect(weight).toHaveAttribute('aria-invalid', 'true');
    await expect(height).not.toHaveAttribute('aria-invalid');
    await expect(height).not.toHaveAttribute('aria-describedby');
    await calculator.type('peso', '80');
    await expect(weight).not.toHaveAttribute('aria-invalid');
    await expect(weight).not.toHaveAttribute('aria-describedby');
    // James beyond its limit speaks of the formula, whose entry is no fault.
    await calculator.setFormula('James');
    await calculator.type('peso', '160');
    const formula = calculator.switch('mobiletoggle_18');
    await expect(formula).toHaveAttribute('aria-describedby', /fegato_avvisi_addome_0/);
    await expect(formula).not.toHaveAttribute('aria-invalid');
    await calculator.showAngio();
    const scan = calculator.field('t_scansione');
    await calculator.type('t_scansione', '');
    await expect(scan).toHaveAccessibleDescription(
      '* Il tempo di scansione è comprensivo del ritardo diagnostico Tempo di scansione mancante o pari a 0: il volume risulta 0.0 ml',
    );
    await expect(scan).toHaveAttribute('aria-invalid', 'true');
    await calculator.type('t_scansione', '5');
    await expect(scan).toHaveAccessibleDescription(
      '* Il tempo di scansione è comprensivo del ritardo diagnostico',
    );
    await expect(scan).not.toHaveAttribute('aria-invalid');
    await calculator.type('t_scansione', '5000');
    await expect(scan).toHaveAccessibleDescription(
      '* Il tempo di scansione è comprensivo del ritardo diagnostico Tempo di scansione fuori dall’intervallo 1–60 s',
    );
    await expect(scan).toHaveAttribute('aria-invalid', 'true');
  });

  test('each tab’s eGFR field points at its own tab’s eGFR cautions', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    const abdomen = calculator.field('egfr_addome');
    const angio = calculator.field('egfr_angio');
    const invalid = 'eGFR non valido: deve essere maggiore di 0 e non superiore a 200 ml/min/1.73 m²';
    await calculator.type('egfr_addome', '500');
    await expect(abdomen).toHaveAccessibleDescription(invalid);
    await expect(abdomen).toHaveAttribute('aria-invalid', 'true');
    await expect(angio).toHaveAccessibleDescription(invalid);
    await expect(angio).toHaveAttribute('aria-describedby', /fegato_avvisi_angio_/);
    // A real eGFR at risk is no faulty entry: described, not invalid.
    await calculator.type('egfr_addome', '25');
    await expect(abdomen).toHaveAccessibleDescription(/eGFR inferiore a 30/);
    await expect(abdomen).not.toHaveAttribute('aria-invalid');
    await expect(abdomen).toHaveAttribute('aria-describedby', /fegato_avvisi_addome_/);
  });
});

test.describe('checks of every screen', () => {
  test('splash, gate with both popups, calculator with its sheet', async ({ page }) => {
    await page.clock.install();
    await launch(page);
    await page.waitForFunction(() => window.kalvio?.flow.shownScreen === 'splash');
    expect((await axe(page).analyze()).violations).toEqual([]);
    await page.clock.fastForward(3000);
    const gate = await new GatePage(page).ready();
    expect((await axe(page).analyze()).violations).toEqual([]);
    await gate.submit('XXXXX');
    await gate.expectWrongCodeShown();
    expect((await axe(page).analyze()).violations).toEqual([]);
    await gate.tapOutside();
    await expect(gate.wrongCodeMessage).toBeHidden();
    await gate.openPrivacy();
    expect((await axe(page).analyze()).violations).toEqual([]);
    await gate.closeButton.tap();
    // The page behind stays inert until the policy has closed: a user types once it has gone.
    await expect(gate.privacyPopup).toBeHidden();
    await gate.submit('DEMO1');
    const calculator = await new CalculatorPage(page).ready();
    expect((await axe(page).analyze()).violations).toEqual([]);
    await calculator.openInfo();
    expect((await axe(page).analyze()).violations).toEqual([]);
  });
});
