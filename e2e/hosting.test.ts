import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { grantRecordFor } from '../build-config/build-settings';
import { expect, readSlot, TEST_ACCESS_CODE, test } from './fixtures';
import { GatePage } from './pages/gate';
import {
  buildTestApp,
  buildWebRelease,
  CODE,
  RELEASE_PROJECT_GUID,
  type StaticServer,
  startStaticServer,
} from './web-release';

/**
 * How a host may answer an address it has no file for: with a 404, or (a single-page fallback) with
 * one of the app's pages, whose relative links then point one folder off.
 */
interface Host {
  name: string;
  /** Where the release sits on the host. */
  folder: string;
  /** The file (under the host's root) answered for any unknown address, if any. */
  fallback?: string;
}

const HOSTS: Host[] = [
  {
    name: 'the entry page for every unknown address, the release at the root',
    folder: '/',
    fallback: 'index.html',
  },
  {
    name: 'the start page for every unknown address, the release at the root',
    folder: '/',
    fallback: 'app/splash/index.html',
  },
  {
    name: 'the entry page for every unknown address, the release in a folder',
    folder: '/kalvio/',
    fallback: 'kalvio/index.html',
  },
];

/** Addresses below the release's folder that are none of its files, from one to three folders deep. */
const UNKNOWN = ['nope', 'app/nope', 'app/splash/app/splash/', 'a/b/c?x=1'];

/** The main frame's navigations of a page, in order (path and query). */
function watchNavigations(page: Page): string[] {
  const loads: string[] = [];
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
      const url = new URL(request.url());
      loads.push(url.pathname + url.search);
    }
  });
  return loads;
}

test.describe('a host that answers unknown addresses with one of the app’s pages', () => {
  test.describe.configure({ mode: 'serial' });
  // No worker yet: a first visit, or a plain-http intranet host, where the server answers by itself.
  test.use({ serviceWorkers: 'block' });

  let release: string;
  let parent: string;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    release = buildWebRelease('5e');
    // A host whose root holds the release in a folder of its own.
    parent = mkdtempSync(join(tmpdir(), 'kalvio-host-'));
    symlinkSync(release, join(parent, 'kalvio'));
  });

  test.afterAll(() => {
    for (const dir of [parent, release]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** Opens an address; gives the page and its navigations, once it shows the splash or the plain page. */
  async function open(context: BrowserContext, server: StaticServer, address: string) {
    const page = await context.newPage();
    const loads = watchNavigations(page);
    await page.clock.install();
    await page.goto(server.url + address);
    const splash = page.locator('#splash');
    const cannotOpen = page.getByRole('heading', { level: 1, name: 'Kalvio non si è aperto' });
    await expect(splash.or(cannotOpen)).toBeVisible();
    await page.waitForFunction(() => document.readyState === 'complete');
    return { page, loads, opened: await splash.isVisible() };
  }

  for (const host of HOSTS) {
    test.describe(host.name, () => {
      let server: StaticServer;

      test.beforeAll(async () => {
        server = await startStaticServer(host.fallback === undefined ? {} : { fallback: host.fallback });
        server.serve(host.folder === '/' ? release : parent);
      });

      test.afterAll(async () => {
        await server?.close();
      });

      for (const unknown of UNKNOWN) {
        const address = `${host.folder}${unknown}`;
        test(`${address}: at most one further load, then the app or a page that says it cannot open, with a link to the start page`, async ({
          context,
        }) => {
          const start = `${server.url}${host.folder}app/splash/index.html`;
          const { page, loads, opened } = await open(context, server, address);
          if (!opened) {
            const link = page.getByRole('link', { name: 'Apri la pagina iniziale di Kalvio' });
            // The link goes to the nearest folder that holds the app, once the page has found it.
            await expect(link).toHaveAttribute('href', start);
            await expect(page).toHaveTitle('Kalvio');
            // The fixed viewport scale is the app's design, as on its screens.
            const { violations } = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
            expect(violations).toEqual([]);
          }
          expect(loads[0]).toBe(address);
          expect(loads.length, loads.join(' → ')).toBeLessThanOrEqual(2);
          // Nothing went on meanwhile: the page stands where it ended.
          expect(loads.at(-1)).toBe(new URL(page.url()).pathname + new URL(page.url()).search);

          if (!opened) {
            await page.getByRole('link', { name: 'Apri la pagina iniziale di Kalvio' }).tap();
            await expect(page.locator('#splash')).toBeVisible();
            // The address of the start page (the screen flow may name its screen after a #).
            expect(page.url().replace(/#.*$/, '')).toBe(start);
          }
          await page.clock.fastForward(3000);
          await new GatePage(page).ready();
          await page.close();
        });
      }

      test(`${host.folder}: the entry page opens the start page, in one further load`, async ({
        context,
      }) => {
        const { page, loads, opened } = await open(context, server, host.folder);
        expect(opened).toBe(true);
        expect(loads).toEqual([host.folder, `${host.folder}app/splash/index.html`]);
        await page.close();
      });
    });
  }
});

test.describe('two builds on one host', () => {
  test.describe.configure({ mode: 'serial' });

  let release: string;
  let trial: string;
  let host: string;
  let server: StaticServer;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    release = buildWebRelease('6f');
    trial = buildTestApp();
    // The release in one folder, a test copy (whose code the README prints) in another: one origin,
    // one storage.
    host = mkdtempSync(join(tmpdir(), 'kalvio-host-'));
    symlinkSync(release, join(host, 'kalvio'));
    symlinkSync(trial, join(host, 'prova'));
    server = await startStaticServer();
    server.serve(host);
  });

  test.afterAll(async () => {
    await server?.close();
    for (const dir of [host, release, trial]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /**
   * Opens a build's start page and waits on its gate: with a grant that counts it passes on to the
   * calculator, otherwise it writes "first log" and waits.
   */
  async function gateOf(page: Page, folder: string): Promise<{ gate: GatePage; decided: Promise<void> }> {
    const decided = new Promise<void>((resolve) => {
      const onLine = (message: { text(): string }) => {
        if (message.text() !== 'first log') return;
        page.off('console', onLine);
        resolve();
      };
      page.on('console', onLine);
    });
    await page.goto(`${server.url}/${folder}/app/splash/?device=none`);
    await expect(page.locator('#splash')).toBeVisible();
    await page.waitForFunction(() => document.readyState === 'complete');
    await page.clock.fastForward(3000);
    return { gate: await new GatePage(page).ready(), decided };
  }

  test('the grant of one lets nobody past the other’s gate', async ({ page }) => {
    await page.clock.install();
    const trial = await gateOf(page, 'prova');
    await trial.decided;
    await trial.gate.submit(TEST_ACCESS_CODE);
    await expect(page.locator('#fegato')).toBeVisible();
    const trialGrant = await readSlot(page, 'code');

    const { gate: releaseGate, decided } = await gateOf(page, 'kalvio');
    await decided;
    await expect(releaseGate.screen).toBeVisible();
    await expect(page.locator('#fegato')).toBeHidden();
    expect(await readSlot(page, 'code')).toBe(trialGrant);
    await releaseGate.submit(TEST_ACCESS_CODE);
    await releaseGate.expectWrongCodeShown();
    await releaseGate.closeWrongCode();
    await releaseGate.submit(CODE);
    await expect(page.locator('#fegato')).toBeVisible();
    expect(await readSlot(page, 'code')).toBe(grantRecordFor(CODE, RELEASE_PROJECT_GUID));

    // And the release's grant does not open the test copy's gate in turn.
    const again = await gateOf(page, 'prova');
    await again.decided;
    await expect(again.gate.screen).toBeVisible();
    await expect(page.locator('#fegato')).toBeHidden();
  });
});
