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
  test('"Privacy Policy" is English on the link, in the popup’s name and on its heading; the policy is Italian', async ({
    page,
  }) => {
    const gate = await (await GatePage.launch(page)).ready();
    await expect(gate.privacyLink.getByText('Privacy Policy')).toHaveJSProperty('lang', 'en');
    expect(await gate.privacyLink.evaluate((link) => link.matches(':lang(en)'))).toBe(true);
    await gate.openPrivacy();
    // The dialog a screen reader meets is the toolkit's frame, named by the popup.
    const dialog = page.getByRole('dialog', { name: 'Privacy Policy' });
    await expect(dialog).toBeVisible();
    expect(await dialog.evaluate((frame) => frame.matches(':lang(en)'))).toBe(true);
    const heading = gate.privacyPopup.getByRole('heading', { name: 'Privacy Policy' });
    expect(await heading.evaluate((h) => h.matches(':lang(en)'))).toBe(true);
    expect(await gate.policy.evaluate((text) => text.matches(':lang(it)'))).toBe(true);
    expect(await gate.closeButton.evaluate((cross) => cross.matches(':lang(it)'))).toBe(true);
  });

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

/** The element deepest in the focus, through the toolkit's shadow roots, as `id` or `class`. */
const deepFocus = (page: Page) =>
  page.evaluate(() => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    if (focused === null || focused === document.body) return 'body';
    const host = (focused.getRootNode() as ShadowRoot).host;
    return focused.id || `${host?.id ?? ''} .${[...focused.classList].join('.')}`;
  });

/** Whether what has the focus draws a ring: an outline round it, or round the part a toolkit button draws. */
const ringed = (page: Page) =>
  page.evaluate(() => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    if (!(focused instanceof HTMLElement)) return false;
    const style = getComputedStyle(focused);
    return style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2;
  });

test.describe('the keyboard in the gate’s popups', () => {
  test('the privacy policy: Tab and Shift+Tab go round the cross and the text, each ringed; Escape closes it', async ({
    page,
  }) => {
    const gate = await (await GatePage.launch(page)).ready();
    await gate.field.focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(gate.privacyLink).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(gate.policy).toBeVisible();
    const cross = 'startScreen_close_popup .button-native';
    const text = 'startScreen_html_12';
    const seen: string[] = [];
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      seen.push(await deepFocus(page));
      expect(await ringed(page), `${key} to ${seen.at(-1)}`).toBe(true);
    }
    expect(seen).toEqual([cross, text, cross, text, cross, text, cross]);
    await page.keyboard.press('Escape');
    await expect(gate.policy).toBeHidden();
    await expect(gate.privacyLink).toBeFocused();
  });

  test('"Codice errato": the focus stays on the popup, ringed, whatever Tab is pressed; Escape closes it', async ({
    page,
  }) => {
    const gate = await (await GatePage.launch(page)).ready();
    await gate.field.focus();
    await page.keyboard.type('XXXXX');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await gate.expectWrongCodeShown();
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await deepFocus(page), key).toBe('startScreen_mobilepopup_8 .modal-wrapper.ion-overlay-wrapper');
      expect(await ringed(page), key).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(gate.wrongCodeMessage).toBeHidden();
    await gate.expectReadyToRetype();
  });
});

test.describe('one popup at a time', () => {
  test('"Privacy Policy" tapped while a wrong code is checked: "Codice errato" answers, and opens alone', async ({
    page,
  }) => {
    // The check of the code is held until the test lets it answer, as a slow derivation would be.
    await page.addInitScript(() => {
      const subtle = crypto.subtle;
      const derive = subtle.deriveBits.bind(subtle);
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      (window as unknown as { releaseCheck: () => void }).releaseCheck = () => release();
      subtle.deriveBits = async (...args: Parameters<SubtleCrypto['deriveBits']>) => {
        await held;
        return derive(...args);
      };
    });
    const gate = await (await GatePage.launch(page)).ready();
    await gate.submit('XXXXX');
    await gate.privacyLink.tap();
    await page.evaluate(() => (window as unknown as { releaseCheck: () => void }).releaseCheck());
    await gate.expectWrongCodeShown();
    const open = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-modal.gate-popup')]
          .filter((modal) => !modal.classList.contains('overlay-hidden'))
          .map((modal) => modal.id),
      );
    await expect.poll(open).toEqual(['startScreen_mobilepopup_8']);
    await gate.closeWrongCode();
    await gate.expectNoPopup();
    // Nothing was left waiting: the policy opens at the next tap, and alone.
    await gate.openPrivacy();
    expect(await open()).toEqual(['startScreen_privacy']);
  });
});
