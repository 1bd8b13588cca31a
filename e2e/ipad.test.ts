/*
 * Launches the gate twice under the same Mac user agent, with and without a touch screen, and
 * checks which look it takes; `hasTouch` is the only setting that differs between the runs.
 */
import { expect, test } from './fixtures';
import { GatePage } from './pages/gate';

// iPadOS's Safari and WKWebView report a Mac's user agent; the touch screen tells an iPad from a Mac.
const IPAD_AS_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15';

const CASES = [
  { name: 'an iPad, whose browser says it is a Mac, starts in the iOS look', hasTouch: true, mode: 'ios' },
  { name: 'a Mac without a touch screen starts in the Android look', hasTouch: false, mode: 'md' },
];

for (const c of CASES) {
  test.describe(() => {
    test.use({
      userAgent: IPAD_AS_MAC,
      hasTouch: c.hasTouch,
      isMobile: false,
      viewport: { width: 820, height: 1180 },
    });

    test(c.name, async ({ page }) => {
      const gate = await GatePage.launch(page);
      await gate.ready();
      await expect(page.locator('html')).toHaveAttribute('mode', c.mode);
      // The doubled backslashes leave \b in the pattern, so the mode must stand as a whole word
      // among the classes.
      await expect(gate.enterButton).toHaveClass(new RegExp(`\\b${c.mode}\\b`));
    });
  });
}
