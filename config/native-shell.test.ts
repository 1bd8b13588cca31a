import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { BuildSettingsError, resolveBuildSettings } from './build-settings';

const root = join(import.meta.dirname, '..');
const android = join(root, 'android');
const manifest = join(android, 'app/src/main/AndroidManifest.xml');

/** Every file below `dir`, leaving out build outputs and the copied web bundle. */
function filesBelow(dir: string): string[] {
  const skip = new Set(['build', '.gradle', 'public', 'Pods', 'DerivedData', 'node_modules']);
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    if (skip.has(name)) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...filesBelow(path));
    else found.push(path);
  }
  return found;
}

describe('Android shell', () => {
  const textFiles = () =>
    filesBelow(android).filter((file) => /\.(xml|gradle|properties|json|java|kt|pro)$/.test(file));

  it('permits no cleartext traffic anywhere in the project', () => {
    const files = textFiles();
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      expect(text, relative(root, file)).not.toMatch(/usesCleartextTraffic\s*=\s*"true"/);
      expect(text, relative(root, file)).not.toMatch(/cleartextTrafficPermitted\s*=\s*"true"/);
    }
  });

  it('refuses cleartext in the manifest and in the network security configuration it names', () => {
    const text = readFileSync(manifest, 'utf8');
    expect(text).toMatch(/android:usesCleartextTraffic="false"/);
    const config = /android:networkSecurityConfig="@xml\/([\w]+)"/.exec(text)?.[1];
    expect(config).toBeDefined();
    const security = readFileSync(join(android, `app/src/main/res/xml/${config}.xml`), 'utf8');
    expect(security).toMatch(/<base-config[^>]*cleartextTrafficPermitted="false"/);
    expect(security).not.toMatch(/<domain-config/);
  });

  it('asks for the notification permission', () => {
    expect(readFileSync(manifest, 'utf8')).toContain(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
    );
  });
});

describe('iOS shell', () => {
  it.skipIf(!existsSync(join(root, 'ios')))('allows no insecure loads in its transport security', () => {
    const plist = readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8');
    expect(plist).not.toMatch(/NSAllowsArbitraryLoads/);
    expect(plist).not.toMatch(/NSExceptionAllowsInsecureHTTPLoads/);
  });
});

describe('shell configuration', () => {
  it('serves the app from the shell itself, over https, starting on the splash page', () => {
    expect(capacitorConfig.appName).toBe('Kalvio');
    expect(capacitorConfig.webDir).toBe('dist');
    expect(capacitorConfig.server?.appStartPath).toBe('/app/splash/index.html');
    expect(capacitorConfig.server?.androidScheme).toBe('https');
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
    // A live-reload address or extra navigation targets must never reach a release.
    expect(capacitorConfig.server?.url).toBeUndefined();
    expect(capacitorConfig.server?.allowNavigation).toBeUndefined();
    expect(capacitorConfig.android?.allowMixedContent).not.toBe(true);
  });

  it('keeps WebView debugging and Capacitor logging out of release builds', () => {
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBe(false);
    expect(capacitorConfig.ios?.webContentsDebuggingEnabled).toBe(false);
    expect(capacitorConfig.loggingBehavior === 'none' || capacitorConfig.loggingBehavior === 'debug').toBe(
      true,
    );
    expect(capacitorConfig.android?.loggingBehavior).toBeUndefined();
    expect(capacitorConfig.ios?.loggingBehavior).toBeUndefined();
  });
});

describe('production build and the push address', () => {
  const env = {
    KALVIO_ACCESS_CODE: 'TEST5',
    KALVIO_PUSH_BASE: 'https://push.example.invalid',
    KALVIO_TARGET_PLATFORM: 'A',
  };

  it.each(['http://push.example.invalid', 'http://127.0.0.1:8787', 'http://localhost:8787'])(
    'refuses %s as the push address of a production build',
    (base) => {
      expect(() => resolveBuildSettings('production', { ...env, KALVIO_PUSH_BASE: base })).toThrow(
        BuildSettingsError,
      );
    },
  );

  describe('the built bundle', () => {
    let outDir: string;
    let bundle: string;

    beforeAll(() => {
      outDir = mkdtempSync(join(tmpdir(), 'kalvio-build-'));
      const vite = join(root, 'node_modules/vite/bin/vite.js');
      const result = spawnSync(
        process.execPath,
        [vite, 'build', '--mode', 'production', '--logLevel', 'error', '--bypass-lock'],
        {
          cwd: root,
          env: { ...process.env, ...env, KALVIO_OUT_DIR: outDir },
          encoding: 'utf8',
          timeout: 120_000,
        },
      );
      if (result.status !== 0) throw new Error(`vite build failed:\n${result.stderr}${result.stdout}`);
      bundle = filesBelow(outDir)
        .filter((file) => /\.(js|html|css|json)$/.test(file))
        .map((file) => readFileSync(file, 'utf8'))
        .join('\n');
    }, 150_000);

    afterAll(() => rmSync(outDir, { recursive: true, force: true }));

    it('carries the https push address and no plain-http one', () => {
      // The minifier may quote the value with any of the three quote marks.
      const addresses = [...bundle.matchAll(/pushServiceBaseAddress["'`]?\s*:\s*["'`]([^"'`]*)["'`]/g)].map(
        (m) => m[1],
      );
      expect(addresses.length).toBeGreaterThan(0);
      expect(new Set(addresses)).toEqual(new Set(['https://push.example.invalid']));
      expect(bundle).not.toMatch(/http:\/\/(127\.0\.0\.1|localhost|\[::1\])/);
    });

    it('is a release: no development overrides and no simulated device', () => {
      expect(bundle).toMatch(
        /simulatedDevice["'`]?\s*:\s*(false|!1)\s*,\s*development["'`]?\s*:\s*(false|!1)/,
      );
      expect(bundle).not.toMatch(/simulatedDevice["'`]?\s*:\s*(true|!0)/);
    });
  });
});
