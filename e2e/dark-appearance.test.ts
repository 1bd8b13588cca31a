import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, holdClock, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';
import { GatePage } from './pages/gate';

/** The fixed viewport scale and the positive tab indices are the app's design; every other rule holds. */
const axe = (page: Page) => new AxeBuilder({ page }).disableRules(['meta-viewport', 'tabindex']);

/** The background a surface is drawn with, as its relative luminance (0 black, 1 white). */
const luminance = (locator: Locator, pseudoPart?: string) =>
  locator.evaluate((el, part) => {
    const target = part ? (el.shadowRoot?.querySelector(part) as HTMLElement) : el;
    const style = getComputedStyle(target);
    const value = style.getPropertyValue('--background').trim() || style.backgroundColor;
    const probe = document.createElement('div');
    probe.style.color = value;
    document.body.append(probe);
    const [r, g, b] = (getComputedStyle(probe).color.match(/[\d.]+/g) ?? []).map(Number);
    probe.remove();
    const channel = (c = 0) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  }, pseudoPart);

const SCHEMES = [
  // In the light look the bright surfaces stay as bright as ever.
  { scheme: 'light', bright: (l: number) => expect(l).toBeGreaterThan(0.8) },
  { scheme: 'dark', bright: (l: number) => expect(l).toBeLessThan(0.05) },
] as const;

test.describe('the system’s appearance', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  for (const { scheme, bright } of SCHEMES) {
    test(`${scheme}: results, fields, menu, sheet and toast; every text and ring in contrast`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const calculator = await CalculatorPage.open(page);
      bright(await luminance(page.locator('#fegato_result')));
      bright(await luminance(page.locator('#fegato_peso .native-wrapper')));
      expect((await axe(page).include('#fegato').analyze()).violations).toEqual([]);
      await calculator.type('peso', '80000');
      await expect(calculator.cautionTexts('abdomen')).toHaveCount(1);
      expect((await axe(page).include('#fegato').analyze()).violations).toEqual([]);

      await calculator.list('mdc').tap();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet).toBeVisible();
      bright(await luminance(sheet));
      expect((await axe(page).include('ion-action-sheet').analyze()).violations).toEqual([]);
      await page.getByRole('button', { name: 'Annulla' }).tap();
      await expect(sheet).toHaveCount(0);

      await calculator.openInfo();
      bright(await luminance(calculator.popup));
      expect((await axe(page).include('#fegato_popup').analyze()).violations).toEqual([]);
      await calculator.tapOutsideInfo();

      // The toast stays while its colours are read.
      await holdClock(page);
      await calculator.copyButton('abdomen').tap();
      await expect(calculator.toast()).toHaveText('Copiato');
      if (scheme === 'dark') expect(await luminance(page.locator('#fegato_toast'))).toBeLessThan(0.05);
    });

    test(`${scheme}: the gate, its field and both popups`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const gate = await (await GatePage.launch(page)).ready();
      bright(await luminance(gate.field));
      expect((await axe(page).analyze()).violations).toEqual([]);
      await gate.submit('XXXXX');
      await gate.expectWrongCodeShown();
      bright(await luminance(gate.wrongCodePopup));
      expect((await axe(page).analyze()).violations).toEqual([]);
      await gate.tapOutside();
      await expect(gate.wrongCodeMessage).toBeHidden();
      await gate.openPrivacy();
      bright(await luminance(gate.privacyPopup));
      expect((await axe(page).analyze()).violations).toEqual([]);
    });
  }
});
