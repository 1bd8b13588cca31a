import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';

// The kidney lines under each iodine mass, the kidney entries (the angio tab's with its sex, height and
// weight), on every width and at twice the text size: a figure stays with its unit and whole, no word
// breaks, and nothing reaches past the card.

interface Fault {
  what: string;
  text: string;
}

/** What the kidney lines and the kidney entries get wrong on the tab on show. */
function faults(page: Page, tab: 'addome' | 'angio'): Promise<Fault[]> {
  return page.evaluate((suffix) => {
    const found: Fault[] = [];
    const card = (document.querySelector('#fegato .card') as HTMLElement).getBoundingClientRect();
    const lines = (range: Range) => new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    const outside = (r: DOMRect) => r.right > card.right + 0.5 || r.left < card.left - 0.5;
    for (const id of [
      `fegato_iodio_egfr_${suffix}_testo`,
      `fegato_soglia_iodio_${suffix}_testo`,
      `fegato_nota_renale_${suffix}_testo`,
      `fegato_egfr_in_uso_${suffix}_testo`,
    ]) {
      const text = document.getElementById(id)?.firstChild;
      if (!(text instanceof Text) || text.data === '') {
        // The figures' lines are always there for these entries; the note and the entries' line where
        // they have something to say.
        if (!/nota_renale|egfr_in_uso/.test(id)) found.push({ what: 'line not shown', text: id });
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
    for (const field of document.querySelectorAll<HTMLElement>(
      `#fegato_div_${suffix === 'addome' ? 'fegato' : 'angio'} .kidney-entries :is(.numeric, .switch-row)`,
    )) {
      const parts = [
        field,
        ...field.querySelectorAll<HTMLElement>('input:not([type="radio"]), .switch, .switch-position'),
      ];
      if (parts.some((part) => outside(part.getBoundingClientRect())))
        found.push({ what: 'entry past the card', text: field.id });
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
        // The longest figures a patient gives: 350 kg, 250 cm, eGFR 200 (548.4 ml/min) at 400 mgI/ml,
        // 200 g of other iodine, and an eGFR of 30 to 44 by creatinine for its note (below, once shown).
        await calculator.type('altezza', '250');
        await calculator.type('peso', '350');
        await calculator.choose('mdc', '400');
        await calculator.type('egfr_addome', '200');
        await calculator.type('creatinina_addome', '1.4');
        await calculator.type('eta_addome', '67');
        await calculator.type('altro_iodio_addome', '200');
        await expect(calculator.kidneyLine('abdomen')).toContainText('548.4');
        await expect(calculator.thresholdLine('abdomen')).toContainText('in questo esame');
        await page.evaluate((s) => {
          document.documentElement.style.fontSize = s;
        }, size);
        expect(await faults(page, 'addome')).toEqual([]);
        await calculator.showAngio();
        await calculator.type('t_scansione', '60');
        await calculator.type('altro_iodio_angio', '200');
        await expect(calculator.thresholdLine('angio')).toContainText('(1280.4 ml');
        expect(await faults(page, 'angio')).toEqual([]);
        // The typed eGFR emptied: the one from the creatinine is in use, a woman's, with its note.
        await calculator.type('egfr_angio', '');
        await calculator.type('altro_iodio_angio', '');
        await calculator.flip('mobiletoggle_19_angio');
        await expect(calculator.kidneyNote('angio')).toBeVisible();
        await expect(calculator.egfrStatus('angio')).toHaveText('eGFR in uso: 41 (CKD-\u2060EPI 2021)');
        expect(await faults(page, 'angio')).toEqual([]);
      });
    }
  });
}
