import { join } from 'node:path';

/** The project's root folder. */
export const projectRoot = join(import.meta.dirname, '..');

/**
 * The environment for a build run from a test: this process's, without the test runner's variables
 * (`NODE_ENV`, `VITEST…`) or the app's own settings (`KALVIO_…`), which could change what is built; then
 * the given settings.
 */
export function plainBuildEnvironment(settings: Record<string, string> = {}): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (
      value !== undefined &&
      key !== 'NODE_ENV' &&
      !key.startsWith('VITEST') &&
      !key.startsWith('KALVIO_')
    ) {
      env[key] = value;
    }
  }
  return { ...env, ...settings };
}

/** The command line of a quiet `vite build` in a mode, run with this process's Node. */
export function viteBuildArguments(mode: string): string[] {
  return [
    join(projectRoot, 'node_modules/vite/bin/vite.js'),
    'build',
    '--mode',
    mode,
    '--logLevel',
    'error',
    '--bypass-lock',
  ];
}
