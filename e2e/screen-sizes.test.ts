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

/** The tab buttons keep clear of the book icon's button, the area that takes its taps. */
async function expectTabsClearOfBookIcon(calculator: CalculatorPage): Promise<void> {
  const reach = await boxOf(calculator.bookIcon);
  for (const tab of [calculator.abdomenTab, calculator.angioTab]) {
    const box = await boxOf(tab);
    const apart =
      box.x + box.width <= reach.x ||
      reach.x + reach.width <= box.x ||
      box.y + box.height <= reach.y ||
      reach.y + reach.height <= box.y;
    expect(apart, `${await tab.textContent()} ${JSON.stringify(box)} under the book icon`).toBe(true);
  }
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
  // Short upright windows: small phones, and phones with the keyboard up.
  { window: { width: 412, height: 585 }, results: { abdomen: ['res1', 'res2'], angio: ['res3', 'res4'] } },
  { window: { width: 412, height: 600 }, results: { abdomen: ['res1', 'res2'], angio: ['res3', 'res4'] } },
  { window: { width: 390, height: 664 }, results: { abdomen: ['res1', 'res2'], angio: ['res3', 'res4'] } },
  { window: { width: 360, height: 640 }, results: { abdomen: ['res1', 'res2'], angio: ['res3', 'res4'] } },
  { window: { width: 320, height: 568 }, results: { abdomen: ['res1', 'res2'], angio: ['res3', 'res4'] } },
] as const;

for (const { window, results } of AT_LAUNCH) {
  test.describe(`${window.width}\u00d7${window.height}`, () => {
    test.use({ viewport: window });

    test('each tab’s results are on screen at launch', async ({ page }) => {
      const calculator = await CalculatorPage.open(page);
      for (const output of results.abdomen) await expectInWindow(page, output, calculator.output(output));
      await expectTabsClearOfBookIcon(calculator);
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
        expect(bar.x + bar.width).toBeLessThanOrEqual(icon.x);
      }
    });
  });
}

for (const window of [
  { width: 768, height: 1024 },
  { width: 820, height: 1180 },
  { width: 1024, height: 1366 },
]) {
  test.describe(`a tablet upright, ${window.width}\u00d7${window.height}`, () => {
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

// Held sideways, a tablet is laid out as a phone held sideways: the entries left, the results right.
for (const window of [
  { width: 1024, height: 768 },
  { width: 1180, height: 820 },
  { width: 1366, height: 1024 },
  { width: 1280, height: 800 },
]) {
  test.describe(`a tablet held sideways, ${window.width}\u00d7${window.height}`, () => {
    test.use({ viewport: window });

    test('two columns, with every result and "Copia" of each tab in view at launch', async ({ page }) => {
      const calculator = await CalculatorPage.open(page);
      for (const [tab, outputs] of [
        ['abdomen', ['massamagra', 'res1', 'res2']],
        ['angio', ['flusso', 'res3', 'res4']],
      ] as const) {
        if (tab === 'angio') await calculator.showAngio();
        for (const output of outputs) await expectInWindow(page, output, calculator.output(output));
        await expectInWindow(page, 'Copia', calculator.copyButton(tab));
        // Beside the entries, not under them.
        const panel = tab === 'abdomen' ? '#fegato_div_fegato' : '#fegato_div_angio';
        const entries = await boxOf(page.locator(`${panel} > .box:not(.result)`).first());
        const results = await boxOf(page.locator(`${panel} > .result:has(.copy-button)`));
        expect(results.x, `${tab}: the results beside the entries`).toBeGreaterThanOrEqual(
          entries.x + entries.width,
        );
      }
      expect(await scrolled(page)).toBe(0);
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

  test('the scan time typed, the angio volume and iodine stay on screen beside the field', async ({
    page,
  }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.showAngio();
    await calculator.startTyping('t_scansione', '20');
    await expect(calculator.figures('angio')).toHaveText(['7.4', '148.0', '40.0']);
    await expectInWindow(page, 'scan time', calculator.field('t_scansione'));
    await expectInWindow(page, 'volume', calculator.output('res3'));
    await expectInWindow(page, 'iodine', calculator.output('res4'));
    await calculator.startTyping('t_scansione', '12,5');
    await expect(calculator.figures('angio')).toHaveText(['7.4', '92.5', '25.0']);
    await expectInWindow(page, 'volume', calculator.output('res3'));
    await expectInWindow(page, 'iodine', calculator.output('res4'));
  });
});

// The keyboard comes up as the field is tapped and shortens the window, as an Android web view does:
// on phones from the smallest and on tablets held upright, each keeping its upright layout.
const KEYBOARD_UP = [
  { width: 320, height: 568, typing: 320 },
  { width: 360, height: 640, typing: 350 },
  { width: 375, height: 667, typing: 380 },
  { width: 768, height: 1024, typing: 650 },
  { width: 820, height: 1180, typing: 780 },
];

for (const { width, height, typing } of KEYBOARD_UP) {
  test.describe(`${width}\u00d7${height}, the keyboard up (${width}\u00d7${typing})`, () => {
    test.use({ viewport: { width, height } });

    for (const [tab, field, outputs, caution] of [
      ['abdomen', 'peso', ['res1', 'res2'], '8000'],
      ['abdomen', 'altezza', ['res1', 'res2'], '1,8'],
      ['angio', 't_scansione', ['res3', 'res4'], '90'],
      ['abdomen', 'egfr_addome', ['res1', 'res2'], '20'],
    ] as const) {
      test(`${field}: the field, the volume and the iodine stay on screen while it is typed`, async ({
        page,
      }) => {
        const calculator = await CalculatorPage.open(page);
        if (tab === 'angio') await calculator.showAngio();
        const layout = () => page.locator('#fegato_div_fegato').evaluate((t) => getComputedStyle(t).display);
        const upright = await layout();
        // The tap that brings the keyboard up, then the keys, into the field it focused.
        await calculator.field(field).tap();
        await page.setViewportSize({ width, height: typing });
        await expect(calculator.field(field)).toBeFocused();
        await page.keyboard.press('ControlOrMeta+a');
        // A value whose caution lengthens the results under the finger.
        await page.keyboard.type(caution);
        await expect(calculator.field(field)).toHaveValue(caution);
        await expect(calculator.cautions(tab)).toBeVisible();
        for (const [name, locator] of [
          [field, calculator.field(field)],
          ...outputs.map((o) => [o, calculator.output(o)] as const),
        ] as const) {
          await expect
            .poll(async () => (await locator.boundingBox())?.y ?? -1, `${name} on screen`)
            .toBeGreaterThanOrEqual(0);
          await expectInWindow(page, name, locator);
        }
        // Neither covers the other.
        const [typed, volume] = [
          await boxOf(calculator.field(field)),
          await boxOf(calculator.output(outputs[0])),
        ];
        const apart = typed.y + typed.height <= volume.y || volume.y + volume.height <= typed.y;
        expect(apart, `${field} ${JSON.stringify(typed)} and the volume ${JSON.stringify(volume)}`).toBe(
          true,
        );
        expect(await layout(), 'the layout stays as it was upright').toBe(upright);
      });
    }
  });
}

/** The entries of a tab on show, each box of them in screen order. */
const entryBoxes = (page: Page, tab: 'abdomen' | 'angio') =>
  page.locator(`#${tab === 'abdomen' ? 'fegato_div_fegato' : 'fegato_div_angio'} > .box:not(.result)`);

for (const size of [
  { width: 844, height: 390 },
  { width: 863, height: 360 },
  { width: 740, height: 360 },
]) {
  test.describe(`held sideways, ${size.width}\u00d7${size.height}: the results stay in sight`, () => {
    test.use({ viewport: size });

    for (const tab of ['abdomen', 'angio'] as const) {
      test(`${tab}: at every entry the volume and the iodine are on screen, and show its effect`, async ({
        page,
      }) => {
        const calculator = await CalculatorPage.open(page);
        if (tab === 'angio') await calculator.showAngio();
        const [volume, iodine] =
          tab === 'abdomen' ? (['res1', 'res2'] as const) : (['res3', 'res4'] as const);
        const entries = entryBoxes(page, tab);
        const count = await entries.count();
        expect(count).toBeGreaterThanOrEqual(5);
        for (let i = 0; i < count; i++) {
          await entries.nth(i).scrollIntoViewIfNeeded();
          await expectInWindow(page, `entry ${i}`, entries.nth(i));
          await expectInWindow(page, `volume beside entry ${i}`, calculator.output(volume));
          await expectInWindow(page, `iodine beside entry ${i}`, calculator.output(iodine));
        }
        // At the very end too, by the eGFR: what is typed there shows beside it, with its caution.
        await calculator.screen.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        const egfr = tab === 'abdomen' ? 'egfr_addome' : 'egfr_angio';
        await calculator.field(egfr).scrollIntoViewIfNeeded();
        await calculator.startTyping(egfr, '20');
        await calculator.field(egfr).press('Enter');
        await expect(calculator.cautions(tab)).toBeVisible();
        await expectInWindow(page, 'eGFR', calculator.field(egfr));
        await expectInWindow(page, 'iodine', calculator.output(iodine));
        await expect(calculator.cautions(tab)).toBeInViewport();
        // And the concentration, chosen where it stands, changes the volume on screen.
        const list = tab === 'abdomen' ? 'mdc' : 'mdc2';
        await calculator.list(list).scrollIntoViewIfNeeded();
        const before = await calculator.output(volume).textContent();
        await calculator.choose(list, '400');
        await expect(calculator.output(volume)).not.toHaveText(before ?? '');
        await expectInWindow(page, 'volume', calculator.output(volume));
      });
    }
  });
}

test.describe('a tab opens with its tabs and results in view', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('switched to with the other tab scrolled, each opens at its top', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    for (const [show, outputs] of [
      [() => calculator.showAngio(), ['res3', 'res4']],
      [() => calculator.showAbdomen(), ['res1', 'res2']],
      [() => calculator.showAngio(), ['res3', 'res4']],
    ] as const) {
      // Scrolled as far as the tab bar still shows whole.
      const bar = await boxOf(page.locator('#fegato_mobilegrid_3'));
      await calculator.screen.evaluate((el, by) => el.scrollBy(0, by), bar.y - 1);
      await show();
      await expectInWindow(page, 'tab bar', page.locator('#fegato_mobilegrid_3'));
      for (const output of outputs) await expectInWindow(page, output, calculator.output(output));
    }
    // The tab on show, tapped again, stays where it is scrolled.
    await calculator.screen.evaluate((el) => el.scrollTo(0, 10));
    await calculator.angioTab.tap();
    expect(await scrolled(page)).toBe(10);
  });
});

test.describe('a caution is seen', () => {
  for (const size of [
    { width: 375, height: 667 },
    { width: 844, height: 390 },
  ]) {
    test(`${size.width}\u00d7${size.height}: the field is marked beyond its colour, and the caution is in sight or pointed at beside the result`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      const calculator = await CalculatorPage.open(page);
      const field = calculator.field('peso');
      const wrapper = page.locator('#fegato_peso .native-wrapper');
      const mark = () =>
        wrapper.evaluate((box) => ({
          sign: getComputedStyle(box, '::after').content,
          frame: getComputedStyle(box).boxShadow,
        }));
      const unmarked = await mark();
      // Confirmed with the keypad's key, so that the page stays where it stood.
      await calculator.startTyping('peso', '8000');
      await calculator.commit('peso', 'enter');
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      const marked = await mark();
      expect(marked.sign).toContain('!');
      expect(marked.frame).not.toBe(unmarked.frame);
      await expectInWindow(page, 'volume', calculator.output('res1'));
      const pointer = page.locator('#fegato_avvisi_addome_rimando');
      const cautionInSight = await calculator.cautions('abdomen').evaluate((area) => {
        const r = area.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= innerHeight;
      });
      if (!cautionInSight) {
        await expect(pointer).toBeVisible();
        await expectInWindow(page, 'pointer', pointer);
        const [result, at] = [await boxOf(page.locator('#fegato_result')), await boxOf(pointer)];
        expect(at.y).toBeLessThan(result.y + 40);
      }
      // The caution brought into sight, the pointer goes; an entry that is right loses its mark.
      await calculator.cautions('abdomen').scrollIntoViewIfNeeded();
      await expect(pointer).toBeHidden();
      await calculator.type('peso', '80');
      await expect(calculator.cautions('abdomen')).toBeHidden();
      expect(await mark()).toEqual(unmarked);
      await expect(pointer).toBeHidden();
    });
  }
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
    // At rest the book icon's picture sits 15 px below the band.
    await screen.evaluate((el) => el.scrollTo(0, 0));
    expect((await boxOf(calculator.bookIcon.locator('ion-icon'))).y).toBe(47 + 15);
  });
});
