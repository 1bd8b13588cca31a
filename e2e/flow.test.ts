import AxeBuilder from '@axe-core/playwright';
import { devices, type Page } from '@playwright/test';
import { expect, GRANT_RECORD, launch, type OpenOptions, shownScreen, test } from './fixtures';

const TAGLINE = 'Per la personalizzazione della dose di mezzo di contrasto in TC';

/**
 * Launches on a paused fake clock, so that the splash is set up at a known instant and no timer fires
 * until the test moves the clock.
 */
async function launchPaused(page: Page, options: OpenOptions = {}): Promise<void> {
  const start = new Date('2026-03-02T08:00:00Z').getTime();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await launch(page, options);
  await page.waitForFunction(() => window.kalvio?.flow.shownScreen === 'splash');
}

test.describe('launch and hand-over', () => {
  test('the entry page at the package root opens the splash at once', async ({ page }) => {
    // Opened without the test query, the app registers its simulated device with the development push
    // service's address: answered here, so that no request leaves the test, whenever it is sent.
    await page.route(/^http:\/\/127\.0\.0\.1:8787\//, (route) => {
      const cors = {
        'access-control-allow-origin': new URL(page.url()).origin,
        'access-control-allow-headers': 'content-type, x-zoridi-app-id',
        'access-control-allow-methods': 'POST',
      };
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      return route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: '{}' });
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/app\/splash\//);
    await expect(page.locator('#splash_mobilelabel_15')).toHaveText(TAGLINE);
    await expect(page).toHaveTitle('splash');
  });

  test('with nothing stored: the splash, the gate at 3000 ms and nothing before or after', async ({
    page,
  }) => {
    await launchPaused(page);
    expect(await shownScreen(page)).toBe('splash');
    await page.clock.runFor(2999);
    expect(await shownScreen(page)).toBe('splash');
    await page.clock.runFor(1);
    await expect(page.locator('#startScreen')).toBeVisible();
    await expect(page).toHaveTitle('startScreen');
    await page.clock.runFor(60_000);
    expect(await shownScreen(page)).toBe('startScreen');
    await expect(page.locator('#splash')).toBeHidden();
  });

  test('while the splash shows, the gate and the calculator are built unseen: neither reached, heard nor created before its change', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const created: string[] = [];
      (window as unknown as { created: string[] }).created = created;
      document.addEventListener('kalvio:screen-created', (event) =>
        created.push((event as CustomEvent<string>).detail),
      );
    });
    await launchPaused(page);
    const created = () => page.evaluate(() => (window as unknown as { created: string[] }).created);
    // Built a turn after the splash's first paint, one page after the other.
    await page.clock.runFor(100);
    await expect(page.locator('#startScreen.screen-prepared')).toBeAttached();
    await page.clock.runFor(100);
    await expect(page.locator('#fegato.screen-prepared')).toBeAttached();
    await expect(page.locator('#startScreen_mobilebutton_4')).toHaveClass(/hydrated/);
    await expect(page.locator('#fegato_mdc')).toHaveClass(/hydrated/);

    expect(await shownScreen(page)).toBe('splash');
    await expect(page).toHaveTitle('splash');
    expect(await page.evaluate(() => window.kalvio?.registry.CurrentScreen.id)).toBe('splash');
    expect(await created()).toEqual(['splash']);
    await expect(page.locator('#startScreen')).toBeHidden();
    await expect(page.locator('#fegato')).toBeHidden();
    // Nothing of them is heard, or reached by the keyboard.
    const heard = await page.locator('body').ariaSnapshot();
    expect(heard).toContain(TAGLINE);
    for (const text of ['ENTRA', 'CODICE', 'Inserisci il codice', 'TC ADDOME'])
      expect(heard).not.toContain(text);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(
        await page.evaluate(() => document.activeElement?.closest('#startScreen, #fegato')?.id ?? null),
      ).toBeNull();
    }

    await page.clock.runFor(2800);
    await expect(page.locator('#startScreen')).toBeVisible();
    expect(await created()).toEqual(['splash', 'startScreen']);
    await expect(page.locator('#startScreen_mobiletextinput_3')).toBeEditable();
  });

  test('with a grant stored: the splash, the gate for a moment, then the calculator', async ({ page }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(() => {
        const id = document.querySelector('.screen-page.screen-active:not([hidden])')?.id;
        if (id && seen.at(-1) !== id) seen.push(id);
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden', 'class'] });
    });
    await launchPaused(page, { slots: { code: GRANT_RECORD } });
    await page.clock.runFor(3000);
    await expect(page.locator('#fegato')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'splash',
      'startScreen',
      'fegato',
    ]);
  });

  test('the device-ready step runs once per launch', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { readyCount: number }).readyCount = 0;
      document.addEventListener('kalvio:splash-device-ready', () => {
        (window as unknown as { readyCount: number }).readyCount++;
      });
    });
    await launchPaused(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { readyCount: number }).readyCount))
      .toBe(1);
    await page.clock.runFor(3000);
    await expect(page.locator('#startScreen')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { readyCount: number }).readyCount)).toBe(1);
  });
});

test.describe('navigation', () => {
  test('a name that is not a screen changes nothing and reports nothing', async ({ page, consoleLines }) => {
    await launchPaused(page);
    await page.clock.runFor(3000);
    await expect(page.locator('#startScreen')).toBeVisible();
    const linesBefore = consoleLines.length;
    for (const name of ['StartScreen', 'startscreen', 'Fegato', 'fegato ', '', 'home']) {
      await page.evaluate((n) => window.kalvio!.registry.navigateTo(n), name);
    }
    await page.evaluate(() => window.kalvio!.flow.settled());
    expect(await shownScreen(page)).toBe('startScreen');
    expect(consoleLines.slice(linesBefore)).toEqual([]);
  });

  test('lookup by name finds the element of the current screen only', async ({ page }) => {
    await launchPaused(page, { slots: { code: GRANT_RECORD } });
    await page.clock.runFor(3000);
    await expect(page.locator('#fegato')).toBeVisible();
    const found = await page.evaluate(() => {
      const { registry } = window.kalvio!;
      return { current: registry.CurrentScreen.id, image: registry.lookup('mobileimage_2')?.id };
    });
    expect(found).toEqual({ current: 'fegato', image: 'fegato_mobileimage_2' });
    expect(await page.locator('[id$="_mobileimage_2"]').count()).toBe(3);
  });
});

/** Changes the page's address as a user typing it would, and returns once the page has handled it. */
async function changeAddress(page: Page, hash: string): Promise<void> {
  await page.evaluate(
    (h) =>
      new Promise<void>((resolve) => {
        if (location.hash === h || (h === '' && location.hash === '')) return resolve();
        addEventListener('hashchange', () => resolve(), { once: true });
        location.hash = h;
      }),
    hash,
  );
  await page.evaluate(() => window.kalvio!.flow.settled());
}

test.describe('address changes', () => {
  test('on the calculator, no address leads back to the gate or the splash', async ({ page }) => {
    await launchPaused(page, { slots: { code: GRANT_RECORD } });
    await page.clock.runFor(3000);
    await expect(page.locator('#fegato')).toBeVisible();
    for (const hash of ['#startScreen', '#splash', '#fegato', '#nowhere', '#']) {
      await changeAddress(page, hash);
      expect(await shownScreen(page), hash).toBe('fegato');
    }
    await expect(page.locator('#startScreen')).toBeHidden();
    await expect(page.locator('#splash')).toBeHidden();
  });

  test('an address change during the hand-over to the calculator does not bring the gate back', async ({
    page,
  }) => {
    await launchPaused(page, { slots: { code: GRANT_RECORD } });
    // Asked for as the gate is created and passes at once.
    await page.evaluate(() => {
      document.addEventListener(
        'kalvio:screen-created',
        (event) => {
          if ((event as CustomEvent).detail === 'startScreen') location.hash = '#splash';
        },
        { once: true },
      );
    });
    await page.clock.runFor(3000);
    await expect(page.locator('#fegato')).toBeVisible();
    // Settles only once the address change has been handled too.
    await changeAddress(page, '#fegato');
    expect(await shownScreen(page)).toBe('fegato');
  });
});

test.describe('content height', () => {
  test('the content area fills the window and follows a change of orientation', async ({ page }) => {
    await page.setViewportSize({ width: 400, height: 800 });
    await launchPaused(page);
    const minHeight = (id: string) =>
      page.evaluate(
        (i) => Number.parseFloat(getComputedStyle(document.getElementById(i) as Element).minHeight),
        id,
      );
    expect(await minHeight('splash_content')).toBe(770);
    await page.clock.runFor(3000);
    await expect(page.locator('#startScreen')).toBeVisible();
    expect(await minHeight('startScreen_content')).toBe(770);
    const box = await page.locator('#startScreen_content').boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(800);
    await page.setViewportSize({ width: 800, height: 400 });
    await expect.poll(() => minHeight('startScreen_content')).toBe(370);
  });
});

test.describe('splash screen', () => {
  test('logo at half the width, tagline in bold white 22 px, 50 px above the bottom', async ({ page }) => {
    await launchPaused(page);
    const layout = await page.evaluate(() => {
      const content = document.getElementById('splash_content') as HTMLElement;
      const logo = document.getElementById('splash_mobileimage_2') as HTMLElement;
      const tagline = document.getElementById('splash_mobilelabel_15') as HTMLElement;
      const style = getComputedStyle(tagline);
      const contentStyle = getComputedStyle(content);
      return {
        contentWidth:
          content.clientWidth -
          Number.parseFloat(contentStyle.paddingLeft) -
          Number.parseFloat(contentStyle.paddingRight),
        logoWidth: logo.getBoundingClientRect().width,
        fromBottom: window.innerHeight - tagline.getBoundingClientRect().bottom,
        font: [style.fontSize, style.fontWeight, style.color, style.textAlign],
      };
    });
    expect(layout.logoWidth).toBeCloseTo(layout.contentWidth / 2, 0);
    expect(layout.fromBottom).toBeCloseTo(50, 0);
    expect(layout.font).toEqual(['22px', '700', 'rgb(255, 255, 255)', 'center']);
  });

  test('a tap anywhere does nothing', async ({ page }) => {
    await launchPaused(page);
    await page.locator('#splash_mobileimage_2').tap();
    await page.locator('#splash_mobilelabel_15').tap();
    expect(await shownScreen(page)).toBe('splash');
  });

  test('has no accessibility violation', async ({ page }) => {
    // axe waits on timers of its own, so the clock runs freely here.
    await launch(page);
    await page.waitForFunction(() => 'kalvio' in window);
    // The page keeps its scale fixed, as a full-screen app; that is what axe's meta-viewport rule flags.
    const results = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
    expect(results.violations).toEqual([]);
  });
});

test.describe('start-up settings by user agent', () => {
  const cases = [
    { name: 'Android', device: devices['Pixel 7'], transition: 'none', follows: true },
    { name: 'iPhone', device: devices['iPhone 13'], transition: 'fade', follows: false },
    { name: 'desktop', device: devices['Desktop Chrome'], transition: 'fade', follows: true },
  ] as const;

  for (const c of cases) {
    test(`${c.name}: screen transition ${c.transition}, address changes ${c.follows ? 'followed' : 'ignored'}`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ ...c.device, locale: 'it-IT' });
      const page = await context.newPage();
      // The fade lasts a fraction of a second: note whether the gate ever entered with it.
      await page.addInitScript(() => {
        new MutationObserver(() => {
          if (document.querySelector('#startScreen.screen-enter-fade'))
            document.documentElement.dataset.faded = 'yes';
        }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
      });
      await page.clock.install();
      await launch(page, { animations: true });
      await page.waitForFunction(() => 'kalvio' in window);
      expect(await page.evaluate(() => window.kalvio!.startup.pageTransition)).toBe(c.transition);

      await page.clock.runFor(3000);
      await expect(page.locator('#startScreen')).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.dataset.faded === 'yes')).toBe(
        c.transition === 'fade',
      );

      // The address never leads past the gate: only screens reached in this launch can be returned to.
      await changeAddress(page, '#fegato');
      expect(await shownScreen(page)).toBe('startScreen');

      // Nor back to a screen already left.
      await changeAddress(page, '#splash');
      expect(await shownScreen(page)).toBe('startScreen');
      // Where the address is followed, it names the screen on show again.
      await expect
        .poll(() => page.evaluate(() => location.hash))
        .toBe(c.follows ? '#startScreen' : '#splash');
      await context.close();
    });
  }
});

test.describe('safe-area insets', () => {
  for (const [platform, insets] of [
    ['I', { top: 44, bottom: 34 }],
    ['A', { top: 0, bottom: 0 }],
    ['W', { top: 0, bottom: 0 }],
  ] as const) {
    test(`a device of platform ${platform} gets ${insets.top} px / ${insets.bottom} px`, async ({ page }) => {
      await launch(page, { query: { platform } });
      await page.waitForFunction(() => 'kalvio' in window);
      expect(await page.evaluate(() => window.kalvio!.insets)).toEqual(insets);
    });
  }
});
