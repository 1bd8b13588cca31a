import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { digestAccessCode } from '../../../build-config/build-settings';

const ROOT = resolve(import.meta.dirname, '../../..');
/** A code that appears nowhere else, so finding it in the output can only mean it leaked. */
const CODE = 'Zq8Wv';
const SALT = 'a1'.repeat(16);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('a production build', () => {
  let outDir = '';
  let files: { path: string; bytes: Buffer }[] = [];

  beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), 'kalvio-build-secret-'));
    // The child gets a plain environment: no test-runner variables that could change how it builds.
    const env: Record<string, string> = {};
    for (const [key, value] of Object.entries(process.env)) {
      if (value !== undefined && key !== 'NODE_ENV' && !key.startsWith('VITEST')) env[key] = value;
    }
    execFileSync(
      process.execPath,
      [
        join(ROOT, 'node_modules/vite/bin/vite.js'),
        'build',
        '--mode',
        'production',
        '--logLevel',
        'error',
        '--bypass-lock',
      ],
      {
        cwd: ROOT,
        env: {
          ...env,
          KALVIO_ACCESS_CODE: CODE,
          KALVIO_ACCESS_CODE_SALT: SALT,
          KALVIO_PUSH_BASE: 'https://push.example.invalid',
          KALVIO_PROJECT_GUID: '7d3f9b21-4c8e-4a05-b6d2-93e1f0a4c5b7',
          KALVIO_TARGET_PLATFORM: 'W',
          KALVIO_OUT_DIR: outDir,
        },
        stdio: 'pipe',
      },
    );
    files = filesUnder(outDir).map((path) => ({ path, bytes: readFileSync(path) }));
  }, 180_000);

  afterAll(() => {
    if (outDir !== '') rmSync(outDir, { recursive: true, force: true });
  });

  it('was built with the test code: its digest is in the bundle', () => {
    expect(files.some((f) => f.path.endsWith('.js'))).toBe(true);
    const digest = digestAccessCode(CODE, SALT);
    expect(files.some((f) => f.bytes.includes(digest))).toBe(true);
  });

  it('holds the code in no built file, in any common text encoding', () => {
    const forms = [
      Buffer.from(CODE, 'utf8'),
      Buffer.from(CODE, 'utf16le'),
      Buffer.from(CODE).toString('base64').replace(/=+$/, ''),
    ];
    for (const { path, bytes } of files) {
      for (const form of forms) expect(bytes.includes(form), `${path.slice(outDir.length)}`).toBe(false);
    }
  });
});
