import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';

// The kidney lines under each iodine mass, and the height and weight beside the angio tab's eGFR, on
// every width and at twice the text size: a figure stays with its unit and whole, no word breaks, and
// nothing reaches past the card.

interface Fault {
  what: string;
  text: string;
}

/** What the kidney lines and the angio tab's height and weight get wrong on the tab on show. */
function faults(page: Page, tab: 'addome' | 'angio'): Promise<Fault[]> {
  return page.evaluate((suffix) => {
    const found: Fault[] = [];
    const card = (document.querySelector('#fegato .card') as HTMLElement).getBoundingClientRect();
    const lines = (range: Range) => new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    const outside = (r: DOMRect) => r.right > card.right + 0.5 || r.left < card.left - 0.5;
    for (const id of [`fegato_iodio_egfr_${suffix}_testo`, `fegato_soglia_iodio_${suffix}_testo`]) {
      const text = document.getElementById(id)?.firstChild;
      if (!(text instanceof Text) || text.data === '') {
        found.push({ what: 'line not shown', text: id });
        continue;
      }
      // A word, or a figure with its unit (joined by a no-break space): on one line, inside the card.
      for (const match of text.data.matchAll(/\d[\d.]*\u00a0\S+|\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        if (lines(range) > 1) found.push({ what: 'broken across lines', text: match[0] });
        if ([...range.getClientRects()].some(outside)) found.push({ what: 'past the card', text: match[0] });
      }
    }
    if (suffix === 'angio') {
      for (const field of document.querySelectorAll<HTMLElement>('#fegato_corpo_angio .numeric')) {
        const input = field.querySelector('input') as HTMLInputElement;
        if (outside(field.getBoundingClientRect()) || outside(input.getBoundingClientRect()))
          found.push({ what: 'field past the card', text: field.id });
      }
    }
    return found;
  }, tab);
}

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 375, height: 667 },
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
  { width: 844, height: 390 },
];

for (const viewport of SIZES) {
  test.describe(`${viewport.width}\u00d7${viewport.height}`, () => {
    test.use({ viewport });

    for (const size of ['100%', '200%']) {
      test(`text at ${size}: the kidney lines and the angio tab’s height and weight stay whole and in the card`, async ({
        page,
      }) => {
        const calculator = await CalculatorPage.open(page);
        // The longest figures a patient gives: 350 kg, 250 cm, eGFR 200 (548.4 ml/min) at 400 mgI/ml.
        await calculator.type('altezza', '250');
        await calculator.type('peso', '350');
        await calculator.choose('mdc', '400');
        await calculator.type('egfr_addome', '200');
        await expect(calculator.kidneyLine('abdomen')).toContainText('548.4');
        await page.evaluate((s) => {
          document.documentElement.style.fontSize = s;
        }, size);
        expect(await faults(page, 'addome')).toEqual([]);
        await calculator.showAngio();
        await calculator.type('t_scansione', '60');
        await expect(calculator.budgetLine('angio')).toContainText('(2020.7 ml');
        expect(await faults(page, 'angio')).toEqual([]);
      });
    }
  });
}
