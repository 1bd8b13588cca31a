import type { Page } from '@playwright/test';
import { expect, shownScreen, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';
import { GatePage } from './pages/gate';

interface SystemBack {
  press(): void;
  minimized(): number;
}

type Back = 'browser' | 'system';

/**
 * One back: the browser's (through the page's history), or the phone's back button (test builds stand
 * in an Android shell whose button this presses). Returns once the page is ready for the next one.
 */
async function pressBack(page: Page, back: Back): Promise<void> {
  if (back === 'system') {
    await page.evaluate(() => (window.kalvio!.systemBack as SystemBack).press());
    return;
  }
  await page.goBack();
  // Landed on the page's first entry, the app steps forward again: wait until it has.
  await expect
    .poll(() => page.evaluate(() => (history.state as { kalvioBack?: number } | null)?.kalvioBack ?? -1))
    .toBeGreaterThanOrEqual(1);
}

const minimized = (page: Page) => page.evaluate(() => (window.kalvio!.systemBack as SystemBack).minimized());

const appAddress = /\/app\/splash\//;

for (const back of ['browser', 'system'] as const) {
  test.describe(`${back === 'browser' ? 'the browser\u2019s back' : 'the phone\u2019s back button'}`, () => {
    test('on the gate: closes "Codice errato", then the privacy policy; the typed text stays', async ({
      page,
    }) => {
      const gate = await (await GatePage.launch(page)).ready();
      await gate.submit('AB123');
      await gate.expectWrongCodeShown();
      await pressBack(page, back);
      await expect(gate.wrongCodeMessage).toBeHidden();
      await gate.expectReadyToRetype();

      await gate.openPrivacy();
      await pressBack(page, back);
      await expect(gate.policy).toBeHidden();
      await expect(gate.field).toHaveValue('AB123');
      expect(await shownScreen(page)).toBe('startScreen');
      expect(await minimized(page)).toBe(0);
    });

    test('on the calculator: closes a list menu, then the information sheet; the values stay', async ({
      page,
    }) => {
      const calculator = await CalculatorPage.open(page);
      await calculator.list('mdc').tap();
      const menu = page.locator('ion-action-sheet');
      await expect(menu).toBeVisible();
      const before = await calculator
        .list('mdc')
        .evaluate((select) => (select as HTMLIonSelectElement).value);
      await pressBack(page, back);
      await expect(menu).toHaveCount(0);
      await expect(calculator.list('mdc')).toHaveJSProperty('value', before);

      await calculator.openInfo();
      await pressBack(page, back);
      await expect(calculator.popup).toBeHidden();
      expect(await shownScreen(page)).toBe('fegato');
      expect(await minimized(page)).toBe(0);
    });

    test('with nothing open, no screen behind the gate shows again', async ({ page }) => {
      const calculator = await CalculatorPage.open(page);
      // A first tap: before any gesture of the user's, a browser's back keeps no entry of the page's.
      await calculator.field('peso').tap();
      for (let i = 1; i <= 3; i++) {
        await pressBack(page, back);
        expect(await shownScreen(page)).toBe('fegato');
        await expect(page).toHaveURL(appAddress);
        // The phone's button sends the app to the background each time; the browser's stays in it.
        expect(await minimized(page)).toBe(back === 'system' ? i : 0);
      }
      await expect(page.locator('#startScreen')).toBeHidden();
      await expect(page.locator('#splash')).toBeHidden();
    });
  });
}

test('the browser\u2019s back stays in the app on the gate too, and still closes what opens there', async ({
  page,
}) => {
  const gate = await (await GatePage.launch(page)).ready();
  // A first tap: before any gesture of the user's, a browser's back keeps no entry of the page's.
  await gate.field.tap();
  for (let i = 0; i < 3; i++) {
    await pressBack(page, 'browser');
    expect(await shownScreen(page)).toBe('startScreen');
  }
  await gate.submit('WRONG');
  await gate.expectWrongCodeShown();
  await pressBack(page, 'browser');
  await gate.expectReadyToRetype();
  await expect(page).toHaveURL(appAddress);
});
