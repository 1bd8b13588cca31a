import type { Locator, Page } from '@playwright/test';
import { boxOf } from './boxes';
import { expect, holdClock, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';
import { GatePage } from './pages/gate';

/**
 * The pixels around a control that its focus changes by a contrast of at least 3:1 against what stood
 * there before: the ring, against its background. Both pictures are decoded in the page.
 */
async function ringPixels(page: Page, before: Buffer, after: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const decode = async (base64: string) => {
        // Decoded from the bytes: the page's security policy lets it fetch no data address.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [p, q] = [await decode(a as string), await decode(b as string)];
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (d: Uint8ClampedArray, i: number) =>
        0.2126 * channel(d[i] as number) +
        0.7152 * channel(d[i + 1] as number) +
        0.0722 * channel(d[i + 2] as number);
      let count = 0;
      for (let i = 0; i < p.length; i += 4) {
        const [l1, l2] = [luminance(p, i), luminance(q, i)];
        if ((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3) count++;
      }
      return count;
    },
    [before.toString('base64'), after.toString('base64')],
  );
}

/** Pictures the control unfocused and then focused by the keyboard; the ring must go all round it. */
async function expectRing(
  page: Page,
  name: string,
  ringed: Locator,
  focus: () => Promise<void>,
): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const box = await boxOf(ringed);
  const view = page.viewportSize() ?? { width: 0, height: 0 };
  const x = Math.max(0, box.x - 8);
  const y = Math.max(0, box.y - 8);
  const clip = {
    x,
    y,
    width: Math.min(view.width, box.x + box.width + 8) - x,
    height: Math.min(view.height, box.y + box.height + 8) - y,
  };
  const before = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  await focus();
  const after = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  const perimeter = 2 * (box.width + box.height);
  expect(
    await ringPixels(page, before, after),
    `${name}: ring pixels against ${perimeter} of perimeter`,
  ).toBeGreaterThanOrEqual(perimeter);
}

/** Focus as the keyboard gives it: a key, then the control. */
const keyboardFocus = (page: Page, target: Locator) => async () => {
  await page.keyboard.press('Shift');
  await target.focus();
  await expect(target).toBeFocused();
};

test.describe('every control shows a focus ring of at least 3:1', () => {
  for (const colorScheme of ['light', 'dark'] as const)
    test(`the calculator’s controls on both tabs, ${colorScheme} appearance`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      const calculator = await CalculatorPage.open(page);
      const at = (css: string) => page.locator(css);
      const ABDOMEN: [string, Locator, Locator][] = [
        ['TC ADDOME', calculator.abdomenTab, calculator.abdomenTab],
        ['ANGIO TC', calculator.angioTab, calculator.angioTab],
        ['formula switch', at('#fegato_mobiletoggle_18 .switch'), at('#fegato_mobiletoggle_18 .switch-on')],
        ['sex switch', at('#fegato_mobiletoggle_19 .switch'), at('#fegato_mobiletoggle_19 .switch-on')],
        ['weight', at('#fegato_peso .native-wrapper'), calculator.field('peso')],
        ['height', at('#fegato_altezza .native-wrapper'), calculator.field('altezza')],
        ['ratio slider', at('#fegato_w_ratio .range-knob'), calculator.ratio],
        ['concentration list', at('#fegato_mdc [part="container"]'), calculator.list('mdc')],
        ['book icon', calculator.bookIcon, calculator.bookIcon],
        ['Copia', calculator.copyButton('abdomen'), calculator.copyButton('abdomen')],
      ];
      for (const [name, ringed, focused] of ABDOMEN) {
        await ringed.scrollIntoViewIfNeeded();
        await expectRing(page, name, ringed, keyboardFocus(page, focused));
      }
      await calculator.showAngio();
      const ANGIO: [string, Locator, Locator][] = [
        ['kV list', at('#fegato_kw [part="container"]'), calculator.list('kw')],
        ['IDR option', calculator.pill('IDR 2.0'), calculator.pill('IDR 2.0')],
        ['scan time', at('#fegato_t_scansione .native-wrapper'), calculator.field('t_scansione')],
        ['Copia', calculator.copyButton('angio'), calculator.copyButton('angio')],
      ];
      for (const [name, ringed, focused] of ANGIO) {
        await ringed.scrollIntoViewIfNeeded();
        await expectRing(page, name, ringed, keyboardFocus(page, focused));
      }
    });

  for (const colorScheme of ['light', 'dark'] as const)
    test(`the information sheet’s references, ${colorScheme} appearance`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      const calculator = await CalculatorPage.open(page);
      await calculator.openInfo();
      for (const n of [1, 2] as const) {
        const reference = calculator.reference(n);
        await reference.scrollIntoViewIfNeeded();
        await expectRing(page, `reference ${n}`, reference, keyboardFocus(page, reference));
      }
    });

  for (const colorScheme of ['light', 'dark'] as const)
    test(`a list’s menu: every option and "Annulla", ${colorScheme} appearance`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      const calculator = await CalculatorPage.open(page);
      await calculator.list('mdc').focus();
      await page.keyboard.press('Enter');
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet).toBeVisible();
      const buttons = sheet.locator('button.action-sheet-button');
      const count = await buttons.count();
      expect(count).toBeGreaterThan(2);
      for (let i = 0; i < count; i++) {
        const button = buttons.nth(i);
        await expectRing(
          page,
          (await button.textContent()) ?? `option ${i}`,
          button,
          keyboardFocus(page, button),
        );
      }
    });

  for (const colorScheme of ['light', 'dark'] as const)
    test(`the gate: field, "ENTRA", "Privacy Policy" and the policy’s close, ${colorScheme} appearance`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      const gate = await (await GatePage.launch(page)).ready();
      await expectRing(page, 'code field', gate.field, keyboardFocus(page, gate.field));
      await expectRing(page, 'ENTRA', gate.enterButton, async () => {
        await gate.field.focus();
        await page.keyboard.press('Tab');
        await expect(gate.enterButton).toBeFocused();
      });
      await expectRing(page, 'Privacy Policy', gate.privacyLink, keyboardFocus(page, gate.privacyLink));
      await gate.privacyLink.focus();
      await page.keyboard.press('Enter');
      await expect(gate.privacyPopup).toBeVisible();
      await expectRing(page, 'Chiudi', gate.closeButton, async () => {
        await page.keyboard.press('Shift');
        await gate.closeButton.locator('button').focus();
      });
    });
});

test.describe('a list keeps no underline of the toolkit', () => {
  /** The toolkit's underline of a focused list, as drawn: its height, 0 when it is not drawn. */
  const underline = (list: Locator) =>
    list.evaluate((select) => {
      const line = select.shadowRoot?.querySelector('.select-highlight');
      if (!line) return 0;
      const box = line.getBoundingClientRect();
      return box.width > 0 ? box.height : 0;
    });

  test('after a choice by touch, or focused by the keyboard, the list shows no line across its box', async ({
    page,
  }) => {
    const calculator = await CalculatorPage.open(page);
    const list = calculator.list('mdc');
    await calculator.choose('mdc', '300');
    // The toolkit hands the focus back to the list once its menu has closed.
    await expect(list).toHaveClass(/has-focus/);
    expect(await underline(list)).toBe(0);
    // Away by the keyboard and back: the list is the stop after the height.
    await page.keyboard.press('Shift+Tab');
    await expect(calculator.field('altezza')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(list).toHaveClass(/ion-focused/);
    expect(await underline(list)).toBe(0);
  });
});

test.describe('the toast after "Copia"', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  for (const tab of ['abdomen', 'angio'] as const) {
    test(`${tab}: "Copiato" stands clear of the focused "Copia"`, async ({ page }) => {
      const calculator = await CalculatorPage.open(page);
      if (tab === 'angio') await calculator.showAngio();
      const copy = calculator.copyButton(tab);
      await copy.scrollIntoViewIfNeeded();
      await copy.focus();
      // The toast stays while its box is read.
      await holdClock(page);
      await page.keyboard.press('Enter');
      await expect(calculator.toast()).toHaveText('Copiato');
      await expect(copy).toBeFocused();
      const toast = await boxOf(page.locator('#fegato_toast .toast-wrapper'));
      const button = await boxOf(copy);
      const apart = toast.y + toast.height <= button.y || button.y + button.height <= toast.y;
      expect(apart, `toast ${JSON.stringify(toast)} over "Copia" ${JSON.stringify(button)}`).toBe(true);
    });
  }
});

test.describe('the first Tab on the calculator', () => {
  /** Whether "TC ADDOME" shows the ring of a control focused by the keyboard. */
  const ringed = (page: Page) =>
    page.locator('#fegato_mobilebutton_8').evaluate((tab) => ({
      focusVisible: tab.matches(':focus-visible'),
      outline: `${getComputedStyle(tab).outlineWidth} ${getComputedStyle(tab).outlineStyle}`,
    }));

  test('after a tapped "ENTRA", it shows its ring', async ({ page }) => {
    const gate = await (await GatePage.launch(page)).ready();
    await gate.field.tap();
    await gate.submit('DEMO1');
    await expect(page.locator('#fegato_titolo')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.locator('#fegato_mobilebutton_8')).toBeFocused();
    expect(await ringed(page)).toEqual({ focusVisible: true, outline: '3px solid' });
  });

  test('after a launch let through by the stored grant, it shows its ring', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await expect(calculator.popup).toHaveClass(/hydrated/);
    await expect(page.locator('#fegato_titolo')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(calculator.abdomenTab).toBeFocused();
    expect(await ringed(page)).toEqual({ focusVisible: true, outline: '3px solid' });
  });
});
