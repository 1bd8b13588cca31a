import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BuildSettingsError, resolveBuildSettings } from './build-settings';
import { plainBuildEnvironment, viteBuildArguments } from './child-build';
import { scriptDigestSource } from './page-guard';

const root = join(import.meta.dirname, '..');

interface Built {
  dir: string;
  /** Every built file, by its path below the output folder. */
  files: Map<string, string>;
}

/** Builds the app in a mode, with these settings, into a folder of its own. */
function build(mode: string, settings: Record<string, string>): Built {
  const dir = mkdtempSync(join(tmpdir(), `kalvio-${mode}-`));
  // The child gets a plain environment: no test-runner variables that could change how it builds.
  const result = spawnSync(process.execPath, viteBuildArguments(mode), {
    cwd: root,
    env: plainBuildEnvironment({ ...settings, KALVIO_OUT_DIR: dir }),
    encoding: 'utf8',
    timeout: 120_000,
  });
  if (result.status !== 0) throw new Error(`vite build failed:\n${result.stderr}${result.stdout}`);
  const files = new Map<string, string>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(relative(dir, path), readFileSync(path, 'latin1'));
  }
  return { dir, files };
}

const text = (built: Built, files: RegExp) =>
  [...built.files].filter(([path]) => files.test(path)).map(([, content]) => content);

const RELEASE = {
  KALVIO_ACCESS_CODE: 'TEST5',
  KALVIO_PUSH_BASE: 'https://push.example.invalid',
  KALVIO_PROJECT_GUID: '7d3f9b21-4c8e-4a05-b6d2-93e1f0a4c5b7',
  KALVIO_TARGET_PLATFORM: 'A',
};

/**
 * What each kind of development code leaves in a bundle that holds it: text that the minifier keeps
 * (strings and property names). The test build must show every one, or the check proves nothing.
 */
const DEVELOPMENT_MARKS: { what: string; mark: RegExp; files: RegExp }[] = [
  { what: 'the simulated device', mark: /kalvio\.simulatedDeviceId/, files: /\.js$/ },
  { what: 'the simulated push plugin', mark: /Simulated registration failure|simulated-/, files: /\.js$/ },
  { what: 'the query setting of the push address', mark: /pushBase/, files: /\.js$/ },
  { what: 'the query setting of the simulated device', mark: /[`'"]device[`'"]/, files: /\.js$/ },
  { what: 'the query setting of animations', mark: /animations/, files: /\.js$/ },
  { what: 'the test hooks on window.kalvio', mark: /\.kalvio(?![\w-])/, files: /\.(js|html)$/ },
  { what: 'the in-memory Android shell of the browser tests', mark: /pressBack/, files: /\.js$/ },
];

// The web app's own files by name: a content hash may end in "sw" or hold "manifest" by chance.
const WEB_APP_FILES = /(^|\/)(sw\.js|manifest\.\w+|workbox-[\w-]+\.js)$|^icons\//;

describe('the release bundle', () => {
  let release: Built;
  let test: Built;

  beforeAll(() => {
    release = build('production', RELEASE);
    test = build('e2e', {});
  }, 240_000);

  afterAll(() => {
    for (const built of [release, test]) if (built) rmSync(built.dir, { recursive: true, force: true });
  });

  it.each(DEVELOPMENT_MARKS)('holds no trace of $what in any built file', ({ mark, files }) => {
    expect(
      text(test, files).some((content) => mark.test(content)),
      'the test build',
    ).toBe(true);
    for (const [path, content] of release.files) {
      if (files.test(path)) expect(mark.test(content), path).toBe(false);
    }
  });

  it.each(['index.html', 'app/splash/index.html'])(
    '%s carries the security policy: own scripts and the page’s guard only, one address to connect to',
    (page) => {
      const html = release.files.get(page) ?? '';
      const policies = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)];
      expect(policies).toHaveLength(1);
      // Before anything it governs: only the charset comes first.
      expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.search(/<(script|link|style)\b/));
      const directives = new Map(
        (policies[0]?.[1] ?? '').split(';').map((d) => {
          const [name = '', ...sources] = d.trim().split(/\s+/);
          return [name, sources];
        }),
      );
      expect(directives.get('default-src')).toEqual(["'self'"]);
      // The page's guard, its first script, is the one written into the page: allowed by its digest.
      const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
      expect(inline).toHaveLength(1);
      const firstFile = html.search(/<script\b[^>]*\ssrc=/);
      if (firstFile >= 0) expect(html.indexOf('<script>')).toBeLessThan(firstFile);
      // The files are read as Latin-1 here; the digest is of the script's text, in UTF-8.
      const guard = Buffer.from(inline[0] ?? '', 'latin1').toString('utf8');
      expect(directives.get('script-src')).toEqual(["'self'", scriptDigestSource(guard)]);
      expect(directives.get('object-src')).toEqual(["'none'"]);
      expect(directives.get('base-uri')).toEqual(["'none'"]);
      expect(directives.get('img-src')).toEqual(["'self'", 'data:']);
      expect(directives.get('connect-src')).toEqual(['https://push.example.invalid/rest/push/reg']);
      // Every other script is a file of the bundle.
      for (const [script] of html.matchAll(/<script\b[^>]+>/g)) expect(script).toMatch(/\ssrc="[^"]+"/);
    },
  );

  it('evaluates no strings as code', () => {
    for (const content of text(release, /\.js$/)) expect(content).not.toMatch(/\beval\(|\bFunction\(/);
  });

  it('carries the https push address and no plain-http one', () => {
    const bundle = text(release, /\.(js|html|css|json)$/).join('\n');
    // The minifier may quote the value with any of the three quote marks.
    const addresses = [...bundle.matchAll(/pushServiceBaseAddress["'`]?\s*:\s*["'`]([^"'`]*)["'`]/g)].map(
      (m) => m[1],
    );
    expect(addresses.length).toBeGreaterThan(0);
    expect(new Set(addresses)).toEqual(new Set(['https://push.example.invalid']));
    expect(bundle).not.toMatch(/http:\/\/(127\.0\.0\.1|localhost|\[::1\])/);
  });
});

describe('the push address of a release', () => {
  it.each(['http://push.example.invalid', 'http://127.0.0.1:8787', 'http://localhost:8787'])(
    'refuses %s',
    (base) => {
      expect(() => resolveBuildSettings('production', { ...RELEASE, KALVIO_PUSH_BASE: base })).toThrow(
        BuildSettingsError,
      );
    },
  );
});

/** The URLs a generated service worker precaches, as written in its precache list. */
function precached(worker: string): string[] {
  return [...worker.matchAll(/\{url:\s*["'`]([^"'`]+)["'`],\s*revision:/g)].map((m) => m[1] ?? '');
}

describe('the web release as an installable offline app', () => {
  let web: Built;
  let shell: Built;

  beforeAll(() => {
    web = build('production', { ...RELEASE, KALVIO_TARGET_PLATFORM: 'W' });
    shell = build('production', RELEASE);
  }, 240_000);

  afterAll(() => {
    for (const built of [web, shell]) if (built) rmSync(built.dir, { recursive: true, force: true });
  });

  it('has a manifest: Kalvio, standalone, the splash colours, the start page, icons of 192, 512 and maskable', () => {
    const manifest = JSON.parse(web.files.get('manifest.webmanifest') ?? 'null');
    expect(manifest).toMatchObject({
      name: 'Kalvio',
      display: 'standalone',
      theme_color: '#0a2a5c',
      background_color: '#0a2a5c',
      // By its file, which every server answers as it is.
      start_url: './app/splash/index.html',
      scope: './',
    });
    const icons: { src: string; sizes: string; type: string; purpose: string }[] = manifest.icons;
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      // A PNG of the size it claims: the width and height stand in its header.
      const png = Buffer.from(web.files.get(icon.src) ?? '', 'latin1');
      expect(png.subarray(1, 4).toString(), icon.src).toBe('PNG');
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
    for (const page of ['index.html', 'app/splash/index.html']) {
      expect(web.files.get(page), page).toMatch(/<link rel="manifest" href="[./]*manifest\.webmanifest"/);
    }
  });

  it('has a service worker that precaches every file of the build', () => {
    const worker = web.files.get('sw.js') ?? '';
    const list = precached(worker);
    expect(new Set(list)).toEqual(new Set([...web.files.keys()].filter((path) => path !== 'sw.js')));
    // Each file once: the list says as many entries as it caches.
    expect(list.filter((url, i) => list.indexOf(url) !== i)).toEqual([]);
    // One worker file, nothing it loads from elsewhere.
    expect(worker).not.toMatch(/importScripts/);
  });

  it('fetches each file it keeps with the digest of that file in the build, so that no other answer is kept', () => {
    const worker = web.files.get('sw.js') ?? '';
    const entries = [
      ...worker.matchAll(/\{url:\s*["'`]([^"'`]+)["'`][^}]*?integrity:\s*["'`]([^"'`]+)["'`]/g),
    ];
    expect(entries.map((m) => m[1]).sort()).toEqual(precached(worker).sort());
    for (const [, url = '', integrity] of entries) {
      const content = readFileSync(join(web.dir, url));
      expect(integrity, url).toBe(`sha384-${createHash('sha384').update(content).digest('base64')}`);
    }
  });

  it('registers the worker from the start page only after it has loaded', () => {
    const js = text(web, /\.js$/).join('\n');
    expect(js).toMatch(/serviceWorker/);
    expect(js).toMatch(/addEventListener\(\s*[`'"]load[`'"]/);
  });

  it('leaves all of it out of the shells: no manifest, no worker, no icons, no registration', () => {
    // The same names find the web release's own files, so their absence below means something.
    expect([...web.files.keys()].filter((path) => WEB_APP_FILES.test(path))).toEqual(
      expect.arrayContaining(['sw.js', 'manifest.webmanifest', expect.stringMatching(/^icons\//)]),
    );
    expect([...shell.files.keys()].filter((path) => WEB_APP_FILES.test(path))).toEqual([]);
    for (const [path, content] of shell.files) {
      expect(content, path).not.toMatch(/serviceWorker|rel="manifest"/);
    }
  });
});
