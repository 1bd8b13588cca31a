import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';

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
