import { expect, holdClock, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';

// "Copia" puts one line on the system clipboard: the tab's entries and results as shown, and its
// cautions. The test reads the clipboard back through the page, as another app would paste it.

test.describe('copying the report line', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('a closed toast leaves the page, copy after copy', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    for (let copy = 0; copy < 3; copy++) {
      await calculator.copyButton('abdomen').tap();
      await expect(calculator.toast()).toHaveText('Copiato');
      await expect
        .poll(async () => {
          await page.clock.runFor(250);
          return page.locator('ion-toast').count();
        })
        .toBe(0);
    }
  });

  test('the abdomen tab at launch', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.copyButton('abdomen').tap();
    await expect(calculator.toast()).toHaveText('Copiato');
    expect(await calculator.clipboardText()).toBe(
      'TC addome · Boer · Uomo · 180 cm · 80 kg · massa magra 61.4 kg · 700 mgI/kg massa magra · MDC 270 mgI/ml → 159.2 ml, 43.0 g iodio',
    );
  });

  test('the angio tab after a kV and a scan time, with the IDR the rule marked', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.showAngio();
    await calculator.choose('kw', '100');
    await calculator.type('t_scansione', '12,5');
    await calculator.copyButton('angio').tap();
    await expect(calculator.toast()).toHaveText('Copiato');
    expect(await calculator.clipboardText()).toBe(
      'Angio TC · 100 kV · IDR 1.6 gI/s · MDC 270 mgI/ml · 5.9 ml/s · 12.5 s → 73.8 ml, 19.9 g iodio',
    );
  });

  // James, male, 1.75 cm, 80 kg: 1.1 × 80 − ((80 × 80) / (1.75 × 1.75)) × 128 = −267405.88…
  test('a line with cautions carries them, and the entries as the field holds them', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.setFormula('James');
    await calculator.type('altezza', '1,75');
    await calculator.copyButton('abdomen').tap();
    await expect(calculator.toast()).toHaveText('Copiato');
    expect(await calculator.clipboardText()).toBe(
      'TC addome · James · Uomo · 1.75 cm · 80 kg · massa magra -267405.9 kg · 700 mgI/kg massa magra · MDC 270 mgI/ml → -693274.6 ml, -187184.1 g iodio · Attenzione: L’altezza sembra in metri: va inserita in centimetri',
    );
  });

  test('an eGFR entered adds itself and the tab’s kidney figures, never the threshold, on each tab', async ({
    page,
  }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.type('peso', '72,5');
    await calculator.type('egfr_addome', '45.');
    await calculator.copyButton('abdomen').tap();
    await expect(calculator.toast()).toHaveText('Copiato');
    expect(await calculator.clipboardText()).toBe(
      'TC addome · Boer · Uomo · 180 cm · 72.5 kg · massa magra 58.4 kg · 700 mgI/kg massa magra · MDC 270 mgI/ml → 151.4 ml, 40.9 g iodio · eGFR 45 ml/min/1.73 m² · GFR assoluto 49.8 ml/min · iodio/GFR 0.82',
    );
    await calculator.showAngio();
    await calculator.type('egfr_angio', '');
    await calculator.type('creatinina_angio', '7');
    await calculator.type('eta_angio', '67');
    await calculator.type('altro_iodio_angio', '40');
    await calculator.copyButton('angio').tap();
    await expect
      .poll(() => calculator.clipboardText())
      .toBe(
        'Angio TC · 120 kV · IDR 2.0 gI/s · MDC 270 mgI/ml · 7.4 ml/s · 5 s → 37.0 ml, 10.0 g iodio · Uomo · 180 cm · 72.5 kg · creatinina 7 mg/dl · età 67 anni · eGFR 8 ml/min/1.73 m² (CKD-EPI 2021) · iodio di altri esami 40 g · iodio totale 50.0 g · GFR assoluto 8.9 ml/min · iodio/GFR 5.62 · Attenzione: eGFR inferiore a 30 ml/min/1.73 m²: paziente a rischio di PC-AKI; Iodio/GFR pari o superiore a 1: soglia di rischio di PC-AKI da studi coronarici (intra-arteriosi), non validata per la TC',
      );
  });

  // Whatever lands in the eGFR field, typed or pasted, only the app's own words reach the clipboard.
  for (const [what, pasted] of [
    ['control characters', 'x\u0000\u0007\u001b[2J\tpaste'],
    ['a right-to-left override', '\u202e54'],
    ['10,000 characters', 'a'.repeat(10_000)],
    ['10,000 digits', '9'.repeat(10_000)],
    ['-80', '-80'],
    ['1e308', '1e308'],
  ] as const) {
    test(`an eGFR of ${what} is copied as not valid, never as it was pasted`, async ({ page }) => {
      const calculator = await CalculatorPage.open(page);
      await calculator.paste('egfr_addome', pasted);
      await expect(calculator.cautionTexts('abdomen')).toHaveText([
        'eGFR non valido: deve essere maggiore di 0 e non superiore a 200 ml/min/1.73 m²',
      ]);
      await calculator.copyButton('abdomen').tap();
      await expect(calculator.toast()).toHaveText('Copiato');
      expect(await calculator.clipboardText()).toBe(
        'TC addome · Boer · Uomo · 180 cm · 80 kg · massa magra 61.4 kg · 700 mgI/kg massa magra · MDC 270 mgI/ml → 159.2 ml, 43.0 g iodio · eGFR non valido · Attenzione: eGFR non valido: deve essere maggiore di 0 e non superiore a 200 ml/min/1.73 m²',
      );
    });
  }

  test('a figure too long to be real is copied as its caution says, and the line stays short', async ({
    page,
  }) => {
    const calculator = await CalculatorPage.open(page);
    await calculator.paste('altezza', `1${'0'.repeat(9_999)}`);
    await expect(calculator.cautionTexts('abdomen')).toHaveText(['Altezza fuori dall’intervallo 100–250 cm']);
    await calculator.copyButton('abdomen').tap();
    await expect(calculator.toast()).toHaveText('Copiato');
    expect(await calculator.clipboardText()).toBe(
      'TC addome · Boer · Uomo · altezza fuori dall’intervallo 100–250 cm · 80 kg · massa magra Infinity kg · 700 mgI/kg massa magra · MDC 270 mgI/ml → Infinity ml, Infinity g iodio · Attenzione: Altezza fuori dall’intervallo 100–250 cm',
    );
  });

  test('each tab copies its own line, the later copy replacing the earlier', async ({ page }) => {
    const calculator = await CalculatorPage.open(page);
    // The first toast is still up when the second copy comes, however long the machine takes.
    await holdClock(page);
    await calculator.copyButton('abdomen').tap();
    await expect(calculator.toast()).toHaveText('Copiato');
    await calculator.showAngio();
    await calculator.copyButton('angio').tap();
    await expect.poll(() => calculator.clipboardText()).toMatch(/^Angio TC · 120 kV · IDR 2.0 gI\/s/);
    await expect(calculator.toast()).toHaveText('Copiato');
    await expect(page.locator('#fegato_toast')).toHaveCount(1);
  });
});

test('a copy the clipboard refuses says so, and changes nothing else', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
      },
    });
  });
  const calculator = await CalculatorPage.open(page);
  await calculator.type('peso', '72,5');
  const reports = await calculator.notifications();
  const before = await calculator.screen.innerHTML();
  await calculator.copyButton('abdomen').tap();
  await expect(calculator.toast()).toHaveText('Copia non riuscita');
  expect(await calculator.notifications()).toBe(reports);
  expect(await calculator.screen.innerHTML()).toBe(before);
  await expect(calculator.field('peso')).toHaveValue('72.5');
  await expect(calculator.figures('abdomen')).toHaveText(['58.4', '151.4', '40.9']);
});

test.describe('where the toolkit’s toast cannot be loaded', () => {
  // A page left open across a new release, on a host that no longer has its old files: the browser
  // reports the failed load at error level.
  test.use({ allowConsoleErrors: true });

  test('every tap still says whether the line was copied, and the message goes after its time', async ({
    page,
    context,
    consoleErrors,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.route('**/assets/ion-toast-*.js', (route) => route.abort());
    const calculator = await CalculatorPage.open(page);
    await holdClock(page);

    await calculator.copyButton('abdomen').tap();
    await expect(page.getByRole('status').filter({ hasText: 'Copiato' })).toBeVisible();
    await expect(calculator.toast()).toHaveText('Copiato');
    expect(await calculator.clipboardText()).toMatch(/^TC addome · Boer · Uomo · 180 cm · 80 kg/);
    await expect(calculator.copyButton('abdomen')).toBeFocused();
    await page.clock.runFor(1999);
    await expect(calculator.toast()).toHaveText('Copiato');
    await page.clock.runFor(1);
    await expect(page.locator('#fegato_toast')).toHaveCount(0);

    // The next copy is refused: the other message, in the same place.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('Denied.', 'NotAllowedError'));
    });
    await calculator.copyButton('abdomen').tap();
    await expect(calculator.toast()).toHaveText('Copia non riuscita');
    await expect(page.locator('#fegato_toast')).toHaveCount(1);
    expect(consoleErrors.filter((e) => !/^Failed to load resource: net::ERR_FAILED/.test(e))).toEqual([]);
  });
});

test.describe('a page without the clipboard API (served over plain http under a host name)', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
    });
  });

  test('copies by the copy command, and keeps the focus on "Copia" and the page as it was', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const copied: string[] = [];
      (window as unknown as { copied: string[] }).copied = copied;
      document.addEventListener('copy', () => copied.push(String(document.getSelection())));
    });
    const calculator = await CalculatorPage.open(page);
    await calculator.type('peso', '72,5');
    const before = await calculator.screen.innerHTML();
    await holdClock(page);
    await calculator.copyButton('abdomen').tap();
    await expect(calculator.toast()).toHaveText('Copiato');
    expect(await page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual([
      'TC addome · Boer · Uomo · 180 cm · 72.5 kg · massa magra 58.4 kg · 700 mgI/kg massa magra · MDC 270 mgI/ml → 151.4 ml, 40.9 g iodio',
    ]);
    await expect(calculator.copyButton('abdomen')).toBeFocused();
    expect(await page.evaluate(() => String(document.getSelection()))).toBe('');
    expect(await calculator.screen.innerHTML()).toBe(before);
  });

  test('a copy command the browser refuses says so', async ({ page }) => {
    await page.addInitScript(() => {
      document.execCommand = () => false;
    });
    const calculator = await CalculatorPage.open(page);
    await calculator.showAngio();
    await calculator.copyButton('angio').tap();
    await expect(calculator.toast()).toHaveText('Copia non riuscita');
  });
});
