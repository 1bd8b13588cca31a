import type { Page } from '@playwright/test';
import { launch, TEST_ACCESS_CODE } from './fixtures';
import { CalculatorPage } from './pages/calculator';
import { GatePage } from './pages/gate';
import { countEvents, expect, test, watchPushEvents } from './push-helpers';

interface Violation {
  page: string;
  directive: string;
  blocked: string;
  sample: string;
}

/** Collects every Content-Security-Policy violation of every document the page loads. */
async function watchViolations(page: Page): Promise<Violation[]> {
  const violations: Violation[] = [];
  // The exposed function and the init script both survive navigations, so this one array keeps
  // filling after it has been returned.
  await page.exposeFunction('reportSecurityViolation', (violation: Violation) => violations.push(violation));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportSecurityViolation(v: unknown): void }).reportSecurityViolation({
        page: location.pathname,
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
      });
    });
  });
  return violations;
}

const policyOf = (page: Page) =>
  page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');

test('both pages carry the policy, and a whole use of the app breaks none of it', async ({
  page,
  standIn,
  context,
}) => {
  // A walk through every screen, popup and list: longer than one test's usual allowance on a busy machine.
  test.slow();
  const violations = await watchViolations(page);
  await watchPushEvents(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);

  // The entry page, which hands over to the start page at once (here to a stand-in page). The stand-in
  // names its icon as the real page does: without one the browser would ask for /favicon.ico, whose
  // 404 lands on the console whenever it comes back before the next page replaces the stand-in.
  await page.route('**/app/splash/index.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><link rel="icon" href="data:,"><title>splash</title><p>start page</p>',
    }),
  );
  await page.goto('/');
  await expect(page.getByText('start page')).toBeVisible();
  await page.unroute('**/app/splash/index.html');
  const entryHtml = await (await page.request.get('/')).text();
  const entryPolicy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(entryHtml)?.[1];

  // The splash, the gate with both of its popups, and a registration against the stand-in.
  const gate = await GatePage.launch(page, { query: { device: 'one', pushBase: standIn.url } });
  const policy = await policyOf(page);
  expect(policy).toMatch(/(^|; )object-src 'none'(;|$)/);
  expect(policy).toMatch(/(^|; )base-uri 'none'(;|$)/);
  // The same policy, but for the digest of each page's own first script.
  const withoutDigests = (p: string | null | undefined) => p?.replace(/ 'sha256-[^']+'/g, '');
  expect(withoutDigests(entryPolicy)).toBe(withoutDigests(policy));
  expect(policy).toMatch(/(^|; )script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'(;|$)/);
  await gate.ready();
  await gate.submit('WRONG');
  await gate.expectWrongCodeShown();
  await gate.tapOutside();
  await gate.expectNoPopup();
  await gate.openPrivacy();
  await gate.closeButton.tap();
  await gate.expectNoPopup();
  await expect.poll(() => countEvents(page, 'pushregistrationsuccess')).toBe(1);

  // The calculator: its lists on both tabs, "Copia" with its toast, and the information sheet.
  await gate.submit(TEST_ACCESS_CODE);
  const calculator = await new CalculatorPage(page).ready();
  await calculator.type('peso', '72');
  await calculator.choose('mdc', '350');
  await expect(calculator.output('res1')).not.toHaveText('-');
  await calculator.copyButton('abdomen').tap();
  await expect(calculator.toast()).toHaveText('Copiato');
  await calculator.showAngio();
  await calculator.choose('kw', '100');
  await calculator.choose('mdc2', '370');
  await calculator.openInfo();
  await calculator.tapOutsideInfo();

  expect(violations).toEqual([]);
});

test.describe('the policy in force', () => {
  // The browser logs each refusal as a console error, and this test causes them on purpose.
  test.use({ allowConsoleErrors: true });

  test('refuses an inline script and a connection elsewhere', async ({ page }) => {
    const violations = await watchViolations(page);
    await launch(page);
    await expect(page.locator('#splash')).toBeVisible();

    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      // An inline script that is allowed runs during append, so the flag can be read straight
      // afterwards.
      document.head.append(script);
      // A name under .invalid never resolves, so this would be refused even without a policy; the
      // connect-src report below tells the two apart.
      const fetched = await fetch('https://elsewhere.invalid/').then(
        () => 'sent',
        () => 'refused',
      );
      return { inline: 'inlineRan' in window, fetched };
    });

    expect(ran).toEqual({ inline: false, fetched: 'refused' });
    // Reports reach the test asynchronously and in no fixed order, hence the polling and the sort.
    // The browser names script-src-elem although the policy sets script-src.
    await expect
      .poll(() => violations.map((v) => v.directive).sort())
      .toEqual(['connect-src', 'script-src-elem']);
  });
});
