// `npm run build:android`, `build:ios` and `build:web`: the release bundle with that target's platform
// code, then, for a shell, `cap sync` for it. The access code, the push address and the project id come
// from the environment as for any release build (see the README); the build refuses to run without them.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PLATFORM_CODES: Record<string, string> = { android: 'A', ios: 'I', web: 'W' };

/** A release build that must not run with the settings it was given. */
export class BuildRefused extends Error {}

export interface BuildStep {
  script: string;
  args: string[];
  env: Record<string, string | undefined>;
}

/**
 * The tools to run for a target, in order, each with its environment: the production build with the
 * target's platform code, then `cap sync` for a shell.
 */
export function buildSteps(target: string, environment: Record<string, string | undefined>): BuildStep[] {
  const code = PLATFORM_CODES[target];
  if (code === undefined) throw new Error(`Unknown target ${target}: android, ios or web`);
  // The shells' sync reads it (capacitor.config.ts): a release must never carry a debuggable WebView.
  const debug = environment.KALVIO_NATIVE_DEBUG;
  if (debug !== undefined && debug !== '') {
    throw new BuildRefused(
      `KALVIO_NATIVE_DEBUG is set (${JSON.stringify(debug)}), and a release build never ships a debuggable ` +
        'WebView. Unset it to build a release. For a debug build on your own device, build, then sync with ' +
        '`KALVIO_NATIVE_DEBUG=1 npx cap sync`, and sync again without it before any release.',
    );
  }
  const env: Record<string, string | undefined> = { ...environment, KALVIO_TARGET_PLATFORM: code };
  const steps: BuildStep[] = [
    { script: 'node_modules/vite/bin/vite.js', args: ['build', '--mode', 'production'], env },
  ];
  if (target !== 'web') {
    // The shells copy the bundle from dist/ (capacitor.config.ts); a build elsewhere would sync a stale one.
    delete env.KALVIO_OUT_DIR;
    steps.push({ script: 'node_modules/@capacitor/cli/bin/capacitor', args: ['sync', target], env });
  }
  return steps;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const target = process.argv[2] ?? '';
  if (!Object.hasOwn(PLATFORM_CODES, target)) {
    console.error('Usage: node scripts/build-target.ts android|ios|web');
    process.exit(2);
  }
  const asked = process.env.KALVIO_TARGET_PLATFORM;
  if (asked !== undefined && asked !== PLATFORM_CODES[target]) {
    console.log(
      `KALVIO_TARGET_PLATFORM=${asked} ignored: this builds ${target} (${PLATFORM_CODES[target]}).`,
    );
  }
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  let steps: BuildStep[];
  try {
    steps = buildSteps(target, process.env);
  } catch (error) {
    if (!(error instanceof BuildRefused)) throw error;
    console.error(`\nNo build: ${error.message}\n`);
    process.exit(1);
  }
  for (const { script, args, env } of steps) {
    // On this Node, the project's Node 24; the first failure stops the build.
    const result = spawnSync(process.execPath, [join(root, script), ...args], {
      cwd: root,
      env,
      stdio: 'inherit',
    });
    if (result.error) throw result.error;
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}
