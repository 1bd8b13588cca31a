import { rmSync } from 'node:fs';
import { type Browser, chromium, type Locator, type Page } from '@playwright/test';
import { grantRecordFor } from '../build-config/build-settings';
import { CHROMIUM_ARGS, chromiumPath } from '../build-config/chromium';
import { expect, holdClock, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';
import { GatePage } from './pages/gate';
import {
  buildWebRelease,
  CODE,
  RELEASE_PROJECT_GUID,
  type StaticServer,
  startStaticServer,
} from './web-release';

/** A hospital's internal host name, which the browser of this test finds on this machine. */
const INTRANET_HOST = 'kalvio.ospedale.test';

/**
 * Served over plain http, a page is a secure context only on loopback: under any other host name the
 * browser offers no WebCrypto (nor service workers). The gate must let the right code through and keep
 * the wrong ones out in both.
 */
const HOSTS = [
  { name: 'an intranet host over http', host: INTRANET_HOST, secure: false },
  { name: 'loopback', host: '127.0.0.1', secure: true },
];

test.describe('the access code of the web release, wherever it is served', () => {
  test.describe.configure({ mode: 'serial' });

  let release: string;
  let server: StaticServer;
  let browser: Browser;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    release = buildWebRelease('4d');
    server = await startStaticServer();
    server.serve(release);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${INTRANET_HOST} 127.0.0.1`],
    });
  });

  test.afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (release) rmSync(release, { recursive: true, force: true });
  });

  /** The gate of the release at this host, on a clock of the test's own, with the page's errors. */
  async function openGate(
    host: string,
    device: {
      viewport: { width: number; height: number } | null;
      isMobile: boolean;
      hasTouch: boolean;
      userAgent: string | undefined;
    },
  ): Promise<{ page: Page; gate: GatePage; errors: string[]; crypto: { secure: boolean; subtle: boolean } }> {
    const context = await browser.newContext({
      ...device,
      locale: 'it-IT',
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
    await page.clock.install();
    const port = new URL(server.url).port;
    await page.goto(`http://${host}:${port}/app/splash/`);
    await expect(page.locator('#splash')).toBeVisible();
    await page.waitForFunction(() => document.readyState === 'complete');
    const crypto = await page.evaluate(() => ({
      secure: window.isSecureContext,
      subtle: globalThis.crypto?.subtle !== undefined,
    }));
    await page.clock.fastForward(3000);
    const gate = await new GatePage(page).ready();
    return { page, gate, errors, crypto };
  }

  for (const { name, host, secure } of HOSTS) {
    test(`${name}: a wrong code is refused, the right one opens the calculator`, async ({
      viewport,
      isMobile,
      hasTouch,
      userAgent,
    }) => {
      const device = { viewport, isMobile, hasTouch, userAgent };
      const { page, gate, errors, crypto } = await openGate(host, device);
      // The page is what the host makes of it: WebCrypto only in a secure context.
      expect(crypto).toEqual({ secure, subtle: secure });

      for (const wrong of ['W3B02', CODE.toLowerCase(), ` ${CODE}`]) {
        await gate.submit(wrong);
        await gate.expectWrongCodeShown();
        await gate.closeWrongCode();
      }
      await gate.submit(CODE);
      await expect(page.locator('#fegato')).toBeVisible();
      expect(
        await page.evaluate(() => localStorage.getItem('CapacitorStorage.code')),
        'the grant is stored',
      ).toBe(grantRecordFor(CODE, RELEASE_PROJECT_GUID));
      expect(errors).toEqual([]);
      await page.context().close();
    });

    test(`${name}: a press while the code's digest is still derived shows the gate at work, then answers`, async ({
      viewport,
      isMobile,
      hasTouch,
      userAgent,
    }) => {
      const { page, gate, errors } = await openGate(host, { viewport, isMobile, hasTouch, userAgent });
      // Pasted and pressed in one go: the press finds the derivation the paste started still running.
      const pasteAndPress = (text: string) =>
        page.evaluate((code) => {
          const field = document.getElementById('startScreen_mobiletextinput_3') as HTMLInputElement;
          const button = document.getElementById('startScreen_mobilebutton_4') as HTMLElement;
          field.value = code;
          field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
          button.click();
          return {
            busy: button.getAttribute('aria-busy'),
            working: button.classList.contains('gate-checking'),
            status: document.getElementById('startScreen_verifica')?.textContent,
          };
        }, text);
      const atWork = { busy: 'true', working: true, status: 'Verifica del codice in corso' };

      expect(await pasteAndPress('W3B02')).toEqual(atWork);
      await gate.expectWrongCodeShown();
      await expect(gate.enterButton).not.toHaveAttribute('aria-busy');
      await expect(gate.enterButton).not.toHaveClass(/gate-checking/);
      await expect(page.locator('#startScreen_verifica')).toHaveText('');
      await gate.closeWrongCode();

      expect(await pasteAndPress(CODE)).toEqual(atWork);
      await expect(page.locator('#fegato')).toBeVisible();
      await expect(gate.enterButton).not.toHaveAttribute('aria-busy');
      expect(
        await page.evaluate(() => localStorage.getItem('CapacitorStorage.code')),
        'the grant is stored',
      ).toBe(grantRecordFor(CODE, RELEASE_PROJECT_GUID));
      expect(errors).toEqual([]);
      await page.context().close();
    });

    test(`${name}: "Copia" puts the tab’s line on the clipboard, and says so`, async ({
      viewport,
      isMobile,
      hasTouch,
      userAgent,
    }) => {
      const { page, gate, errors } = await openGate(host, { viewport, isMobile, hasTouch, userAgent });
      // Without a clipboard API here, unless the page is a secure one.
      expect(await page.evaluate(() => typeof navigator.clipboard?.writeText)).toBe(
        secure ? 'function' : 'undefined',
      );
      await gate.submit(CODE);
      // A release has no hooks to wait on: the calculator is ready once it shows its first figure.
      const calculator = new CalculatorPage(page);
      await expect(calculator.output('massamagra')).toHaveText('61.4');
      await expect(calculator.field('peso')).toBeEditable();
      await calculator.type('peso', '72');
      // Something else on the clipboard first, as a user's earlier copy.
      await copyOfOwnField(page, 'testo di prima');
      expect(await pastedText(page)).toBe('testo di prima');
      await holdClock(page);
      await calculator.copyButton('abdomen').tap();
      await expect(calculator.toast()).toHaveText('Copiato');
      await expect(calculator.copyButton('abdomen')).toBeFocused();
      expect(await pastedText(page)).toBe(
        'TC addome · Boer · Uomo · 180 cm · 72 kg · massa magra 58.2 kg · 700 mgI/kg massa magra · MDC 270 mgI/ml → 150.9 ml, 40.7 g iodio',
      );
      expect(errors).toEqual([]);
      await page.context().close();
    });
  }
});

/** A field of the test's own, laid over the page while it is used, and taken away after. */
async function withOwnField<T>(page: Page, text: string, use: (field: Locator) => Promise<T>): Promise<T> {
  await page.evaluate((value) => {
    const field = document.createElement('textarea');
    field.id = 'test-field';
    field.value = value;
    field.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
    document.body.append(field);
  }, text);
  const field = page.locator('#test-field');
  try {
    await field.focus();
    return await use(field);
  } finally {
    await field.evaluate((element) => element.remove());
  }
}

/** Copies a text of the test's own, as a user copies from another field. */
function copyOfOwnField(page: Page, text: string): Promise<void> {
  return withOwnField(page, text, async (field) => {
    await field.press('ControlOrMeta+A');
    await field.press('ControlOrMeta+C');
  });
}

/** What the clipboard holds, as a paste into a field of the test's own shows it. */
function pastedText(page: Page): Promise<string> {
  return withOwnField(page, '', async (field) => {
    await field.press('ControlOrMeta+V');
    return field.inputValue();
  });
}
