import { mkdtempSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumLaunchOptions } from '../build-config/chromium';
import { expect, test } from './fixtures';
import { GatePage } from './pages/gate';
import { type RunningServer, readmeNginxSite, selfSignedCertificate, startNginx } from './static-servers';
import { buildWebRelease } from './web-release';

/** One answer of the server, as it sent it: nothing decompressed, no redirect followed. */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: number;
}

function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const asked = request(url, { rejectUnauthorized: false, headers }, (answer) => {
      let bytes = 0;
      answer.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, bytes }));
      answer.on('error', reject);
    });
    asked.on('error', reject);
    asked.end();
  });
}

// The test's certificate is its own: the browser takes it as a host's, so that the worker installs over
// https as it does there.
test.use({
  ignoreHTTPSErrors: true,
  launchOptions: { ...chromiumLaunchOptions(), args: [...CHROMIUM_ARGS, '--ignore-certificate-errors'] },
});

test.describe('the README’s nginx example, pasted as it stands', () => {
  test.describe.configure({ mode: 'serial' });

  let release: string;
  let root: string;
  let server: RunningServer;
  let base: string;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    release = buildWebRelease('9c');
    root = mkdtempSync(join(tmpdir(), 'kalvio-host-'));
    symlinkSync(release, join(root, 'kalvio'));
    server = await startNginx(readmeNginxSite(root, selfSignedCertificate(root)));
    base = `https://127.0.0.1:${server.port}`;
  });

  test.afterAll(async () => {
    await server?.close();
    for (const dir of [root, release]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('every address reaches the start page in one redirect at most, its query kept', async () => {
    const start = '/kalvio/app/splash/index.html';
    const cases: [string, number, string | undefined][] = [
      ['/kalvio', 302, start],
      ['/kalvio?from=bookmark', 302, `${start}?from=bookmark`],
      ['/kalvio/', 200, undefined],
      ['/kalvio/index.html', 200, undefined],
      ['/kalvio/app/splash/', 200, undefined],
      [`${start}?x=1`, 200, undefined],
      // nginx's own redirect of a folder named without its slash.
      ['/kalvio/app/splash', 301, `${base}/kalvio/app/splash/`],
      ['/kalvio/app/', 302, start],
      ['/kalvio/nope?q=1', 302, `${start}?q=1`],
      ['/kalvio/a/b/c', 302, start],
    ];
    for (const [path, status, location] of cases) {
      const answer = await get(base + path);
      expect(answer.status, path).toBe(status);
      if (location !== undefined) {
        expect(new URL(String(answer.headers.location), base).href, path).toBe(new URL(location, base).href);
      }
      // Every answer forbids framing, a redirect too.
      expect(answer.headers['content-security-policy'], path).toBe("frame-ancestors 'none'");
      expect(answer.headers['x-frame-options'], path).toBe('DENY');
    }
  });

  test('the pages, the worker and the manifest are asked for again at every launch; the hashed files may be kept', async () => {
    const assets = readdirSync(join(release, 'assets'));
    const fresh: [string, RegExp][] = [
      ['/kalvio/', /^text\/html/],
      ['/kalvio/index.html', /^text\/html/],
      ['/kalvio/app/splash/', /^text\/html/],
      ['/kalvio/app/splash/index.html', /^text\/html/],
      ['/kalvio/sw.js', /^(text|application)\/javascript/],
      ['/kalvio/manifest.webmanifest', /^application\/manifest\+json/],
    ];
    for (const [path, type] of fresh) {
      const answer = await get(base + path);
      expect(answer.status, path).toBe(200);
      expect(answer.headers['content-type'], path).toMatch(type);
      expect(answer.headers['cache-control'], path).toBe('no-cache');
      expect(answer.headers['x-frame-options'], path).toBe('DENY');
    }
    const kept: [string, RegExp][] = [
      [assets.find((f) => f.endsWith('.js')) ?? '', /^(text|application)\/javascript/],
      [assets.find((f) => f.endsWith('.css')) ?? '', /^text\/css/],
      [assets.find((f) => f.endsWith('.svg')) ?? '', /^image\/svg\+xml/],
    ];
    for (const [file, type] of kept) {
      const answer = await get(`${base}/kalvio/assets/${file}`);
      expect(answer.status, file).toBe(200);
      expect(answer.headers['content-type'], file).toMatch(type);
      expect(answer.headers['cache-control'], file).toBeUndefined();
      expect(answer.headers['x-frame-options'], file).toBe('DENY');
    }
  });

  test('the scripts, styles, manifest and logo go compressed, not only the pages', async () => {
    let sent = 0;
    let whole = 0;
    for (const file of readdirSync(join(release, 'assets'))) {
      const answer = await get(`${base}/kalvio/assets/${file}`, { 'Accept-Encoding': 'gzip' });
      expect(answer.headers['content-encoding'], file).toBe('gzip');
      expect(answer.headers.vary, file).toMatch(/Accept-Encoding/);
      if (file.endsWith('.js')) {
        sent += answer.bytes;
        whole += statSync(join(release, 'assets', file)).size;
      }
    }
    const manifest = await get(`${base}/kalvio/manifest.webmanifest`, { 'Accept-Encoding': 'gzip' });
    expect(manifest.headers['content-encoding']).toBe('gzip');
    // About a third of the JavaScript's own size goes over the network, not the whole of it.
    expect(sent).toBeLessThan(whole * 0.35);
    test.info().annotations.push({ type: 'JavaScript sent', description: `${sent} of ${whole} bytes` });
  });

  test('the address without its final slash opens the app, which installs for use offline', async ({
    page,
  }) => {
    const loads: string[] = [];
    page.on('request', (r) => {
      if (r.isNavigationRequest() && r.frame() === page.mainFrame()) loads.push(new URL(r.url()).pathname);
    });
    await page.clock.install();
    await page.goto(`${base}/kalvio`);
    await expect(page.locator('#splash')).toBeVisible();
    expect(loads).toEqual(['/kalvio', '/kalvio/app/splash/index.html']);
    await page.waitForFunction(() => document.readyState === 'complete');
    await page.clock.fastForward(3000);
    await new GatePage(page).ready();
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null),
      )
      .toBe('activated');
  });
});
