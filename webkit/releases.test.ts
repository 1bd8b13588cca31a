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
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { grantRecordFor } from '../build-config/build-settings';
import { type RunningServer, readmeNginxSite, startNginx } from '../e2e/static-servers';
import { App } from './app';
import { IPHONE, openSession, type Session } from './browser';
import { buildApp } from './build';

/** The access code and project of the releases built here. */
const CODE = 'W3B01';
const PROJECT_GUID = '7d3f9b21-4c8e-4a05-b6d2-93e1f0a4c5b7';

const release = (salt: string) =>
  buildApp('production', {
    KALVIO_ACCESS_CODE: CODE,
    KALVIO_ACCESS_CODE_SALT: salt.repeat(16),
    KALVIO_PUSH_BASE: 'https://push.example.invalid',
    KALVIO_PROJECT_GUID: PROJECT_GUID,
    KALVIO_TARGET_PLATFORM: 'W',
  });

/** What a captive portal answers, with 200, in place of a file it was asked for. */
const PORTAL_PAGE = '<!doctype html><title>Accesso alla rete</title><form>Accedi</form>';

const fileOf = (dir: string, start: string) =>
  `assets/${readdirSync(join(dir, 'assets')).find((f) => f.startsWith(start) && f.endsWith('.js'))}`;
const startScriptOf = (dir: string) =>
  /<script type="module" crossorigin src="([^"]+)"/.exec(
    readFileSync(join(dir, 'app/splash/index.html'), 'utf8'),
  )?.[1];

describe('releases of the web app in WebKit, on nginx with the README’s example', () => {
  let first: string;
  let second: string;
  let root: string;
  let server: RunningServer;
  let session: Session;
  let app: App;
  const copies: string[] = [];
  const start = () => `${server.url}/kalvio/app/splash/index.html`;

  /** Serves a release from the next request on, as a deployment does. */
  function deploy(dir: string): void {
    const link = join(root, 'kalvio');
    rmSync(`${link}.new`, { force: true });
    symlinkSync(dir, `${link}.new`);
    renameSync(`${link}.new`, link);
  }

  function withFile(dir: string, path: string, content: string): string {
    const copy = mkdtempSync(join(tmpdir(), 'kalvio-broken-'));
    cpSync(dir, copy, { recursive: true });
    writeFileSync(join(copy, path), content);
    copies.push(copy);
    return copy;
  }

  beforeAll(async () => {
    [first, second] = await Promise.all([release('6a'), release('6b')]);
    root = mkdtempSync(join(tmpdir(), 'kalvio-host-'));
  });

  afterAll(() => {
    for (const dir of [root, first, second, ...copies])
      if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // A browser and a server (an origin) of its own for each test: WebKitGTK's sessions share their
  // site data, and nothing of one test's worker or caches may reach the next.
  beforeEach(async () => {
    deploy(first);
    server = await startNginx(readmeNginxSite(root));
    session = await openSession(IPHONE.userAgent);
    app = new App(session.browser, server.url);
  });

  afterEach(async () => {
    await session?.close();
    await server?.close();
  });

  /** The state of the active worker, once there is one. */
  const settledWorker = () =>
    app.browser.executeAsync((done: (state: string | null) => void) => {
      void navigator.serviceWorker.getRegistration().then((r) => done(r?.active?.state ?? null));
    });

  /** Looks for a new release, and gives what became of its worker's install. */
  const installOfNewRelease = () =>
    app.browser.executeAsync((done: (outcome: string) => void) => {
      void navigator.serviceWorker.getRegistration().then((registration) => {
        if (registration === undefined) return done('no registration');
        registration.addEventListener('updatefound', () => {
          const worker = registration.installing;
          worker?.addEventListener('statechange', () => {
            if (worker.state === 'installed' || worker.state === 'redundant') done(worker.state);
          });
        });
        registration.update().catch((error: unknown) => done(`no update: ${String(error)}`));
      });
    });

  const startScript = () =>
    app.browser.execute(() => document.querySelector('script[type="module"]')?.getAttribute('src') ?? null);

  /** The first visit, its worker installed; a second launch that it serves, past the gate. */
  async function installed(): Promise<void> {
    await session.browser.url(start());
    await app.until(async () => (await settledWorker()) === 'activated', 'the worker', 30_000);
    await session.browser.url(start());
    await app.watchErrors();
    await app.until(() => app.browser.execute(() => navigator.serviceWorker.controller !== null), 'control');
    await app.waitForGate();
    await app.submitCode(CODE);
    await app.waitForScreen('fegato');
  }

  const turnAway = (state: 'hidden' | 'visible') =>
    app.browser.execute((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);

  it('keeps none of a portal’s 200 answers while a new release installs: the app stays on its own, and takes the new one once the server answers right', async () => {
    await installed();
    deploy(withFile(second, fileOf(second, 'fegato-'), PORTAL_PAGE));
    expect(await installOfNewRelease()).toBe('redundant');
    const kept = await app.browser.executeAsync((text: string, done: (urls: string[]) => void) => {
      void (async () => {
        const found: string[] = [];
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) {
            if ((await (await cache.match(request))?.text())?.includes(text)) found.push(request.url);
          }
        }
        done(found);
      })();
    }, 'Accesso alla rete');
    expect(kept).toEqual([]);
    // The next launch opens the release it has, whole: past the gate to the calculator.
    await session.browser.url(start());
    await app.watchErrors();
    expect(await startScript()).toBe(startScriptOf(first));
    await app.waitForScreen('fegato');
    await app.calculatorReady();
    await app.type('peso', '72');
    await app.expectFigures('abdomen', ['58.2', '150.9', '40.7']);

    deploy(second);
    expect(await installOfNewRelease()).toBe('installed');
  });

  it('recovers from a damaged cache by itself, once, from the network, and keeps the grant', async () => {
    // The worker installed from a document of the app's origin that loads none of its modules (the
    // manifest), so that the next launch takes every file from the worker's cache, not from memory.
    await session.browser.url(`${server.url}/kalvio/manifest.webmanifest`);
    await app.browser.execute(
      (grant: string) => {
        localStorage.setItem('CapacitorStorage.code', grant);
        void navigator.serviceWorker.register('/kalvio/sw.js', { scope: '/kalvio/' });
      },
      grantRecordFor(CODE, PROJECT_GUID),
    );
    await app.until(async () => (await settledWorker()) === 'activated', 'the worker', 30_000);
    const module = fileOf(first, 'splash-');
    const damaged = await app.browser.executeAsync(
      (path: string, body: string, done: (n: number) => void) => {
        void (async () => {
          let n = 0;
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            for (const request of await cache.keys()) {
              if (!new URL(request.url).pathname.endsWith(path)) continue;
              await cache.put(request, new Response(body, { headers: { 'Content-Type': 'text/html' } }));
              n++;
            }
          }
          done(n);
        })();
      },
      module,
      PORTAL_PAGE,
    );
    expect(damaged).toBe(1);

    await session.browser.url(start());
    // The launch found its copy broken, loaded once more from the network, and went on past the gate.
    await app.waitForScreen('fegato');
    expect(
      await app.browser.execute(
        () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type,
      ),
    ).toBe('reload');
    await app.watchErrors();
    await app.calculatorReady();
    await app.type('peso', '72');
    await app.expectFigures('abdomen', ['58.2', '150.9', '40.7']);
    expect(await app.browser.execute(() => localStorage.getItem('CapacitorStorage.code'))).toBe(
      grantRecordFor(CODE, PROJECT_GUID),
    );
    // The worker installed afresh keeps the module as the release has it.
    await app.until(
      async () =>
        (await app.browser.executeAsync((path: string, done: (text: string | null) => void) => {
          void caches
            .match(new URL(`../../${path}`, location.href).href)
            .then((answer) => answer?.text() ?? null)
            .then(done);
        }, module)) === readFileSync(join(first, module), 'utf8'),
      'the module kept again as the release has it',
      30_000,
    );
  });

  it('takes a release deployed under typed values only once they are back at their launch values', async () => {
    await installed();
    await app.type('altezza', '165');
    await app.type('peso', '62');
    await app.expectFigures('abdomen', ['50.1', '129.9', '35.1']);
    deploy(second);
    await turnAway('hidden');
    await turnAway('visible');
    await app.until(
      () =>
        app.browser.executeAsync((done: (state: string | null) => void) => {
          void navigator.serviceWorker.getRegistration().then((r) => done(r?.waiting?.state ?? null));
        }),
      'the new release waiting',
      30_000,
    );
    for (let i = 0; i < 4; i++) {
      await turnAway('hidden');
      await turnAway('visible');
    }
    expect(await app.fieldValue('altezza')).toBe('165');
    expect(await app.fieldValue('peso')).toBe('62');
    await app.expectFigures('abdomen', ['50.1', '129.9', '35.1']);
    expect(await startScript()).toBe(startScriptOf(first));

    await app.type('altezza', '180');
    await app.type('peso', '80');
    await turnAway('hidden');
    await app.until(async () => (await startScript()) === startScriptOf(second), 'the new release', 30_000);
    await app.waitForScreen('fegato');
    await app.expectFigures('abdomen', ['61.4', '159.2', '43.0']);
  });
});
