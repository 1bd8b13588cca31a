import { rmSync } from 'node:fs';
import { type Browser, chromium, type Page } from '@playwright/test';
import { grantRecordFor } from '../build-config/build-settings';
import { CHROMIUM_ARGS, chromiumPath } from '../build-config/chromium';
import { expect, test } from './fixtures';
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
    const context = await browser.newContext({ ...device, locale: 'it-IT' });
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
  }
});
