import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, readSlot, test } from './fixtures';
import { CalculatorPage } from './pages/calculator';
import { GatePage } from './pages/gate';
import { type RunningServer, readmeNginxSite, startLighttpd, startNginx } from './static-servers';
import { buildWebRelease, CODE } from './web-release';

/**
 * A real server as hospitals run it, serving whichever release the link `site` points at: a new
 * release is deployed by pointing the link at it, as deployments do.
 */
interface Host {
  name: string;
  /** The release's folder on the host. */
  folder: string;
  start(hostRoot: string): Promise<RunningServer>;
  /** The link, under the host's root, that is the release's folder. */
  link: string;
}

const HOSTS: Host[] = [
  {
    name: 'nginx with the README’s example',
    folder: '/kalvio/',
    link: 'kalvio',
    start: (root) => startNginx(readmeNginxSite(root)),
  },
  {
    name: 'lighttpd with its single-page rule',
    folder: '/',
    link: 'site',
    // Every request looks at the files afresh, so that a new release is served from the next one on.
    start: (root) =>
      startLighttpd(
        join(root, 'site'),
        'server.stat-cache-engine = "disable"\nurl.rewrite-if-not-file = ( "" => "/index.html" )',
      ),
  },
];

/** What a captive portal or a proxy answers, with 200, in place of a file it was asked for. */
const PORTAL_PAGE =
  '<!doctype html><html><head><title>Accesso alla rete</title></head><body><form>Accedi</form></body></html>';

/** The file of the release whose name starts so (a chunk's name, before its hash). */
function fileOf(release: string, start: string): string {
  const name = readdirSync(join(release, 'assets')).find(
    (file) => file.startsWith(start) && file.endsWith('.js'),
  );
  if (name === undefined) throw new Error(`no assets/${start}*.js in the release`);
  return `assets/${name}`;
}

/** The start page's own module, which names its release. */
const startScript = (page: Page) => page.locator('script[type="module"]').first().getAttribute('src');
const startScriptOf = (release: string) =>
  /<script type="module" crossorigin src="([^"]+)"/.exec(
    readFileSync(join(release, 'app/splash/index.html'), 'utf8'),
  )?.[1];

/** The state of the active worker, once there is one. */
const activeWorker = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null);

/** As when the user turns to another app (the PACS) and back. */
const turnAway = async (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

/** The main frame's loads from now on. */
function watchLoads(page: Page): string[] {
  const loads: string[] = [];
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads.push(request.url());
  });
  return loads;
}

/** Puts another answer in the worker's cache in place of the file kept at `path`. */
function damageCache(page: Page, path: string, body: string, type: string): Promise<number> {
  return page.evaluate(
    async ({ path, body, type }) => {
      let damaged = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (!new URL(request.url).pathname.endsWith(path)) continue;
          await cache.put(request, new Response(body, { headers: { 'Content-Type': type } }));
          damaged++;
        }
      }
      return damaged;
    },
    { path, body, type },
  );
}

/** Every answer the worker keeps whose text holds `text`. */
function keptAnswersHolding(page: Page, text: string): Promise<string[]> {
  return page.evaluate(async (text) => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const answer = await cache.match(request);
        if (answer !== undefined && (await answer.text()).includes(text)) found.push(request.url);
      }
    }
    return found;
  }, text);
}

for (const host of HOSTS) {
  test.describe(`the web release on ${host.name}`, () => {
    test.describe.configure({ mode: 'serial' });
    // Each failure below is logged by the browser at error level, on purpose.
    test.use({ allowConsoleErrors: true });

    let first: string;
    let second: string;
    let root: string;
    let server: RunningServer;
    const start = () => `${server.url}${host.folder}app/splash/index.html`;

    /** Serves a release from the next request on. */
    function deploy(release: string): void {
      const link = join(root, host.link);
      rmSync(`${link}.new`, { force: true });
      symlinkSync(release, `${link}.new`);
      renameSync(`${link}.new`, link);
    }

    /** A copy of a release with one of its files answered by something else. */
    function withFile(release: string, path: string, content: string): string {
      const copy = mkdtempSync(join(tmpdir(), 'kalvio-broken-'));
      cpSync(release, copy, { recursive: true });
      writeFileSync(join(copy, path), content);
      return copy;
    }

    const copies: string[] = [];

    test.beforeAll(async () => {
      test.setTimeout(240_000);
      first = buildWebRelease('8a');
      second = buildWebRelease('8b');
      root = mkdtempSync(join(tmpdir(), 'kalvio-host-'));
      deploy(first);
      server = await host.start(root);
    });

    test.afterAll(async () => {
      await server?.close();
      for (const dir of [root, first, second, ...copies])
        if (dir) rmSync(dir, { recursive: true, force: true });
    });

    test.beforeEach(() => deploy(first));

    /**
     * A launch of the installed app, on a clock of the test's own: the worker of the first visit
     * installed and serving, the splash passed, the gate passed with the code (stored) or at once.
     */
    async function installedApp(context: BrowserContext): Promise<Page> {
      const page = await context.newPage();
      await page.clock.install();
      await page.goto(start());
      await expect.poll(() => activeWorker(page)).toBe('activated');
      await page.reload();
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await page.clock.fastForward(3000);
      const gate = await new GatePage(page).ready();
      await gate.submit(CODE);
      await expect(page.locator('#fegato')).toBeVisible();
      return page;
    }

    test('a release deployed under typed values never replaces them, however often the page is hidden and shown; once they are back at their launch values it is taken', async ({
      context,
    }) => {
      const page = await installedApp(context);
      // A launch as most are: the grant stored, the gate passes at once.
      await page.reload();
      await page.clock.fastForward(3000);
      const calculator = new CalculatorPage(page);
      await expect(calculator.screen).toBeVisible();
      await calculator.type('altezza', '165');
      await calculator.type('peso', '62');
      await expect(calculator.output('res1')).toHaveText('129.9');
      const loads = watchLoads(page);

      deploy(second);
      // Shown again, the page looks for a new release, and finds it.
      await turnAway(page, 'hidden');
      await turnAway(page, 'visible');
      await expect
        .poll(() =>
          page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null,
          ),
        )
        .toBe('installed');
      for (let i = 0; i < 5; i++) {
        await turnAway(page, 'hidden');
        await turnAway(page, 'visible');
      }
      await expect(calculator.field('altezza')).toHaveValue('165');
      await expect(calculator.field('peso')).toHaveValue('62');
      await expect(calculator.output('res1')).toHaveText('129.9');
      expect(await startScript(page)).toBe(startScriptOf(first));
      expect(loads).toEqual([]);

      // The same patient typed back to the launch values: a reload loses nothing, and is taken.
      await calculator.type('altezza', '180');
      await calculator.type('peso', '80');
      await expect(calculator.output('res1')).toHaveText('159.2');
      await turnAway(page, 'hidden');
      await expect.poll(() => startScript(page)).toBe(startScriptOf(second));
      expect(loads).toHaveLength(1);
      await page.clock.fastForward(3000);
      // The grant stays: the new release's launch passes the gate at once.
      await expect(calculator.screen).toBeVisible();
      await expect(calculator.field('peso')).toHaveValue('80');
      await expect(calculator.output('res1')).toHaveText('159.2');
    });

    test('a 200 answer of other content while the worker installs is not kept: the app stays on its release, and takes the new one once the server answers right', async ({
      context,
    }) => {
      const page = await installedApp(context);
      // A new release is deployed, but a portal answers the calculator's module while it installs.
      const portal = withFile(second, fileOf(second, 'fegato-'), PORTAL_PAGE);
      copies.push(portal);
      deploy(portal);
      const installed = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (registration === undefined) return 'no registration';
        const outcome = new Promise<string>((resolve) => {
          registration.addEventListener('updatefound', () => {
            const worker = registration.installing;
            worker?.addEventListener('statechange', () => {
              if (worker.state === 'installed' || worker.state === 'redundant') resolve(worker.state);
            });
          });
        });
        await registration.update();
        return outcome;
      });
      expect(installed).toBe('redundant');
      expect(await keptAnswersHolding(page, 'Accesso alla rete')).toEqual([]);

      // Every launch, online too, still opens the release it has, whole, and lets the code through.
      await context.clearCookies();
      await page.evaluate(() => localStorage.clear());
      await page.reload();
      expect(await startScript(page)).toBe(startScriptOf(first));
      await page.clock.fastForward(3000);
      const gate = await new GatePage(page).ready();
      await gate.submit(CODE);
      const calculator = new CalculatorPage(page);
      await expect(calculator.screen).toBeVisible();
      await calculator.type('peso', '72');
      await expect(calculator.output('res1')).toHaveText('150.9');

      // The server answers right again: the next launch takes the new release at its splash.
      deploy(second);
      await page.reload();
      await expect.poll(() => startScript(page)).toBe(startScriptOf(second));
      await page.clock.fastForward(3000);
      await expect(calculator.screen).toBeVisible();
    });

    for (const damage of [
      {
        what: 'the start page’s module kept as a login page',
        file: 'splash-',
        body: PORTAL_PAGE,
        type: 'text/html',
      },
      {
        what: 'the start page’s module kept as a script that fails as it runs',
        file: 'splash-',
        body: 'throw new Error("guasto")',
        type: 'text/javascript',
      },
      {
        what: 'the gate’s module kept as a script that fails',
        file: 'start-screen-',
        body: 'throw new Error("guasto")',
        type: 'text/javascript',
      },
    ]) {
      test(`a damaged cache (${damage.what}) recovers by itself, once, from the network, and keeps the grant`, async ({
        context,
      }) => {
        const page = await installedApp(context);
        const grant = await readSlot(page, 'code');
        expect(grant).not.toBeNull();
        expect(await damageCache(page, fileOf(first, damage.file), damage.body, damage.type)).toBe(1);

        // The next launch, in a new tab: it finds its copy broken, drops it, and loads once more, from
        // the network.
        await page.close();
        const next = await context.newPage();
        const loads = watchLoads(next);
        await next.clock.install();
        await next.goto(start());
        await expect.poll(() => loads.length).toBe(2);
        await expect(next.locator('#splash')).toBeVisible();
        await next.waitForFunction(() => document.readyState === 'complete');
        await next.clock.fastForward(3000);
        const calculator = new CalculatorPage(next);
        await expect(calculator.screen).toBeVisible();
        await calculator.type('peso', '72');
        await expect(calculator.output('res1')).toHaveText('150.9');
        expect(loads).toHaveLength(2);
        expect(await readSlot(next, 'code')).toBe(grant);
        // The worker installs afresh and keeps the right file again.
        await expect.poll(() => activeWorker(next)).toBe('activated');
        const kept = await next.evaluate(
          async (path) => {
            const answer = await caches.match(
              new URL(path, document.baseURI.replace(/app\/splash\/.*$/, '')).href,
            );
            return answer?.text() ?? null;
          },
          fileOf(first, damage.file),
        );
        expect(kept).toBe(readFileSync(join(first, fileOf(first, damage.file)), 'utf8'));
      });
    }

    test('a damaged cache found with no network: the page that says Kalvio has not opened, and no reload; online again, its link opens the app', async ({
      context,
    }) => {
      const page = await installedApp(context);
      expect(await damageCache(page, fileOf(first, 'splash-'), PORTAL_PAGE, 'text/html')).toBe(1);
      await page.close();

      // No network: the server is gone.
      await server.pause();
      const next = await context.newPage();
      const loads = watchLoads(next);
      await next.clock.install();
      await next.goto(start());
      await expect(next.getByRole('heading', { level: 1, name: 'Kalvio non si è aperto' })).toBeVisible();
      await next.waitForFunction(() => document.readyState === 'complete');
      const link = next.getByRole('link', { name: 'Apri la pagina iniziale di Kalvio' });
      await expect(link).toHaveAttribute('href', start());
      expect(loads).toHaveLength(1);

      // Online again: the link is a new launch, which recovers as above.
      await server.resume();
      await link.tap();
      await expect.poll(() => loads.length).toBe(3);
      await expect(next.locator('#splash')).toBeVisible();
      await next.waitForFunction(() => document.readyState === 'complete');
      await next.clock.fastForward(3000);
      await expect(next.locator('#fegato')).toBeVisible();
      expect(loads).toHaveLength(3);
    });
  });
}
