// A local stand-in for the push service: `npm start` runs it beside the app, and browser tests start
// one per test on a free port. It accepts the registration request, checks its form, answers JSON, and
// keeps every request exactly as it came in. Run as a script it prints its address:
//   node server/push-stand-in.ts --port 8787 --origin http://127.0.0.1:5173 [--guid <id>] [--mode ok]
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { listen } from './listen.ts';

/** How the stand-in answers a registration: normally, with an error status, never, or with a non-JSON body. */
export type StandInMode = 'ok' | 'error' | 'hang' | 'not-json';
export const STAND_IN_MODES: readonly StandInMode[] = ['ok', 'error', 'hang', 'not-json'];

export const REGISTRATION_PATH = '/rest/push/reg';
export const APP_ID_HEADER = 'x-zoridi-app-id';
export const BODY_MEMBERS = ['token', 'deviceID', 'timeZone', 'type'] as const;
const MAX_BODY_BYTES = 64 * 1024;
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A request as it came in: method, target, header pairs in their order and case, and the body text. */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: [name: string, value: string][];
  body: string;
}

export interface PushStandInOptions {
  port?: number;
  host?: string;
  /** The one origin whose CORS preflight is answered and whose answers carry Access-Control-Allow-Origin. */
  allowedOrigin?: string;
  /** When given, the app id header must be exactly this. */
  projectGuid?: string;
  mode?: StandInMode;
  /** Where each registration's one line goes; the console by default. */
  print?: (line: string) => void;
}

export interface PushStandIn {
  /** The base address, e.g. http://127.0.0.1:8787 (no trailing slash). */
  url: string;
  /** Every request received, preflights and bad ones included, in order of arrival. */
  requests: RecordedRequest[];
  setMode(mode: StandInMode): void;
  /**
   * From now on, keeps each registration's answer back (the request is recorded at once); the returned
   * function answers every one kept, by the mode in force then, and ends the holding.
   */
  holdAnswers(): () => void;
  /** Stops listening and drops every open connection, hanging ones included. */
  close(): Promise<void>;
}

type Check = { ok: true } | { ok: false; error: string };

/** Checks a registration's header and body; the request's form is fixed, so anything else is refused. */
export function checkRegistration(
  headers: Record<string, string | string[] | undefined>,
  body: string,
  projectGuid?: string,
): Check {
  const contentType = headers['content-type'];
  if (typeof contentType !== 'string' || !/^application\/json\s*(;|$)/i.test(contentType)) {
    return { ok: false, error: 'Content-Type must be application/json' };
  }
  const appId = headers[APP_ID_HEADER];
  if (typeof appId !== 'string') return { ok: false, error: 'X-Zoridi-App-Id is missing' };
  if (!GUID.test(appId)) return { ok: false, error: 'X-Zoridi-App-Id is not a lower-case GUID' };
  if (projectGuid !== undefined && appId !== projectGuid) {
    return { ok: false, error: 'X-Zoridi-App-Id is not this project' };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { ok: false, error: 'the body is not JSON' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, error: 'the body is not a JSON object' };
  }
  const members = Object.keys(parsed);
  if (members.join() !== BODY_MEMBERS.join()) {
    return {
      ok: false,
      error: `the body must have exactly the members ${BODY_MEMBERS.join(', ')}, in this order`,
    };
  }
  for (const member of BODY_MEMBERS) {
    if (typeof (parsed as Record<string, unknown>)[member] !== 'string') {
      return { ok: false, error: `${member} must be a string` };
    }
  }
  return { ok: true };
}

function pairsOf(raw: string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i] as string, raw[i + 1] as string]);
  return pairs;
}

export async function startPushStandIn(options: PushStandInOptions = {}): Promise<PushStandIn> {
  const { port = 0, host = '127.0.0.1', allowedOrigin, projectGuid, print = console.log } = options;
  let mode: StandInMode = options.mode ?? 'ok';
  const requests: RecordedRequest[] = [];
  /** The answers kept back while holding, in order of arrival. */
  let held: (() => void)[] | undefined;

  function send(response: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}) {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    response.writeHead(status, {
      'Content-Type': typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json',
      'Content-Length': String(Buffer.byteLength(text)),
      'Cache-Control': 'no-store',
      ...extra,
    });
    response.end(text);
  }

  function corsHeaders(request: IncomingMessage): Record<string, string> {
    const origin = request.headers.origin;
    if (allowedOrigin === undefined || origin !== allowedOrigin) return {};
    return { 'Access-Control-Allow-Origin': allowedOrigin, Vary: 'Origin' };
  }

  function handle(request: IncomingMessage, response: ServerResponse, body: string) {
    const cors = corsHeaders(request);
    const [path, query] = (request.url ?? '').split(/\?(.*)/s);

    if (path !== REGISTRATION_PATH) {
      send(response, 404, { ok: false, error: 'not found' }, cors);
      return;
    }
    if (request.method === 'OPTIONS') {
      if (cors['Access-Control-Allow-Origin'] === undefined) {
        send(response, 403, { ok: false, error: 'origin not allowed' });
        return;
      }
      response.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'Content-Type, X-Zoridi-App-Id',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }
    if (request.method !== 'POST') {
      send(response, 405, { ok: false, error: 'method not allowed' }, { ...cors, Allow: 'POST, OPTIONS' });
      return;
    }
    if (query !== undefined) {
      send(response, 400, { ok: false, error: 'the address takes no query' }, cors);
      return;
    }
    const check = checkRegistration(request.headers, body, projectGuid);
    if (!check.ok) {
      print(`push stand-in: refused (${check.error}): ${JSON.stringify(body)}`);
      send(response, 400, { ok: false, error: check.error }, cors);
      return;
    }
    if (held !== undefined) {
      held.push(() => answer(response, cors, body));
      return;
    }
    answer(response, cors, body);
  }

  function answer(response: ServerResponse, cors: Record<string, string>, body: string) {
    print(`push stand-in: registration (${mode}) ${body.replace(/[\r\n]+/g, ' ')}`);
    switch (mode) {
      case 'ok':
        send(response, 200, { ok: true }, cors);
        break;
      case 'error':
        send(response, 500, { ok: false, error: 'the stand-in is set to fail' }, cors);
        break;
      case 'not-json':
        send(response, 200, 'registered', cors);
        break;
      case 'hang':
        // No answer: the connection stays open until the client gives up or the stand-in closes.
        break;
    }
  }

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: pairsOf(request.rawHeaders),
        body,
      });
      if (tooLarge) send(response, 413, { ok: false, error: 'body too large' }, corsHeaders(request));
      else handle(request, response, body);
    });
  });
  const { url, close } = await listen(server, port, host);

  return {
    url,
    requests,
    setMode(next) {
      mode = next;
    },
    holdAnswers() {
      const kept: (() => void)[] = [];
      held = kept;
      return () => {
        if (held === kept) held = undefined;
        for (const send of kept.splice(0)) send();
      };
    },
    close,
  };
}

async function main(argv: string[]): Promise<void> {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string', default: '8787' },
      origin: { type: 'string' },
      guid: { type: 'string' },
      mode: { type: 'string', default: 'ok' },
    },
  });
  const mode = values.mode as StandInMode;
  if (!STAND_IN_MODES.includes(mode)) throw new Error(`--mode must be one of ${STAND_IN_MODES.join(', ')}`);
  const standIn = await startPushStandIn({
    port: Number(values.port),
    allowedOrigin: values.origin,
    projectGuid: values.guid,
    mode,
  });
  console.log(`Push service stand-in listening on ${standIn.url} (POST ${REGISTRATION_PATH})`);
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
