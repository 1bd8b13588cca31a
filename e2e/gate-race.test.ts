import type { Page } from '@playwright/test';
import { expect, GRANT_RECORD, readSlot, shownScreen, TEST_ACCESS_CODE, test } from './fixtures';
import { GatePage } from './pages/gate';

/** The centre of an element, for taps sent straight to the screen (no waiting between the two). */
async function centreOf(gate: GatePage, which: 'enterButton' | 'privacyLink') {
  const box = await gate[which].boundingBox();
  if (box === null) throw new Error(`${which} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Slows the page's CPU down as on an older phone. */
async function slowDown(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * The code's key derivation runs on the browser's crypto thread, which the CPU slow-down does not
 * reach; on an older phone it takes a good part of a second. This adds the time that the next launch's
 * derivations take beyond this machine's own (kept in the session, so that it holds across reloads).
 * Installed before the page's clock is faked, so that it waits on real time.
 */
async function slowKeyDerivation(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const wait = setTimeout;
    const derive = SubtleCrypto.prototype.deriveBits;
    SubtleCrypto.prototype.deriveBits = async function (this: SubtleCrypto, ...args) {
      const bits = await derive.apply(this, args);
      const extra = Number(sessionStorage.getItem('kalvio-test-derive-ms') ?? 0);
      await new Promise((resolve) => wait(resolve, extra));
      return bits;
    } as SubtleCrypto['deriveBits'];
  });
}

const deriveTakes = (page: Page, ms: number) =>
  page.evaluate((m) => sessionStorage.setItem('kalvio-test-derive-ms', String(m)), ms);

test.describe('"ENTRA" and then "Privacy Policy" tapped in quick succession', () => {
  test('on a slow phone, launch after launch: the calculator opens with nothing of the gate over it', async ({
    page,
  }) => {
    test.slow();
    await slowKeyDerivation(page);
    await slowDown(page, 4);
    let gate = await (await GatePage.launch(page)).ready();
    // Taps about 30 ms apart, against derivations that end before, around and well after the second.
    const launches = [
      { gap: 30, derive: 300 },
      { gap: 30, derive: 120 },
      { gap: 10, derive: 60 },
      { gap: 50, derive: 40 },
      { gap: 30, derive: 0 },
      { gap: 0, derive: 300 },
    ];
    for (const { gap, derive } of launches) {
      await deriveTakes(page, derive);
      await gate.type(TEST_ACCESS_CODE);
      const enter = await centreOf(gate, 'enterButton');
      const privacy = await centreOf(gate, 'privacyLink');
      await page.touchscreen.tap(enter.x, enter.y);
      await pause(gap);
      await page.touchscreen.tap(privacy.x, privacy.y);

      await expect(page.locator('#fegato'), `gap ${gap} ms, derivation +${derive} ms`).toBeVisible();
      await page.evaluate(() => window.kalvio?.flow.settled());
      await expect(gate.policy, `gap ${gap} ms, derivation +${derive} ms`).toBeHidden();
      await expect(gate.privacyPopup, `gap ${gap} ms, derivation +${derive} ms`).not.toHaveClass(
        /show-modal/,
      );
      await expect(gate.wrongCodeMessage).toBeHidden();
      expect(await shownScreen(page)).toBe('fegato');
      expect(await readSlot(page, 'code')).toBe(GRANT_RECORD);
      // A tap where the link was now reaches the calculator, and nothing of the gate opens.
      await page.touchscreen.tap(privacy.x, privacy.y);
      await expect(gate.policy).toBeHidden();
      // The code does not stay in the page.
      await expect(gate.field).toHaveValue('');

      // The next launch starts over, as on a device without the grant.
      await page.evaluate(() => localStorage.clear());
      gate = await (await GatePage.relaunch(page)).ready();
    }
  });
});

test.describe('once the gate has passed', () => {
  test('the policy\u2019s cross closes it even when the calculator has become the current screen', async ({
    page,
  }) => {
    const gate = await (await GatePage.launch(page)).ready();
    await gate.openPrivacy();
    // The calculator asked for from outside the gate, so nothing closes the policy on the way.
    await page.evaluate(() => window.kalvio?.registry.navigateTo('fegato'));
    await expect(page.locator('#fegato')).toBeVisible();
    await expect(gate.policy).toBeVisible();
    await gate.closeButton.tap();
    await expect(gate.policy).toBeHidden();
    expect(await shownScreen(page)).toBe('fegato');
  });

  test('a correct entry empties the field; the gate is not shown again', async ({ page }) => {
    const gate = await (await GatePage.launch(page)).ready();
    await gate.submit(TEST_ACCESS_CODE);
    await expect(page.locator('#fegato')).toBeVisible();
    await expect(gate.field).toHaveValue('');
    const values = await page.evaluate(() => [...document.querySelectorAll('input')].map((i) => i.value));
    expect(values.join(' ')).not.toContain(TEST_ACCESS_CODE);
    await page.evaluate(() => window.kalvio?.registry.navigateTo('startScreen'));
    await page.evaluate(() => window.kalvio?.flow.settled());
    expect(await shownScreen(page)).toBe('fegato');
  });
});
