import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';

/**
 * Two ways a phone doubles the text: a root size twice the default (iOS Dynamic Type and the
 * browser's own setting reach the app's rem sizes so), and every font size doubled (Android's text
 * zoom in its WebView). The second reaches into the toolkit's components too.
 */
const DOUBLINGS = {
  'root size doubled': (page: Page) =>
    page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    }),
  'every font size doubled': (page: Page) =>
    page.evaluate(() => {
      const elements: HTMLElement[] = [];
      const walk = (root: ParentNode) => {
        for (const el of root.querySelectorAll<HTMLElement>('*')) {
          elements.push(el);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      walk(document);
      const sizes = elements.map((el) => Number.parseFloat(getComputedStyle(el).fontSize));
      elements.forEach((el, i) => {
        el.style.setProperty('font-size', `${(sizes[i] as number) * 2}px`, 'important');
      });
    }),
};

interface Fault {
  what: string;
  text: string;
}

/** What the tab on show gets wrong at this text size; empty when it reads as it should. */
function faults(page: Page, tab: string): Promise<Fault[]> {
  return page.evaluate((tabId) => {
    const found: { what: string; text: string }[] = [];
    const tabEl = document.getElementById(tabId) as HTMLElement;
    const card = (document.querySelector('#fegato .card') as HTMLElement).getBoundingClientRect();
    const lines = (range: Range) => new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    const rangeOf = (node: Node, start = 0, end = node.textContent?.length ?? 0) => {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      return range;
    };
    // Every word of every text, the toolkit's lists included: on one line, and inside the card.
    const texts: Text[] = [];
    const walk = (root: Node) => {
      for (const child of root.childNodes) {
        if (child.nodeType === Node.TEXT_NODE) texts.push(child as Text);
        else walk(child);
      }
      if (root instanceof Element && root.shadowRoot) walk(root.shadowRoot);
    };
    walk(tabEl);
    for (const text of texts) {
      const parent = text.parentElement;
      if (
        parent === null ||
        parent.closest('[hidden], .visually-hidden') ||
        parent.getClientRects().length === 0
      )
        continue;
      const content = text.data;
      for (const match of content.matchAll(/\S+/g)) {
        const range = rangeOf(text, match.index, match.index + match[0].length);
        const rects = [...range.getClientRects()];
        if (rects.length === 0) continue;
        if (lines(range) > 1) found.push({ what: 'word broken across lines', text: match[0] });
        for (const r of rects) {
          if (r.right > card.right + 0.5 || r.left < card.left - 0.5)
            found.push({ what: 'cut off by the card', text: match[0] });
        }
      }
    }
    // A figure on one line, its unit beside it.
    for (const line of tabEl.querySelectorAll('.result-value')) {
      const figure = line.querySelector('.figure') as HTMLElement;
      const unit = line.querySelector('.unit') as HTMLElement;
      const node = figure.firstChild;
      if (node === null || (node.textContent ?? '') === '') continue;
      if (lines(rangeOf(node)) > 1) found.push({ what: 'figure broken', text: figure.textContent ?? '' });
      const [f, u] = [figure.getBoundingClientRect(), unit.getBoundingClientRect()];
      const besideIt = u.left >= f.right - 1 && u.top < f.bottom && u.bottom > f.top;
      if (!besideIt)
        found.push({ what: 'unit not beside its figure', text: `${figure.textContent} ${unit.textContent}` });
    }
    // The IDR options: apart, and their labels whole inside them.
    const pills = [...tabEl.querySelectorAll<HTMLElement>('.pill')].map(
      (p) => [p, p.getBoundingClientRect()] as const,
    );
    pills.forEach(([pill, a], i) => {
      if (pill.scrollWidth > pill.clientWidth + 1)
        found.push({ what: 'option clipped', text: pill.textContent ?? '' });
      for (const [other, b] of pills.slice(i + 1)) {
        const overlap = a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        if (overlap)
          found.push({ what: 'options overlap', text: `${pill.textContent} ${other.textContent}` });
      }
    });
    // No text cut short by a box it overflows (an ellipsis, a hidden overflow).
    const boxes: Element[] = [];
    const collect = (root: ParentNode) => {
      for (const el of root.querySelectorAll('*')) {
        boxes.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    collect(tabEl);
    for (const el of boxes) {
      const style = getComputedStyle(el);
      if (el.getClientRects().length === 0 || el.closest('.visually-hidden')) continue;
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && el.scrollWidth > el.clientWidth + 1 && (el.textContent ?? '').trim() !== '')
        found.push({ what: 'text clipped', text: (el.textContent ?? '').trim().slice(0, 40) });
    }
    // Never sideways.
    const screen = document.getElementById('fegato') as HTMLElement;
    if (screen.scrollWidth > screen.clientWidth)
      found.push({ what: 'scrolls sideways', text: String(screen.scrollWidth) });
    if (document.documentElement.scrollWidth > window.innerWidth)
      found.push({ what: 'page scrolls sideways', text: String(document.documentElement.scrollWidth) });
    return found;
  }, tab);
}

const CASES = [
  { width: 412, doubling: 'root size doubled' },
  { width: 412, doubling: 'every font size doubled' },
  // A small phone at the default size: no caption breaks inside a word ("CONCENTR" / "AZIONE").
  { width: 320, doubling: undefined },
] as const;

for (const { width, doubling } of CASES) {
  test.describe(`a ${width} px wide phone, ${doubling ?? 'default text size'}`, () => {
    test.use({ viewport: { width, height: 900 } });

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
    });
  });
}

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
