// Builds of the app for the WebKit suite, each into a fresh folder of its own.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { plainBuildEnvironment, viteBuildArguments } from '../build-config/child-build';

const root = join(import.meta.dirname, '..');

/** Runs `vite build` with the given mode and settings into a new folder, and gives that folder. */
export async function buildApp(
  mode: 'e2e' | 'production',
  settings: Record<string, string> = {},
): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), `kalvio-webkit-${mode}-`));
  const child = spawn(process.execPath, viteBuildArguments(mode), {
    cwd: root,
    env: plainBuildEnvironment({ ...settings, KALVIO_OUT_DIR: dir }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  if (code !== 0) throw new Error(`vite build --mode ${mode} failed:\n${output}`);
  return dir;
}
