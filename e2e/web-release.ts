// The web release as a host serves it: a production build of the web target, and a plain static
// server of the test's own on a free loopback port.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { plainBuildEnvironment, viteBuildArguments } from '../build-config/child-build';
import { CONTENT_TYPES } from '../server/content-types';
import { listen } from '../server/listen';

/** The access code of the release builds made here. */
export const CODE = 'W3B01';
/** Their project id. */
export const RELEASE_PROJECT_GUID = '7d3f9b21-4c8e-4a05-b6d2-93e1f0a4c5b7';
const root = join(import.meta.dirname, '..');

/** A production build of the web target (W) into a folder of its own; the salt tells two releases apart. */
export function buildWebRelease(salt: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'kalvio-web-'));
  const result = spawnSync(process.execPath, viteBuildArguments('production'), {
    cwd: root,
    env: plainBuildEnvironment({
      KALVIO_ACCESS_CODE: CODE,
      KALVIO_ACCESS_CODE_SALT: salt.repeat(32),
      KALVIO_PUSH_BASE: 'https://push.example.invalid',
      KALVIO_PROJECT_GUID: RELEASE_PROJECT_GUID,
      KALVIO_TARGET_PLATFORM: 'W',
      KALVIO_OUT_DIR: dir,
    }),
    encoding: 'utf8',
    timeout: 120_000,
  });
  if (result.status !== 0) throw new Error(`vite build failed:\n${result.stderr}${result.stdout}`);
  return dir;
}

/** A build of the app as the browser tests run it (test mode: the code DEMO1), into a folder of its own. */
export function buildTestApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kalvio-test-build-'));
  const result = spawnSync(process.execPath, viteBuildArguments('e2e'), {
    cwd: root,
    env: plainBuildEnvironment({ KALVIO_OUT_DIR: dir }),
    encoding: 'utf8',
    timeout: 120_000,
  });
  if (result.status !== 0) throw new Error(`vite build failed:\n${result.stderr}${result.stdout}`);
  return dir;
}

export interface StaticServer {
  url: string;
  /** The paths asked for, in order, query included. */
  readonly requests: string[];
  serve(dir: string): void;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  host?: string;
  /**
   * A file of the folder to answer every address it has no file for, with 200, as a single-page
   * fallback does (nginx's `try_files $uri $uri/ /index.html`); a 404 without it.
   */
  fallback?: string;
}

/**
 * A plain static server on a free loopback port, serving whichever release folder it is told to, as
 * the common ones do: a folder's `index.html` for the folder's address, a redirect to the address with
 * the slash for a folder named without it, 404 (or the fallback) for anything else.
 */
export async function startStaticServer(options: StaticServerOptions = {}): Promise<StaticServer> {
  const { host = '127.0.0.1', fallback } = options;
  let folder = '';
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    requests.push(req.url ?? '');
    const url = new URL(req.url ?? '/', 'http://x');
    const path = decodeURIComponent(url.pathname);
    let file = normalize(join(folder, path));
    if (!file.startsWith(folder + sep) && file !== folder) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) {
        if (!url.pathname.endsWith('/')) {
          res.writeHead(301, { Location: `${url.pathname}/${url.search}` }).end();
          return;
        }
        file = join(file, 'index.html');
      }
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      if (fallback === undefined) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': CONTENT_TYPES['.html'] ?? 'text/html' });
      res.end(readFileSync(join(folder, fallback)));
    }
  });
  return {
    ...(await listen(server, 0, host)),
    requests,
    serve(dir) {
      folder = dir;
    },
  };
}
