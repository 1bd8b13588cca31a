import type { Locator, Page } from '@playwright/test';
import { type Box, boxOf } from './boxes';
import { expect, launch, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';
import { GatePage } from './pages/gate';

/** Wholly inside the window, as it stands (nothing scrolled). */
function expectOnScreen(name: string, box: Box, window: { width: number; height: number }): void {
  expect(box.x, `${name}: left`).toBeGreaterThanOrEqual(0);
  expect(box.y, `${name}: top`).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width, `${name}: right`).toBeLessThanOrEqual(window.width + 0.5);
  expect(box.y + box.height, `${name}: bottom`).toBeLessThanOrEqual(window.height + 0.5);
}

function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

function expectApart(boxes: [string, Box][]): void {
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, boxA] = boxes[i] as [string, Box];
      const [b, boxB] = boxes[j] as [string, Box];
      expect(overlap(boxA, boxB), `${a} and ${b} overlap`).toBe(false);
    }
  }
}

const scrolled = (page: Page, id: string) =>
  page.evaluate((i) => (document.getElementById(i) as HTMLElement).scrollTop, id);

const SIDEWAYS = [
  { width: 844, height: 390 },
  { width: 863, height: 360 },
];

for (const size of SIDEWAYS) {
  test.describe(`held sideways, ${size.width}\u00d7${size.height}`, () => {
    test.use({ viewport: size });

    test('the splash fits: the logo scaled down to the height, the tagline under it', async ({ page }) => {
      await page.clock.install();
      await launch(page);
      await page.waitForFunction(() => window.kalvio?.flow.shownScreen === 'splash');
      const logo = await boxOf(page.locator('#splash_mobileimage_2'));
      const tagline = await boxOf(page.locator('#splash_mobilelabel_15'));
      expectOnScreen('logo', logo, size);
      expectOnScreen('tagline', tagline, size);
      expect(logo.y + logo.height, 'logo above the tagline').toBeLessThanOrEqual(tagline.y);
      expect(logo.width).toBeLessThan((size.width - 30) / 2);
      expect(logo.width).toBeGreaterThan(100);
      expect(await scrolled(page, 'splash')).toBe(0);
    });

    test('the gate fits: field, "ENTRA", "Privacy Policy" and every text on screen, none over another', async ({
      page,
    }) => {
      const gate = await (await GatePage.launch(page)).ready();
      const parts: [string, Locator][] = [
        ['logo', gate.logo],
        ['title', page.locator('#startScreen_mobilelabel_6')],
        ['subtitle', page.locator('#startScreen_mobilelabel_7')],
        ['caption', gate.caption],
        ['field', gate.field],
        ['Privacy Policy', gate.privacyLink],
        ['ENTRA', gate.enterButton],
        ['disclaimer', gate.disclaimer],
      ];
      const boxes: [string, Box][] = [];
      for (const [name, locator] of parts) boxes.push([name, await boxOf(locator)]);
      for (const [name, box] of boxes) expectOnScreen(name, box, size);
      expectApart(boxes);
      expect(await scrolled(page, 'startScreen')).toBe(0);
      // It works as it stands: a tap on each control does what it should.
      await gate.openPrivacy();
      await gate.closeButton.tap();
      // The page behind stays inert until the policy has closed: a user types once it has gone.
      await expect(gate.privacyPopup).toBeHidden();
      await gate.submit('DEMO1');
      await expect(page.locator('#fegato')).toBeVisible();
    });

    test('the calculator scrolls, and the results of both tabs can be reached and read', async ({ page }) => {
      const calculator = await CalculatorPage.open(page);
      const page_ = calculator.screen;
      expect(await page_.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await calculator.choose('mdc', '370');
      for (const output of ['massamagra', 'res1', 'res2'] as const) {
        await calculator.output(output).scrollIntoViewIfNeeded();
        await expect(calculator.output(output)).toBeInViewport({ ratio: 1 });
      }
      await expect(calculator.output('res1')).not.toHaveText('-');
      await page_.evaluate((el) => el.scrollTo(0, 0));
      await calculator.showAngio();
      for (const output of ['flusso', 'res3', 'res4'] as const) {
        await calculator.output(output).scrollIntoViewIfNeeded();
        await expect(calculator.output(output)).toBeInViewport({ ratio: 1 });
      }
      // The book icon stays where it is tapped, and the sheet fits the window.
      await page_.evaluate((el) => el.scrollTo(0, 0));
      await calculator.openInfo();
      const sheet = await calculator.popup.evaluate((modal) => {
        const r = (modal.shadowRoot!.querySelector('.modal-wrapper') as HTMLElement).getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      });
      expectOnScreen('information sheet', sheet, size);
    });
  });
}

test.describe('held upright', () => {
  test('the splash logo and the gate logo are half the content width', async ({ page }) => {
    const gate = await (await GatePage.launch(page)).ready();
    const half = await gate.content.evaluate((content) => {
      const style = getComputedStyle(content);
      return (
        (content.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight)) /
        2
      );
    });
    expect((await boxOf(gate.logo)).width).toBeCloseTo(half, 0);
    const splashLogo = await page.locator('#splash_mobileimage_2').evaluate((logo) => {
      const splash = document.getElementById('splash') as HTMLElement;
      splash.hidden = false;
      const width = logo.getBoundingClientRect().width;
      splash.hidden = true;
      return width;
    });
    expect(splashLogo).toBeCloseTo(half, 0);
  });
});

// Phones and tablets, each upright and sideways, from the smallest phone to the largest tablet.
const GATE_WINDOWS = [
  [320, 568],
  [360, 640],
  [375, 667],
  [412, 915],
  [768, 1024],
  [820, 1180],
  [800, 1280],
  [834, 1194],
  [1024, 1366],
].flatMap(([w, h]) => [
  { width: w as number, height: h as number },
  { width: h as number, height: w as number },
]);

for (const size of GATE_WINDOWS) {
  test.describe(`the gate at launch, ${size.width}\u00d7${size.height}`, () => {
    test.use({ viewport: size });

    test('the field and "ENTRA" show with nothing scrolled; the logo is half the column where that fits', async ({
      page,
    }) => {
      const gate = await (await GatePage.launch(page)).ready();
      await expect
        .poll(() => gate.logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      for (const [name, locator] of [
        ['title', page.locator('#startScreen_mobilelabel_6')],
        ['field', gate.field],
        ['ENTRA', gate.enterButton],
      ] as const) {
        expectOnScreen(name, await boxOf(locator), size);
      }
      // On a tablet, either way, the whole gate: the link and the disclaimer too.
      if (Math.min(size.width, size.height) >= 768) {
        for (const [name, locator] of [
          ['logo', gate.logo],
          ['Privacy Policy', gate.privacyLink],
          ['disclaimer', gate.disclaimer],
        ] as const) {
          expectOnScreen(name, await boxOf(locator), size);
        }
      }
      expect(await scrolled(page, 'startScreen')).toBe(0);
      const logo = await boxOf(gate.logo);
      expect(logo.height, 'the logo keeps its shape').toBeCloseTo(logo.width, 0);
      const half = await gate.content.evaluate((content) => {
        const style = getComputedStyle(content);
        const padding = Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.paddingRight);
        return (content.clientWidth - padding) / 2;
      });
      if (size.height > size.width) expect(logo.width).toBeCloseTo(half, 0);
      else expect(logo.width).toBeLessThanOrEqual(half + 0.5);
      expect(logo.width, 'the logo still shows').toBeGreaterThanOrEqual(48);
      // What shows is what works: the field takes the code, "ENTRA" lets the user in.
      await gate.submit('DEMO1');
      await expect(page.locator('#fegato')).toBeVisible();
    });
  });
}

/** A tap this far inside the edges of a target still reaches it (corners may be rounded off). */
const EDGE = 3;

interface Point {
  x: number;
  y: number;
}

/** Points just inside the middle of each of the four edges of a box. */
function edgePoints(box: Box): Point[] {
  const midX = box.x + box.width / 2;
  const midY = box.y + box.height / 2;
  return [
    { x: box.x + EDGE, y: midY },
    { x: box.x + box.width - EDGE, y: midY },
    { x: midX, y: box.y + EDGE },
    { x: midX, y: box.y + box.height - EDGE },
  ];
}

async function expectFingerSized(name: string, target: Locator): Promise<Box> {
  const box = await boxOf(target);
  expect(box.width, `${name}: width`).toBeGreaterThanOrEqual(44);
  expect(box.height, `${name}: height`).toBeGreaterThanOrEqual(44);
  return box;
}

test.describe('every control that takes a tap is at least 44\u00d744 px', () => {
  test('on the gate: "Privacy Policy", "ENTRA" and the policy\u2019s cross, out to their edges', async ({
    page,
  }) => {
    const gate = await (await GatePage.launch(page)).ready();
    await expectFingerSized('ENTRA', gate.enterButton);
    const link = await expectFingerSized('Privacy Policy', gate.privacyLink);
    for (const [n, point] of edgePoints(link).entries()) {
      await page.touchscreen.tap(point.x, point.y);
      await expect(gate.policy).toBeVisible();
      const edge = edgePoints(await expectFingerSized('cross', gate.closeButton))[n] as Point;
      // Well inside the popup: a tap that missed the cross would leave the policy open.
      await page.touchscreen.tap(edge.x, edge.y);
      await expect(gate.policy).toBeHidden();
    }
  });

  test('on the calculator: the book icon (its picture 30\u00d730 in the corner), the tabs and the IDR pills, out to their edges', async ({
    page,
  }) => {
    const calculator = await CalculatorPage.open(page);
    const artwork = await boxOf(calculator.bookIcon.locator('ion-icon'));
    expect([artwork.width, artwork.height]).toEqual([30, 30]);
    // The picture stands 15 px in from the top right corner, where it always stood.
    expect([artwork.y, (page.viewportSize()?.width ?? 0) - artwork.x - artwork.width]).toEqual([15, 15]);
    // The button that takes the tap is a finger's width, round the picture.
    const reach = await expectFingerSized('book icon', calculator.bookIcon);
    expect(reach.x).toBeLessThanOrEqual(artwork.x);
    expect(reach.y).toBeLessThanOrEqual(artwork.y);
    for (const point of edgePoints(reach)) {
      await page.touchscreen.tap(point.x, point.y);
      await expect(calculator.popup).toBeVisible();
      await calculator.tapOutsideInfo();
    }

    for (const [name, tab, shown, other] of [
      ['ANGIO TC', calculator.angioTab, calculator.angio, calculator.abdomenTab],
      ['TC ADDOME', calculator.abdomenTab, calculator.abdomen, calculator.angioTab],
    ] as const) {
      for (const point of edgePoints(await expectFingerSized(name, tab))) {
        await page.touchscreen.tap(point.x, point.y);
        await expect(shown).toBeVisible();
        // Back to the other tab, so that the next tap has something to change.
        await other.tap();
        await expect(shown).toBeHidden();
      }
    }

    await calculator.showAngio();
    const labels = ['IDR 1.2', 'IDR 2.0', 'IDR 1.6'] as const;
    await calculator.pill('IDR 1.2').scrollIntoViewIfNeeded();
    for (const [n, label] of labels.entries()) {
      const points = edgePoints(await expectFingerSized(label, calculator.pill(label)));
      for (const point of [points[n % 4], points[(n + 2) % 4]]) {
        // Another pill first, so that each edge tap has a mark to move.
        const other = labels[(n + 1) % labels.length] as (typeof labels)[number];
        await calculator.tapIdr(other);
        await expect(calculator.markedIdr()).toHaveText(other);
        await page.touchscreen.tap(point?.x ?? 0, point?.y ?? 0);
        await expect(calculator.markedIdr()).toHaveText(label);
      }
    }
  });
});
