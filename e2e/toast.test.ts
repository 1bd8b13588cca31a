import type { Page } from '@playwright/test';
import { type Box, boxOf } from './boxes';
import { expect, holdClock, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';
import { doubleRootSize } from './reading-faults';

// "Copiato" after "Copia" takes no tap from what it stands over, and covers no result: upright and
// sideways, on phones and tablets, in both looks (the two projects), at either text size.

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Copies the tab's line and holds the toast on the screen (the clock stops) until the test moves on. */
async function copyAndHold(page: Page, calculator: CalculatorPage, tab: 'abdomen' | 'angio'): Promise<Box> {
  await holdClock(page);
  await calculator.copyButton(tab).tap();
  await expect(calculator.toast()).toHaveText('Copiato');
  return boxOf(page.locator('#fegato_toast .toast-wrapper'));
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test.describe('while "Copiato" shows, a tap lands where it is meant', () => {
  test.use({ viewport: { width: 375, height: 667 } });

  test('on the book icon under it: the information sheet opens', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    const toast = await copyAndHold(page, calculator, 'abdomen');
    const icon = await boxOf(calculator.bookIcon);
    expect(overlap(toast, icon), 'the toast stands over the book icon').toBe(true);
    const clicked = page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          document.addEventListener(
            'click',
            (event) => resolve((event.target as Element).closest('[id]')?.id ?? ''),
            {
              capture: true,
              once: true,
            },
          ),
        ),
    );
    await page.touchscreen.tap(icon.x + icon.width / 2, icon.y + icon.height / 2);
    expect(await clicked).toBe('fegato_mobileimage_55');
    await expect(calculator.toast()).toHaveText('Copiato');
    // The sheet's opening runs on the clock.
    await page.clock.resume();
    await expect(calculator.popup).toBeVisible();
  });

  test('on a tab under it, the screen scrolled a little: the tab opens', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.screen.evaluate((el) => el.scrollTo(0, 40));
    const toast = await copyAndHold(page, calculator, 'abdomen');
    const tab = await boxOf(calculator.angioTab);
    expect(overlap(toast, tab), 'the toast stands over "ANGIO TC"').toBe(true);
    await page.touchscreen.tap(tab.x + tab.width / 2, tab.y + tab.height / 2);
    await expect(calculator.angio).toBeVisible();
    await expect(calculator.angioTab).toHaveClass(/active/);
  });
});

const CASES = [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
  { width: 568, height: 320 },
  { width: 844, height: 390 },
  { width: 1024, height: 768 },
  { width: 768, height: 1024 },
  { width: 320, height: 568, larger: true },
  { width: 844, height: 390, larger: true },
];

for (const { width, height, larger } of CASES) {
  test.describe(`${width}\u00d7${height}${larger ? ', 200 % text' : ''}`, () => {
    test.use({ viewport: { width, height } });

    for (const tab of ['abdomen', 'angio'] as const) {
      test(`${tab}: "Copiato" covers no result, caution or "Copia", at the top of the tab and at its "Copia"`, async ({
        page,
      }) => {
        const calculator = await CalculatorPage.open(page);
        if (larger) await page.evaluate(doubleRootSize);
        if (tab === 'angio') await calculator.showAngio();
        // With an eGFR whose cautions and kidney lines lengthen the results.
        const egfr = tab === 'abdomen' ? 'egfr_addome' : 'egfr_angio';
        await calculator.type(egfr, '20');
        await expect(calculator.cautions(tab)).toBeVisible();
        const panel = page.locator(tab === 'abdomen' ? '#fegato_div_fegato' : '#fegato_div_angio');
        const covered = panel.locator(
          ':is(.result-line, .lean-mass, .egfr-ratio, .cautions, .copy-button):visible',
        );
        for (const scroll of ['copy', 'top'] as const) {
          if (scroll === 'copy') await calculator.copyButton(tab).scrollIntoViewIfNeeded();
          else await calculator.screen.evaluate((el) => el.scrollTo(0, 0));
          // "Copia" is tapped where it shows; at the top of the tab it may be below the fold.
          if (scroll === 'top' && !(await calculator.copyButton(tab).isVisible())) continue;
          const toast = await copyAndHold(page, calculator, tab);
          expect(toast.y, 'the toast inside the window').toBeGreaterThanOrEqual(0);
          expect(toast.y + toast.height, 'the toast inside the window').toBeLessThanOrEqual(height);
          for (const box of await covered.all()) {
            const b = await boxOf(box);
            const onScreen = b.y < height && b.y + b.height > 0;
            if (!onScreen) continue;
            expect(
              overlap(toast, b),
              `toast ${JSON.stringify(toast)} over ${await box.getAttribute('class')} ${JSON.stringify(b)}`,
            ).toBe(false);
          }
          // It goes, and leaves the page, before the next.
          await expect
            .poll(
              async () => {
                await page.clock.runFor(500);
                return page.locator('#fegato_toast').count();
              },
              { intervals: [50] },
            )
            .toBe(0);
        }
      });
    }
  });
}
