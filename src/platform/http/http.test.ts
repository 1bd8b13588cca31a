import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type PushStandIn, startPushStandIn } from '../../../server/push-stand-in';
import { ManualTimers } from '../timers';
import type { HttpClient, JsonPostRequest, PostOutcome } from './definitions';
import { createFetchHttp } from './fetch';
import { type MemoryAnswer, MemoryHttp } from './memory';

const GUID = '5c0f3a7e-2b64-4d1a-9e8f-71c2d4b6a093';
const BODY = { token: 'tok-1', deviceID: 'dev-1', timeZone: 'UTC+1:00', type: 'A' };
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * One implementation under test: `client` sends with the answer the (fake or real) server is told
 * to give, and `received` tells when the request has reached it.
 */
interface Harness {
  client: HttpClient;
  timers: ManualTimers;
  url(answer: MemoryAnswer): string;
  received(): number;
}

interface Implementation {
  name: string;
  setUp(): Promise<Harness>;
  tearDown(): Promise<void>;
}

const memory: Implementation = {
  name: 'in-memory',
  async setUp() {
    const timers = new ManualTimers();
    const client = new MemoryHttp(timers);
    const answers = new Map<string, MemoryAnswer>();
    client.autoAnswer = (request) => answers.get(request.url) ?? 'hang';
    let next = 0;
    return {
      client,
      timers,
      url(answer) {
        const url = `http://fake.invalid/${next++}`;
        answers.set(url, answer);
        return url;
      },
      received: () => client.requests.length,
    };
  },
  async tearDown() {},
};

/** A real server on 127.0.0.1 that answers each path as it was told, and `fetch` on a fake clock. */
function realFetch(): Implementation {
  let server: Server | undefined;
  const sockets = new Set<import('node:net').Socket>();
  return {
    name: 'fetch over HTTP',
    async setUp() {
      const answers = new Map<string, MemoryAnswer>();
      let received = 0;
      server = createServer((req, res) => {
        req.resume();
        req.on('end', () => {
          received++;
          const answer = answers.get(req.url ?? '');
          if (answer === undefined || typeof answer === 'string') return; // hang
          res.writeHead(answer.status, { 'Content-Type': 'application/json' });
          res.end(answer.body);
        });
      });
      server.on('connection', (socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
      });
      await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

      // A port that was just free and is now closed again refuses the connection.
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const refusedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/reg`;
      await new Promise((resolve) => closed.close(resolve));

      const timers = new ManualTimers();
      const offlineUrl = 'http://offline.invalid/reg';
      const client = createFetchHttp({
        timers,
        // The browser's fetch with no network at all rejects with a TypeError, before any connection.
        fetch: (input, init) =>
          String(input) === offlineUrl
            ? Promise.reject(new TypeError('Failed to fetch'))
            : globalThis.fetch(input, init),
      });
      let next = 0;
      return {
        client,
        timers,
        url(answer) {
          if (answer === 'refused') return refusedUrl;
          if (answer === 'offline') return offlineUrl;
          const path = `/reg/${next++}`;
          answers.set(path, answer);
          return base + path;
        },
        received: () => received,
      };
    },
    async tearDown() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server?.close(resolve));
    },
  };
}

const request = (url: string): JsonPostRequest => ({
  url,
  header: { name: 'X-Zoridi-App-Id', value: GUID },
  body: BODY,
  timeoutMs: 20000,
});

const cases: { name: string; answer: MemoryAnswer; expected: PostOutcome }[] = [
  {
    name: '200 with a JSON body',
    answer: { status: 200, body: '{"ok":true}' },
    expected: { ok: true, status: 200 },
  },
  { name: '201 with a JSON body', answer: { status: 201, body: '{}' }, expected: { ok: true, status: 201 } },
  {
    name: 'a JSON body that is a bare value',
    answer: { status: 200, body: 'true' },
    expected: { ok: true, status: 200 },
  },
  {
    name: '500 with a JSON body',
    answer: { status: 500, body: '{"ok":false}' },
    expected: { ok: false, failure: 'status', status: 500 },
  },
  {
    name: '404',
    answer: { status: 404, body: 'not found' },
    expected: { ok: false, failure: 'status', status: 404 },
  },
  { name: '302', answer: { status: 302, body: '' }, expected: { ok: false, failure: 'status', status: 302 } },
  {
    name: '200 with a body that is not JSON',
    answer: { status: 200, body: '<html>portal</html>' },
    expected: { ok: false, failure: 'not-json', status: 200 },
  },
  {
    name: '204 with no body',
    answer: { status: 204, body: '' },
    expected: { ok: false, failure: 'not-json', status: 204 },
  },
  { name: 'a refused connection', answer: 'refused', expected: { ok: false, failure: 'network' } },
  { name: 'no connection', answer: 'offline', expected: { ok: false, failure: 'network' } },
];

describe.each([memory, realFetch()])('HTTP client contract: $name', (implementation) => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await implementation.setUp();
  });
  afterAll(() => implementation.tearDown());

  it.each(cases)('$name', async ({ answer, expected }) => {
    // A 302 without a Location is not followed, so the client sees the status itself.
    expect(await harness.client.postJson(request(harness.url(answer)))).toEqual(expected);
  });

  it('fails with a time-out at exactly 20000 ms when no answer comes, and not before', async () => {
    let outcome: PostOutcome | undefined;
    const before = harness.received();
    void harness.client.postJson(request(harness.url('hang'))).then((o) => {
      outcome = o;
    });
    await expect.poll(() => harness.received()).toBe(before + 1);

    harness.timers.advance(19999);
    await flush();
    expect(outcome).toBeUndefined();

    harness.timers.advance(1);
    await expect.poll(() => outcome).toEqual({ ok: false, failure: 'timeout' });
  });

  it('settles once: a time-out coming due after the answer changes nothing', async () => {
    const outcome = await harness.client.postJson(request(harness.url({ status: 200, body: '{}' })));
    harness.timers.runAll();
    await flush();
    expect(outcome).toEqual({ ok: true, status: 200 });
  });
});

describe('fetch HTTP client on the wire', () => {
  let standIn: PushStandIn;
  afterEach(() => standIn.close());

  it('sends one JSON POST with the content type, the one header and the body text in member order', async () => {
    standIn = await startPushStandIn({ projectGuid: GUID, print: () => {} });
    const client = createFetchHttp({ timers: new ManualTimers(), fetch: globalThis.fetch });

    const outcome = await client.postJson(request(`${standIn.url}/rest/push/reg`));

    expect(outcome).toEqual({ ok: true, status: 200 });
    expect(standIn.requests).toHaveLength(1);
    const [sent] = standIn.requests;
    expect(sent?.method).toBe('POST');
    expect(sent?.url).toBe('/rest/push/reg');
    expect(sent?.body).toBe('{"token":"tok-1","deviceID":"dev-1","timeZone":"UTC+1:00","type":"A"}');
    const headers = new Map(sent?.headers.map(([name, value]) => [name.toLowerCase(), value]));
    expect(headers.get('content-type')).toBe('application/json');
    expect(headers.get('x-zoridi-app-id')).toBe(GUID);
    expect(headers.has('cookie')).toBe(false);
    expect(headers.has('authorization')).toBe(false);
  });

  it.each([
    { mode: 'error', expected: { ok: false, failure: 'status', status: 500 } },
    { mode: 'not-json', expected: { ok: false, failure: 'not-json', status: 200 } },
  ] as const)('reports the stand-in in $mode mode as a failure', async ({ mode, expected }) => {
    standIn = await startPushStandIn({ mode, print: () => {} });
    const client = createFetchHttp({ timers: new ManualTimers(), fetch: globalThis.fetch });
    expect(await client.postJson(request(`${standIn.url}/rest/push/reg`))).toEqual(expected);
  });
});
