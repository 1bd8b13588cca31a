import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';
import { GatePage } from './pages/gate';

/**
 * Watches every animation the page runs, of the app and of the toolkit (in its shadow roots too), frame
 * by frame from the first one, and keeps the longest of each kind. The loading indicator's spinner may
 * turn, so it is not counted.
 */
async function watchAnimations(page: Page): Promise<void> {
  // Added before the test's clock is installed: the watch keeps the browser's own frames.
  await page.addInitScript(() => {
    const frame = window.requestAnimationFrame.bind(window);
    const longest: Record<string, number> = {};
    const record = (animation: Animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target as Element | null;
      const root = target?.getRootNode();
      const host = root instanceof ShadowRoot ? root.host : target;
      if (host === null || host === undefined || host.closest('ion-spinner, ion-loading')) return;
      const name =
        animation instanceof CSSTransition
          ? `transition ${animation.transitionProperty}`
          : animation instanceof CSSAnimation
            ? `animation ${animation.animationName}`
            : 'script';
      // Named after the toolkit's overlay it belongs to, or the element itself.
      const owner = host.closest('ion-action-sheet, ion-modal, ion-toast') ?? host;
      const kind = `${owner.localName}#${owner.id} ${name}`;
      const timing = animation.effect?.getComputedTiming();
      const length = Number(timing?.activeDuration ?? 0) + Number(timing?.delay ?? 0);
      longest[kind] = Math.max(longest[kind] ?? 0, length);
    };
    // The toolkit's animations, as they start; the page's own transitions, as they start.
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const animation = animate.apply(this, args);
      record(animation);
      return animation;
    };
    for (const type of ['transitionrun', 'animationstart']) {
      document.addEventListener(
        type,
        (event) => {
          for (const animation of (event.target as Element).getAnimations()) record(animation);
        },
        true,
      );
    }
    // And whatever else runs, frame by frame.
    const sample = () => {
      for (const animation of document.getAnimations()) record(animation);
      frame(sample);
    };
    frame(sample);
    (window as unknown as { longestAnimations: typeof longest }).longestAnimations = longest;
  });
}

const longest = (page: Page) =>
  page.evaluate(() => (window as unknown as { longestAnimations: Record<string, number> }).longestAnimations);

/** Everything that moves in the app: screen changes, both popups of the gate, the switch, menus, sheet, toast. */
async function useEverything(page: Page): Promise<void> {
  const gate = await (await GatePage.launch(page, { animations: true })).ready();
  await gate.submit('XXXXX');
  await gate.expectWrongCodeShown();
  await gate.tapOutside();
  await expect(gate.wrongCodeMessage).toBeHidden();
  await gate.openPrivacy();
  await gate.closeButton.tap();
  await expect(gate.privacyPopup).toBeHidden();
  await gate.submit('DEMO1');
  const calculator = await new CalculatorPage(page).ready();
  await calculator.setSex('Donna');
  await calculator.showAngio();
  await calculator.tapIdr('IDR 1.6');
  await calculator.choose('mdc2', '300');
  await calculator.copyButton('angio').tap();
  await expect(calculator.toast()).toHaveText('Copiato');
  await calculator.showAbdomen();
  await calculator.openInfo();
  await calculator.tapOutsideInfo();
}

test.describe('motion', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('with "reduce motion" on, no animation runs longer than 50 ms', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await watchAnimations(page);
    await useEverything(page);
    const seen = await longest(page);
    const long = Object.entries(seen).filter(([, ms]) => ms > 50);
    expect(long).toEqual([]);
  });

  test('without it the same use moves: the watch sees the toolkit’s and the app’s animations', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await watchAnimations(page);
    await useEverything(page);
    const seen = await longest(page);
    const long = Object.keys(seen).filter((kind) => (seen[kind] ?? 0) > 50);
    expect(long.some((kind) => kind.startsWith('ion-action-sheet'))).toBe(true);
    expect(long.some((kind) => kind.startsWith('ion-toast'))).toBe(true);
    expect(long.some((kind) => kind.includes('fegato_popup'))).toBe(true);
    expect(long.some((kind) => kind.includes('transition'))).toBe(true);
  });

  test('a tap on a switch starts nothing moving: handle and track take the new position at once', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    const calculator = await CalculatorPage.open(page, { animations: true });
    const row = calculator.switch('mobiletoggle_19');
    await row.evaluate((element) => {
      const started: string[] = [];
      for (const type of ['transitionrun', 'animationstart']) {
        element.addEventListener(type, (event) => {
          const { propertyName, pseudoElement } = event as TransitionEvent;
          started.push(`${type} ${propertyName ?? ''} ${pseudoElement}`);
        });
      }
      (window as unknown as { switchMotion: string[] }).switchMotion = started;
    });
    const handleAt = () =>
      row.evaluate(
        (element) => getComputedStyle(element.querySelector('.switch') as Element, '::before').transform,
      );
    const on = await handleAt();
    await row.tap();
    await expect(calculator.output('res1')).toHaveText('147.8');
    const off = await handleAt();
    await row.tap();
    await expect(calculator.output('res1')).toHaveText('159.2');
    expect(off).not.toBe(on);
    expect(await handleAt()).toBe(on);
    expect(await page.evaluate(() => (window as unknown as { switchMotion: string[] }).switchMotion)).toEqual(
      [],
    );
  });
});
