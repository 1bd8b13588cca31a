import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { type PushStandIn, type PushStandInOptions, startPushStandIn } from './push-stand-in';

const GUID = '5c0f3a7e-2b64-4d1a-9e8f-71c2d4b6a093';
const ORIGIN = 'http://127.0.0.1:5173';
const BODY = '{"token":"tok-1","deviceID":"dev-1","timeZone":"UTC+1:00","type":"A"}';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** Sends exactly these header lines (names and order kept), as the app's HTTP client would. */
function send(
  base: string,
  options: { method?: string; path?: string; headers?: [string, string][]; body?: string } = {},
): Promise<Answer> {
  const url = new URL(options.path ?? '/rest/push/reg', base);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      // Header lines as a flat list go out exactly as given; Node then adds no Host of its own.
      { method: options.method ?? 'POST', headers: [...(options.headers ?? []), ['Host', url.host]].flat() },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

const appHeaders = (guid = GUID): [string, string][] => [
  ['Content-Type', 'application/json'],
  ['X-Zoridi-App-Id', guid],
];

let standIn: PushStandIn | undefined;
let printed: string[] = [];

async function start(options: PushStandInOptions = {}): Promise<PushStandIn> {
  printed = [];
  standIn = await startPushStandIn({
    allowedOrigin: ORIGIN,
    print: (line) => printed.push(line),
    ...options,
  });
  return standIn;
}

afterEach(async () => {
  await standIn?.close();
  standIn = undefined;
});

describe('push stand-in: registrations', () => {
  it('accepts a well-formed registration, answers JSON and keeps the request as it came', async () => {
    const server = await start({ projectGuid: GUID });
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

    const answer = await send(server.url, { headers: appHeaders(), body: BODY });

    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(JSON.parse(answer.body)).toEqual({ ok: true });
    expect(server.requests).toHaveLength(1);
    const [recorded] = server.requests;
    expect(recorded?.method).toBe('POST');
    expect(recorded?.url).toBe('/rest/push/reg');
    expect(recorded?.body).toBe(BODY);
    // Header lines keep their names' case and their order.
    expect(recorded?.headers.slice(0, 3)).toEqual([
      ['Content-Type', 'application/json'],
      ['X-Zoridi-App-Id', GUID],
      ['Host', new URL(server.url).host],
    ]);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain(BODY);
  });

  const bad: { name: string; headers?: [string, string][]; body?: string; path?: string }[] = [
    { name: 'no app id header', headers: [['Content-Type', 'application/json']] },
    { name: 'an app id that is not a lower-case GUID', headers: appHeaders(GUID.toUpperCase()) },
    { name: 'another project', headers: appHeaders('00000000-0000-4000-8000-000000000000') },
    {
      name: 'a text content type',
      headers: [
        ['Content-Type', 'text/plain'],
        ['X-Zoridi-App-Id', GUID],
      ],
    },
    { name: 'a body that is not JSON', body: 'token=tok-1' },
    { name: 'a JSON array', body: '["tok-1","dev-1","UTC+1:00","A"]' },
    { name: 'a missing member', body: '{"token":"t","deviceID":"d","timeZone":"UTC+1:00"}' },
    {
      name: 'an extra member',
      body: '{"token":"t","deviceID":"d","timeZone":"UTC+1:00","type":"A","x":"y"}',
    },
    { name: 'members out of order', body: '{"deviceID":"d","token":"t","timeZone":"UTC+1:00","type":"A"}' },
    {
      name: 'a member that is not a string',
      body: '{"token":"t","deviceID":1,"timeZone":"UTC+1:00","type":"A"}',
    },
    { name: 'a query part', path: '/rest/push/reg?x=1' },
  ];

  it.each(bad)('refuses $name with 400 and a JSON error, and keeps the request', async (testCase) => {
    const server = await start({ projectGuid: GUID });
    const answer = await send(server.url, {
      path: testCase.path,
      headers: testCase.headers ?? appHeaders(),
      body: testCase.body ?? BODY,
    });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ ok: false, error: expect.any(String) });
    expect(server.requests).toHaveLength(1);
    expect(printed.some((line) => line.includes('registration ('))).toBe(false);
  });

  it('takes any project id of the right form when it was given none', async () => {
    const server = await start();
    const answer = await send(server.url, {
      headers: appHeaders('00000000-0000-4000-8000-000000000000'),
      body: BODY,
    });
    expect(answer.status).toBe(200);
  });

  it.each([
    { method: 'POST', path: '/rest/push/other', status: 404 },
    { method: 'GET', path: '/rest/push/reg', status: 405 },
  ])('answers $method $path with $status', async ({ method, path, status }) => {
    const server = await start();
    const answer = await send(server.url, { method, path });
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toMatchObject({ ok: false });
  });
});

describe('push stand-in: modes', () => {
  it('answers with an error status, a non-JSON body, or normally, as set between requests', async () => {
    const server = await start({ mode: 'error' });
    const failed = await send(server.url, { headers: appHeaders(), body: BODY });
    expect(failed.status).toBe(500);
    expect(JSON.parse(failed.body)).toMatchObject({ ok: false });

    server.setMode('not-json');
    const notJson = await send(server.url, { headers: appHeaders(), body: BODY });
    expect(notJson.status).toBe(200);
    expect(() => JSON.parse(notJson.body)).toThrow();

    server.setMode('ok');
    expect((await send(server.url, { headers: appHeaders(), body: BODY })).status).toBe(200);
    expect(server.requests).toHaveLength(3);
  });

  it('in hang mode keeps the request unanswered until it closes', async () => {
    const server = await start({ mode: 'hang' });
    let settled = false;
    const pending = send(server.url, { headers: appHeaders(), body: BODY }).then(
      () => 'answered',
      () => 'dropped',
    );
    void pending.finally(() => {
      settled = true;
    });
    await expect.poll(() => server.requests.length).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(settled).toBe(false);

    await server.close();
    standIn = undefined;
    expect(await pending).toBe('dropped');
  });
  it('keeps answers back while holding, then answers each kept one by the mode in force', async () => {
    const server = await start();
    const release = server.holdAnswers();
    const answered: number[] = [];
    const first = send(server.url, { headers: appHeaders(), body: BODY }).then((a) =>
      answered.push(a.status),
    );
    const second = send(server.url, { headers: appHeaders(), body: BODY }).then((a) =>
      answered.push(a.status),
    );
    await expect.poll(() => server.requests.length).toBe(2);
    expect(answered).toEqual([]);

    server.setMode('error');
    release();
    await Promise.all([first, second]);
    expect(answered).toEqual([500, 500]);
    // Held no longer: the next one is answered at once.
    expect((await send(server.url, { headers: appHeaders(), body: BODY })).status).toBe(500);
  });
});

describe('push stand-in: cross-origin requests', () => {
  it('answers the preflight of the allowed origin only', async () => {
    const server = await start();
    const preflight = (origin: string) =>
      send(server.url, {
        method: 'OPTIONS',
        headers: [
          ['Origin', origin],
          ['Access-Control-Request-Method', 'POST'],
          ['Access-Control-Request-Headers', 'content-type,x-zoridi-app-id'],
        ],
      });

    const allowed = await preflight(ORIGIN);
    expect(allowed.status).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe(ORIGIN);
    expect(allowed.headers['access-control-allow-methods']).toBe('POST');
    expect(
      String(allowed.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/).sort(),
    ).toEqual(['content-type', 'x-zoridi-app-id']);

    const other = await preflight('http://127.0.0.1:9999');
    expect(other.status).toBe(403);
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    { origin: ORIGIN, allow: ORIGIN },
    { origin: 'https://elsewhere.invalid', allow: undefined },
  ])('marks the answer to $origin as readable: $allow', async ({ origin, allow }) => {
    const server = await start();
    const answer = await send(server.url, { headers: [...appHeaders(), ['Origin', origin]], body: BODY });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(allow);
  });

  it('allows no origin at all when it was given none', async () => {
    const server = await start({ allowedOrigin: undefined });
    const answer = await send(server.url, { method: 'OPTIONS', headers: [['Origin', ORIGIN]] });
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('push stand-in: as a script', () => {
  it('prints its address and takes registrations there', async () => {
    const script = fileURLToPath(new URL('./push-stand-in.ts', import.meta.url));
    const child = spawn(process.execPath, [script, '--port', '0', '--origin', ORIGIN, '--guid', GUID], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
      });
      await expect.poll(() => output, { timeout: 10_000 }).toMatch(/http:\/\/127\.0\.0\.1:\d+/);
      const url = output.match(/http:\/\/127\.0\.0\.1:\d+/)?.[0] as string;

      const answer = await send(url, { headers: appHeaders(), body: BODY });
      expect(answer.status).toBe(200);
      await expect.poll(() => output).toContain(BODY);
    } finally {
      child.kill('SIGTERM');
    }
  });
});
