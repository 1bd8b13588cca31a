import type { Locator, Page } from '@playwright/test';
import { boxOf } from './boxes';
import { expect, launch, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';
import { GatePage } from './pages/gate';
import { doubleEveryFontSize, doubleRootSize, readingFaults } from './reading-faults';

/**
 * Two ways a phone doubles the text: a root size twice the default (iOS Dynamic Type and the
 * browser's own setting reach the app's rem sizes so), and every font size doubled (Android's text
 * zoom in its WebView). The second reaches into the toolkit's components too.
 */
const DOUBLINGS = {
  'root size doubled': (page: Page) => page.evaluate(doubleRootSize),
  'every font size doubled': (page: Page) => page.evaluate(doubleEveryFontSize, undefined),
};

type Doubling = keyof typeof DOUBLINGS;

const faults = (page: Page, root: string) => page.evaluate(readingFaults, root);

// Every phone width from the smallest, upright, each way of doubling; and at the default size the
// smallest phone, where no caption may break inside a word ("CONCENTR" / "AZIONE").
const CASES: { width: number; height: number; doubling?: Doubling }[] = [
  ...[320, 360, 375, 390, 412].flatMap((width) =>
    (Object.keys(DOUBLINGS) as Doubling[]).map((doubling) => ({ width, height: 900, doubling })),
  ),
  { width: 320, height: 900 },
  // Sideways and on a tablet, with the root doubled.
  { width: 844, height: 390, doubling: 'root size doubled' },
  { width: 568, height: 320, doubling: 'every font size doubled' },
  { width: 768, height: 1024, doubling: 'root size doubled' },
];

for (const { width, height, doubling } of CASES) {
  test.describe(`${width}\u00d7${height}, ${doubling ?? 'default text size'}`, () => {
    test.use({ viewport: { width, height } });

    test('figures whole with their units, options and captions wrapped whole, nothing cut off', async ({
      page,
    }) => {
      const calculator = await CalculatorPage.open(page);
      await calculator.choose('mdc', '370');
      if (doubling !== undefined) await DOUBLINGS[doubling](page);
      expect(await faults(page, 'fegato_div_fegato')).toEqual([]);
      await calculator.type('peso', '1234');
      await expect(calculator.output('res1')).toHaveText(/\d/);
      expect(await faults(page, 'fegato_div_fegato')).toEqual([]);
      await calculator.showAngio();
      await calculator.choose('kw', '80');
      expect(await faults(page, 'fegato_div_angio')).toEqual([]);
      await calculator.type('t_scansione', '0');
      await expect(calculator.cautions('angio')).toBeVisible();
      expect(await faults(page, 'fegato_div_angio')).toEqual([]);
    });

    test('a figure of any length stays whole, on one line with its unit', async ({ page }) => {
      const calculator = await CalculatorPage.open(page);
      if (doubling !== undefined) await DOUBLINGS[doubling](page);
      // A weight of -697332 kg gives an iodine of -198649.7 g; one of 1e21 kg, figures of 22 and more
      // characters.
      for (const [weight, iodine] of [
        ['-697332', '-198649.7'],
        ['1e21', '284900000000000000000.0'],
        ['72', '40.7'],
      ] as const) {
        await calculator.type('peso', weight);
        await expect(calculator.output('res2')).toHaveText(iodine);
        // Fitted at the frame after the new figure is drawn.
        await expect.poll(() => faults(page, 'fegato_div_fegato')).toEqual([]);
      }
      await calculator.showAngio();
      await calculator.type('t_scansione', '1e21');
      await expect(calculator.output('res4')).toHaveText('1.998e+21');
      await expect.poll(() => faults(page, 'fegato_div_angio')).toEqual([]);
    });
  });
}

/** Wholly inside the window, as it stands. */
async function expectInWindow(page: Page, name: string, locator: Locator): Promise<void> {
  const box = await boxOf(locator);
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  expect(box.y, `${name}: top`).toBeGreaterThanOrEqual(0);
  expect(box.x, `${name}: left`).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height, `${name}: bottom`).toBeLessThanOrEqual(size.height + 0.5);
  expect(box.x + box.width, `${name}: right`).toBeLessThanOrEqual(size.width + 0.5);
}

// The smallest phones at 200 %, each way, from the first screen to the last: the splash, the gate
// (its field and "ENTRA" in view at launch), and the calculator with cautions that raise long units
// and names ("200 ml/min/1.73 m²", "PC-AKI") on both tabs, and its information sheet.
for (const [width, height] of [
  [320, 568],
  [340, 600],
  [360, 640],
  [375, 667],
] as const) {
  for (const doubling of Object.keys(DOUBLINGS) as Doubling[]) {
    test(`${width}\u00d7${height}, ${doubling}: no text of any screen wider than its box, the gate's field and "ENTRA" in view`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      // Each screen's text is doubled once it is built: the zoom reaches every page as it is drawn.
      const double = (root: string) =>
        doubling === 'root size doubled'
          ? page.evaluate(doubleRootSize)
          : page.evaluate(doubleEveryFontSize, root);
      await page.clock.install();
      await launch(page);
      await page.waitForFunction(() => window.kalvio?.flow.shownScreen === 'splash');
      await double('splash');
      // The tagline is fitted at the frame after its size changed.
      await expect.poll(() => faults(page, 'splash_content')).toEqual([]);
      const [logo, tagline] = [page.locator('#splash_mobileimage_2'), page.locator('#splash_mobilelabel_15')];
      await expectInWindow(page, 'splash logo', logo);
      await expectInWindow(page, 'tagline', tagline);
      const [l, t] = [await boxOf(logo), await boxOf(tagline)];
      expect(l.y + l.height, 'the logo above the tagline').toBeLessThanOrEqual(t.y);

      await page.clock.fastForward(3000);
      const gate = await new GatePage(page).ready();
      await double('startScreen');
      expect(await faults(page, 'startScreen_content')).toEqual([]);
      await expectInWindow(page, 'code field', gate.field);
      await expectInWindow(page, 'ENTRA', gate.enterButton);
      expect(await gate.screen.evaluate((el) => el.scrollTop)).toBe(0);
      await gate.submit('DEMO1');

      const calculator = await new CalculatorPage(page).ready();
      await double('fegato');
      for (const [egfr, caution] of [
        ['20', /PC-AKI/],
        ['300', /200 ml\/min\/1\.73 m²/],
      ] as const) {
        await calculator.type('egfr_addome', egfr);
        await expect(calculator.cautions('abdomen')).toContainText(caution);
        await expect.poll(() => faults(page, 'fegato_div_fegato')).toEqual([]);
      }
      // The iodine/GFR ratio's caution too, beside the eGFR's.
      await calculator.type('egfr_addome', '20');
      await calculator.type('peso', '150');
      await expect(calculator.cautions('abdomen')).toContainText(/Iodio\/GFR/);
      await expect.poll(() => faults(page, 'fegato_div_fegato')).toEqual([]);
      await calculator.showAngio();
      await calculator.type('t_scansione', '0');
      await expect(calculator.cautions('angio')).toContainText(/PC-AKI/);
      await expect.poll(() => faults(page, 'fegato_div_angio')).toEqual([]);
      await calculator.showAbdomen();
      await calculator.openInfo();
      expect(await faults(page, 'fegato_popup')).toEqual([]);
    });
  }
}

test.describe('short windows at 200 %', () => {
  for (const { width, height, doubling } of [
    { width: 320, height: 568, doubling: 'root size doubled' },
    { width: 412, height: 585, doubling: 'every font size doubled' },
  ] as const) {
    test(`${width}\u00d7${height}, ${doubling}: the tabs keep clear of the book icon, nothing cut off`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      const calculator = await CalculatorPage.open(page);
      await DOUBLINGS[doubling](page);
      const icon = await calculator.bookIcon.boundingBox();
      for (const tab of [calculator.abdomenTab, calculator.angioTab]) {
        const box = await tab.boundingBox();
        if (icon === null || box === null) throw new Error('not drawn');
        const apart =
          box.x + box.width <= icon.x ||
          icon.x + icon.width <= box.x ||
          box.y + box.height <= icon.y ||
          icon.y + icon.height <= box.y;
        expect(apart, `${await tab.textContent()} under the book icon`).toBe(true);
      }
      expect(await faults(page, 'fegato_div_fegato')).toEqual([]);
    });
  }
});

test.describe('the gate and its popups at 200 %', () => {
  for (const { width, height, doubling } of [
    { width: 320, height: 568, doubling: 'root size doubled' },
    { width: 320, height: 568, doubling: 'every font size doubled' },
    { width: 1024, height: 768, doubling: 'root size doubled' },
  ] as const) {
    test(`${width}\u00d7${height}, ${doubling}: nothing cut off, nothing sideways`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      const gate = await (await GatePage.launch(page)).ready();
      await DOUBLINGS[doubling](page);
      expect(await faults(page, 'startScreen_content')).toEqual([]);
      await gate.submit('XXXXX');
      await gate.expectWrongCodeShown();
      await gate.closeWrongCode();
      await gate.openPrivacy();
      expect(await faults(page, 'startScreen_privacy')).toEqual([]);
    });
  }
});

test('the app’s own texts follow the root size: sizes in rem', async ({ page }) => {
  const calculator = await CalculatorPage.open(page);
  const sizes = () =>
    page.evaluate(() =>
      ['#fegato .unit', '#fegato_mobilebutton_8', '#fegato .row-label', '#fegato .disclaimer'].map((css) =>
        Number.parseFloat(getComputedStyle(document.querySelector(css) as Element).fontSize),
      ),
    );
  const before = await sizes();
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '150%';
  });
  const after = await sizes();
  expect(after).toEqual(before.map((size) => size * 1.5));
  await expect(calculator.output('res1')).toBeVisible();
});
