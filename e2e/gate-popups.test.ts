import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, readSlot, shownScreen, TEST_ACCESS_CODE, test } from './fixtures';
import { GatePage } from './pages/gate';

test.describe('"Codice errato"', () => {
  for (const animations of [false, true]) {
    test(`spans the window less 15 px at each side, centred, with no button; a tap outside closes it (transitions ${animations ? 'on' : 'off'})`, async ({
      page,
    }) => {
      const gate = await (await GatePage.launch(page, { animations })).ready();
      await gate.submit('XXXXX');
      await gate.expectWrongCodeShown();
      await expect(gate.wrongCodePopup).toHaveClass(/show-modal/);
      await page.waitForFunction(() =>
        (
          document
            .getElementById('startScreen_mobilepopup_8')
            ?.shadowRoot?.querySelector('.modal-wrapper') as HTMLElement | null
        )
          ?.getAnimations()
          .every((a) => a.playState === 'finished'),
      );
      const box = await gate.popupBox(gate.wrongCodePopup);
      expect(box.x).toBeCloseTo(15, 0);
      expect(box.width).toBeCloseTo(box.vw - 30, 0);
      expect(box.y + box.height / 2).toBeCloseTo(box.vh / 2, 0);
      // No button is drawn: the one control is the screen reader's "Chiudi", out of sight.
      await expect(gate.wrongCodePopup.locator('button, ion-button, a, input')).toHaveCount(1);
      await expect(gate.wrongCodePopup.getByRole('button', { name: 'Chiudi' })).toHaveCSS('width', '1px');
      // A tap on the popup itself leaves it open.
      await gate.wrongCodeMessage.tap();
      await gate.expectWrongCodeShown();
      await gate.tapOutside();
      await expect(gate.wrongCodeMessage).toBeHidden();
      await expect(gate.field).toHaveValue('XXXXX');
      // Closed, it hands the field back focused with its text selected: the next keys type over it.
      await gate.expectReadyToRetype();
      await page.keyboard.type('AB');
      await expect(gate.field).toHaveValue('AB');
    });
  }
});

/**
 * Where the policy's dialog stands on the first frame after the tap, and once fully open. A dialog
 * opened with a transition starts off its place or transparent; one opened without stands in place.
 */
async function openPolicyAndTrace(page: Page) {
  return page.evaluate(async () => {
    const modal = document.getElementById('startScreen_privacy') as HTMLElement;
    const sample = () => {
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper') as HTMLElement;
      const r = wrapper.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height, opacity: getComputedStyle(wrapper).opacity };
    };
    const firstFrame = new Promise<ReturnType<typeof sample>>((resolve) =>
      modal.addEventListener('ionModalWillPresent', () => requestAnimationFrame(() => resolve(sample())), {
        once: true,
      }),
    );
    const opened = new Promise<void>((resolve) =>
      modal.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
    );
    (document.getElementById('startScreen_mobilelabel_11') as HTMLElement).click();
    const first = await firstFrame;
    await opened;
    return { first, settled: sample(), vw: innerWidth, vh: innerHeight };
  });
}

test.describe('the privacy policy', () => {
  test('opens without a transition, centred in the window and never taller than it', async ({ page }) => {
    // The toolkit's own animations stay on here: what is tested is that the policy does without.
    const gate = await (await GatePage.launch(page, { animations: true })).ready();
    const trace = await openPolicyAndTrace(page);
    expect(trace.first).toEqual(trace.settled);
    expect(trace.settled.opacity).toBe('1');
    const { x, y, width, height } = trace.settled;
    expect(x + width / 2).toBeCloseTo(trace.vw / 2, 0);
    expect(y + height / 2).toBeCloseTo(trace.vh / 2, 0);
    expect(y).toBeGreaterThanOrEqual(0);
    expect(y + height).toBeLessThanOrEqual(trace.vh);
    await expect(gate.policy).toBeVisible();
  });

  test('stays within a short window, and the policy scrolls inside the popup, not the page', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 480 });
    const gate = await (await GatePage.launch(page)).ready();
    await gate.openPrivacy();
    const box = await gate.popupBox(gate.privacyPopup);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(box.vh);
    const scroll = await gate.policy.evaluate((policy) => {
      const before = { policy: policy.scrollTop, page: window.scrollY };
      policy.scrollTop = policy.scrollHeight;
      return { before, overflows: policy.scrollHeight > policy.clientHeight, after: policy.scrollTop };
    });
    expect(scroll.overflows).toBe(true);
    expect(scroll.after).toBeGreaterThan(scroll.before.policy);
    await expect(page.locator('#startScreen_html_12 p').last()).toBeInViewport();
    await expect(gate.closeButton).toBeInViewport();
    await gate.policy.hover();
    await page.mouse.wheel(0, -400);
    await expect.poll(() => gate.policy.evaluate((p) => p.scrollTop)).toBeLessThan(scroll.after);
    expect(await page.evaluate(() => window.scrollY)).toBe(scroll.before.page);
  });

  test('closes by the cross and by a tap outside, any number of times, keeping the typed text and the slot', async ({
    page,
  }) => {
    const gate = await (await GatePage.launch(page)).ready();
    await gate.type('AB 12');
    for (const close of ['cross', 'tap outside', 'cross'] as const) {
      await gate.openPrivacy();
      if (close === 'cross') await gate.closeButton.tap();
      else await gate.tapOutside();
      await expect(gate.policy, close).toBeHidden();
      await expect(gate.field, close).toHaveValue('AB 12');
    }
    expect(await readSlot(page, 'code')).toBeNull();
    expect(await shownScreen(page)).toBe('startScreen');
    // The gate still works as before.
    await gate.submit(TEST_ACCESS_CODE);
    await expect(page.locator('#fegato')).toBeVisible();
  });

  test('the cross shows only a close icon and is named for assistive technology', async ({ page }) => {
    const gate = await (await GatePage.launch(page)).ready();
    await gate.openPrivacy();
    // The toolkit hands the name on to the native button inside its own markup.
    await expect(gate.closeButton.getByRole('button', { name: 'Chiudi' })).toBeVisible();
    await expect(gate.closeButton).toHaveText('');
    await expect(gate.closeButton.locator('ion-icon svg path')).toBeVisible();
    await expect(gate.closeButton).not.toContainText('Button');
  });

  test('holds the twelve parts of the policy in Italian, with the data the app sends named', async ({
    page,
  }) => {
    const gate = await (await GatePage.launch(page)).ready();
    await gate.openPrivacy();
    const parts = gate.policy.locator(':scope > p, :scope > h3');
    await expect(parts).toHaveCount(12);
    await expect(gate.policy.locator(':scope > h3')).toHaveText([
      'Cookie e altri sistemi di tracciamento',
      'Modifiche alla presente informativa',
    ]);
    expect(await parts.evaluateAll((nodes) => nodes.map((n) => n.tagName))).toEqual([
      'P',
      'P',
      'P',
      'P',
      'H3',
      'P',
      'P',
      'P',
      'P',
      'P',
      'H3',
      'P',
    ]);
    await expect(parts.nth(0).locator('strong')).toHaveText(['“Utenti”', '“App”']);
    await expect(parts.nth(2)).toContainText('gratuit');
    for (const sent of [
      'identificativo del dispositivo',
      'token',
      'fuso orario',
      'servizio di notifiche push',
    ]) {
      await expect(parts.nth(3)).toContainText(sent);
    }
    for (const i of [7, 8]) {
      await expect(parts.nth(i).locator(':scope > strong + br')).toHaveCount(1);
    }
    await expect(parts.nth(9)).toContainText('non utilizza cookie');
    await expect(parts.nth(11)).toContainText('stessa pagina');
  });
});

test.describe('accessibility', () => {
  const states = [
    { name: 'the gate', open: async (_gate: GatePage) => {} },
    {
      name: '"Codice errato"',
      open: async (gate: GatePage) => {
        await gate.submit('nope!');
        await gate.expectWrongCodeShown();
      },
    },
    { name: 'the privacy policy', open: (gate: GatePage) => gate.openPrivacy() },
  ];
  for (const s of states) {
    test(`axe finds no violation on ${s.name}`, async ({ page }) => {
      const gate = await (await GatePage.launch(page)).ready();
      await s.open(gate);
      // The start page keeps its scale fixed, as a full-screen app; that is what axe's meta-viewport
      // rule flags, and it is not the gate's markup.
      const results = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
      expect(results.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target) }))).toEqual([]);
    });
  }
});
