import type { Locator, Page } from '@playwright/test';
import { boxOf } from './boxes';
import { expect, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';

async function expectInWindow(page: Page, name: string, locator: Locator): Promise<void> {
  const box = await boxOf(locator);
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  expect(box.y, `${name}: top`).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height, `${name}: bottom`).toBeLessThanOrEqual(size.height + 0.5);
  expect(box.x, `${name}: left`).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width, `${name}: right`).toBeLessThanOrEqual(size.width + 0.5);
}

const scrolled = (page: Page) =>
  page.evaluate(() => (document.getElementById('fegato') as HTMLElement).scrollTop);

// At launch, as it stands, with nothing scrolled: each tab's results on screen.
const AT_LAUNCH = [
  {
    window: { width: 844, height: 390 },
    results: { abdomen: ['massamagra', 'res1', 'res2'], angio: ['flusso', 'res3', 'res4'] },
  },
  {
    window: { width: 863, height: 360 },
    results: { abdomen: ['massamagra', 'res1', 'res2'], angio: ['flusso', 'res3', 'res4'] },
  },
  { window: { width: 375, height: 667 }, results: { abdomen: ['res1', 'res2'], angio: ['res3', 'res4'] } },
] as const;

for (const { window, results } of AT_LAUNCH) {
  test.describe(`${window.width}\u00d7${window.height}`, () => {
    test.use({ viewport: window });

    test('each tab’s results are on screen at launch', async ({ page }) => {
      const calculator = await CalculatorPage.open(page);
      for (const output of results.abdomen) await expectInWindow(page, output, calculator.output(output));
      await calculator.showAngio();
      for (const output of results.angio) await expectInWindow(page, output, calculator.output(output));
      expect(await scrolled(page)).toBe(0);
      if (window.width > window.height) {
        // Sideways: the results stand beside the entries, not under them.
        const entries = await boxOf(page.locator('#fegato_mobilegrid_91'));
        const result = await boxOf(page.locator('#fegato_result2'));
        expect(result.x).toBeGreaterThanOrEqual(entries.x + entries.width);
        // And the tab bar keeps clear of the book icon.
        const bar = await boxOf(page.locator('#fegato_mobilegrid_3'));
        const icon = await boxOf(calculator.bookIcon);
        expect(bar.x + bar.width).toBeLessThanOrEqual(icon.x - 7);
      }
    });
  });
}

for (const window of [
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
]) {
  test.describe(`a tablet, ${window.width}\u00d7${window.height}`, () => {
    test.use({ viewport: window });

    test('the calculator is centred at a readable width, its results on screen', async ({ page }) => {
      const calculator = await CalculatorPage.open(page);
      const card = await boxOf(page.locator('#fegato .card'));
      expect(card.width).toBeLessThanOrEqual(600);
      expect(Math.abs(card.x + card.width / 2 - window.width / 2)).toBeLessThanOrEqual(2);
      for (const output of ['massamagra', 'res1', 'res2'] as const) {
        await expectInWindow(page, output, calculator.output(output));
      }
    });
  });
}

test.describe('typing with the soft keyboard up', () => {
  test.use({ viewport: { width: 412, height: 585 } });

  test('the weight typed, the volume stays on screen beside the field', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.startTyping('peso', '72,5');
    await expect(calculator.output('res1')).toHaveText('151.4');
    await expectInWindow(page, 'weight', calculator.field('peso'));
    await expectInWindow(page, 'volume', calculator.output('res1'));
  });
});

test.describe('the status bar’s safe area', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('scrolled content never passes under it', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send(
      'Emulation.setSafeAreaInsetsOverride' as never,
      { insets: { top: 47, bottom: 34 } } as never,
    );
    const screen = calculator.screen;
    await expect.poll(() => screen.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('47px');
    // Scrolled to its end, the page's scrolled area still starts below the band.
    await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const area = await screen.evaluate((el) => el.getBoundingClientRect().top + el.clientTop);
    expect(area).toBe(47);
    // What scrolls out of it is clipped at its top edge, not drawn over the band.
    expect(await screen.evaluate((el) => getComputedStyle(el).overflowY)).toBe('auto');
    // At rest the book icon sits 15 px below the band.
    await screen.evaluate((el) => el.scrollTo(0, 0));
    expect((await boxOf(calculator.bookIcon)).y).toBe(47 + 15);
  });
});
