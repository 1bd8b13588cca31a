import { type SpawnSyncReturns, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { buildSteps } from '../scripts/build-target';
import { plainBuildEnvironment } from './child-build';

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

  it('keeps the app’s storage out of backups and device transfers', () => {
    const text = readFileSync(manifest, 'utf8');
    expect(text).toMatch(/<application[^>]*\sandroid:allowBackup="false"/);
    expect(text).not.toMatch(/android:fullBackupContent="(true|@xml\/[\w]+)"/);
    const rulesName = /<application[^>]*\sandroid:dataExtractionRules="@xml\/([\w]+)"/.exec(text)?.[1];
    expect(rulesName).toBeDefined();
    const rules = readFileSync(join(android, `app/src/main/res/xml/${rulesName}.xml`), 'utf8');
    expect(rules).not.toMatch(/<include\b/);
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${kind}[^>]*>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(section, `${kind} ${domain}`).toMatch(new RegExp(`<exclude domain="${domain}" path="\\." />`));
      }
    }
  });

  it('shares no files through a FileProvider beyond a subfolder of its cache', () => {
    const text = readFileSync(manifest, 'utf8');
    for (const [provider] of text.matchAll(/<provider[\s\S]*?<\/provider>/g)) {
      if (!provider.includes('FileProvider')) continue;
      const paths = /android:resource="@xml\/([\w]+)"/.exec(provider)?.[1];
      const entries = [
        ...readFileSync(join(android, `app/src/main/res/xml/${paths}.xml`), 'utf8').matchAll(
          /<([\w-]+-path)\b[^>]*>/g,
        ),
      ];
      for (const [entry, kind] of entries) {
        expect(kind, entry).toBe('cache-path');
        expect(entry, entry).toMatch(/path="[\w-]+\/?"/);
      }
    }
  });

  it('builds no debuggable app', () => {
    for (const file of textFiles()) {
      const text = readFileSync(file, 'utf8');
      expect(text, relative(root, file)).not.toMatch(/android:debuggable\s*=\s*"true"/);
    }
    const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
    expect(gradle).not.toMatch(/\b(debuggable|jniDebuggable|renderscriptDebuggable)\s*(=\s*)?true/);
  });

  it('asks for the notification permission', () => {
    expect(readFileSync(manifest, 'utf8')).toContain(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
    );
  });
});

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/** Reads the dict, array, string and boolean values of an XML property list (all a privacy manifest uses). */
function parsePlist(xml: string): PlistValue {
  const tokens = [
    ...xml
      .replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<\/?plist[^>]*>/g, '')
      .matchAll(/<(\/?)(dict|array|key|string|true|false)(\/?)>([^<]*)(?:<\/\2>)?/g),
  ];
  let at = 0;
  const value = (): PlistValue => {
    const [, , tag, selfClosing, text = ''] = tokens[at++] ?? [];
    if (tag === 'string') return text;
    if (tag === 'true' || tag === 'false') return tag === 'true';
    if (tag === 'array' && selfClosing === '/') return [];
    if (tag === 'dict' && selfClosing === '/') return {};
    if (tag === 'array') {
      const items: PlistValue[] = [];
      while (tokens[at]?.[1] !== '/') items.push(value());
      at++;
      return items;
    }
    if (tag === 'dict') {
      const entries: Record<string, PlistValue> = {};
      while (tokens[at]?.[1] !== '/') {
        const key = tokens[at++]?.[4] ?? '';
        entries[key] = value();
      }
      at++;
      return entries;
    }
    throw new Error(`unexpected <${tag}> in the property list`);
  };
  return value();
}

describe('iOS shell', () => {
  const app = join(root, 'ios/App/App');

  it('allows no insecure loads in its transport security', () => {
    const plist = readFileSync(join(app, 'Info.plist'), 'utf8');
    expect(plist).not.toMatch(/NSAllowsArbitraryLoads/);
    expect(plist).not.toMatch(/NSExceptionAllowsInsecureHTTPLoads/);
  });

  it('declares its privacy: no tracking, the device id for the app itself, UserDefaults for its slots', () => {
    expect(parsePlist(readFileSync(join(app, 'PrivacyInfo.xcprivacy'), 'utf8'))).toEqual({
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [
        {
          NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
          NSPrivacyCollectedDataTypeLinked: false,
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        },
      ],
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
      ],
    });
  });

  it('ships the privacy manifest: a file of the App group, copied in the Resources phase', () => {
    const project = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    const section = (name: string) =>
      new RegExp(`/\\* Begin ${name} section \\*/([\\s\\S]*?)/\\* End ${name} section \\*/`).exec(
        project,
      )?.[1] ?? '';
    const file =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*\bpath = PrivacyInfo\.xcprivacy; sourceTree = "<group>"; \};/.exec(
        section('PBXFileReference'),
      )?.[1];
    expect(file).toBeDefined();
    const build = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${file} `,
    ).exec(section('PBXBuildFile'))?.[1];
    expect(build).toBeDefined();
    const appGroup = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\);\s*path = App;/.exec(
      section('PBXGroup'),
    )?.[1];
    expect(appGroup).toContain(`${file} /* PrivacyInfo.xcprivacy */`);
    expect(section('PBXResourcesBuildPhase')).toContain(`${build} /* PrivacyInfo.xcprivacy in Resources */`);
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
});

const RELEASE = {
  KALVIO_ACCESS_CODE: 'TEST5',
  KALVIO_PUSH_BASE: 'https://push.example.invalid',
  KALVIO_PROJECT_GUID: '7d3f9b21-4c8e-4a05-b6d2-93e1f0a4c5b7',
};

/** Where each shell's sync writes the configuration the shell reads at run time. */
const SYNCED = {
  android: 'android/app/src/main/assets/capacitor.config.json',
  ios: 'ios/App/App/capacitor.config.json',
} as const;

/** What a copy of the shells leaves out: build outputs, and what a sync writes anew. */
const NOT_COPIED = new Set([
  'build',
  '.gradle',
  'assets',
  'public',
  'Pods',
  'DerivedData',
  'capacitor.config.json',
]);

describe('a release build of each shell', () => {
  let refused: Record<keyof typeof SYNCED, SpawnSyncReturns<string>>;
  let project: string;
  let synced: Record<keyof typeof SYNCED, CapacitorConfig>;

  beforeAll(() => {
    // `npm run build:android` and `build:ios` as a developer would run them, with the debugging
    // setting left set: refused before anything is built or synced.
    const run = (target: string) =>
      spawnSync(process.execPath, [join(root, 'scripts/build-target.ts'), target], {
        cwd: root,
        env: plainBuildEnvironment({ ...RELEASE, KALVIO_NATIVE_DEBUG: '1' }),
        encoding: 'utf8',
        timeout: 120_000,
      });
    refused = { android: run('android'), ios: run('ios') };

    // The same steps without it, in a copy of the project's shells, so that the build and sync leave
    // the developer's own dist/ and shells as they were: the bundle goes to the copy's dist/.
    project = mkdtempSync(join(tmpdir(), 'kalvio-shells-'));
    for (const file of ['capacitor.config.ts', 'package.json'])
      copyFileSync(join(root, file), join(project, file));
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
    for (const shell of ['android', 'ios']) {
      cpSync(join(root, shell), join(project, shell), {
        recursive: true,
        filter: (path) => !NOT_COPIED.has(basename(path)),
      });
    }
    for (const target of ['android', 'ios'] as const) {
      const [build, sync, ...rest] = buildSteps(target, plainBuildEnvironment(RELEASE));
      expect(rest).toEqual([]);
      for (const [step, cwd, extra] of [
        [build, root, { KALVIO_OUT_DIR: join(project, 'dist') }],
        [sync, project, {}],
      ] as const) {
        if (step === undefined) throw new Error(`no step for ${target}`);
        const result = spawnSync(process.execPath, [join(cwd, step.script), ...step.args], {
          cwd,
          env: { ...step.env, ...extra },
          encoding: 'utf8',
          timeout: 120_000,
        });
        if (result.status !== 0)
          throw new Error(`${step.args.join(' ')} failed:\n${result.stderr}${result.stdout}`);
      }
    }
    synced = {
      android: JSON.parse(readFileSync(join(project, SYNCED.android), 'utf8')),
      ios: JSON.parse(readFileSync(join(project, SYNCED.ios), 'utf8')),
    };
  }, 240_000);

  afterAll(() => {
    if (project) rmSync(project, { recursive: true, force: true });
  });

  it.each(['android', 'ios'] as const)('%s: refused with the debugging setting, and says why', (target) => {
    expect(refused[target].status).toBe(1);
    expect(refused[target].stderr).toMatch(/No build: KALVIO_NATIVE_DEBUG is set .* debuggable WebView/);
    // Refused before the bundle was built.
    expect(refused[target].stdout).not.toMatch(/vite|built in/);
  });

  it.each(['android', 'ios'] as const)(
    '%s: the synced configuration keeps WebView debugging and Capacitor logging out',
    (target) => {
      const config = synced[target];
      expect(config.android?.webContentsDebuggingEnabled).toBe(false);
      expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
      expect(config.loggingBehavior === 'none' || config.loggingBehavior === 'debug').toBe(true);
      expect(config.android?.loggingBehavior).toBeUndefined();
      expect(config.ios?.loggingBehavior).toBeUndefined();
      expect(config.server?.url).toBeUndefined();
      expect(config.server?.cleartext).not.toBe(true);
      expect(config.server?.appStartPath).toBe('/app/splash/index.html');
    },
  );
});
