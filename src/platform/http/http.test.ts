/*
 * Runs the in-memory, fetch and native HTTP clients through one shared table of answers and
 * outcomes, so that they agree on what counts as success. An implementation's `setUp` yields a
 * harness whose `url(answer)` registers the wanted answer and returns the address that triggers
 * it; the test posts there and compares the outcome. The native client is driven through
 * `shellHttp`, which imitates the shells' handling of redirects, header names and bodies over real
 * sockets. Time-outs run on manual clocks, while answers over sockets take real time and are
 * awaited or polled for. Later blocks check what only one client or a special server can show:
 * redirects, the bytes sent, late answers and oversized bodies.
 */
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Listening, listen } from '../../../server/listen';
import { type PushStandIn, startPushStandIn } from '../../../server/push-stand-in';
import { startRedirectingServer } from '../../../server/redirecting';
import { ManualTimers } from '../timers';
import { type HttpClient, type JsonPostRequest, MAX_ANSWER_BYTES, type PostOutcome } from './definitions';
import { createFetchHttp } from './fetch';
import { pickHttp } from './index';
import { type MemoryAnswer, MemoryHttp } from './memory';
import { createNativeHttp } from './native';

const GUID = '5c0f3a7e-2b64-4d1a-9e8f-71c2d4b6a093';
const BODY = { token: 'tok-1', deviceID: 'dev-1', timeZone: 'UTC+1:00', type: 'A' };
/**
 * Waits for one turn of the event loop. Promise callbacks already queued run before `setImmediate`
 * fires, so an outcome that was settled by then has reached its `then` handler.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * One implementation under test: `client` sends with the answer the (fake or real) server is told
 * to give, and `received` tells when the request has reached it.
 */
interface Harness {
  client: HttpClient;
  timers: ManualTimers;
  /**
   * Registers the answer and returns the address that leads to it. It must be called before the
   * request is sent, since the answer is looked up by address on arrival.
   */
  url(answer: Answer): string;
  /**
   * A running total over the harness's whole life. Tests share the harness, so compare it with an
   * earlier reading, not with a fixed number.
   */
  received(): number;
}

/**
 * `setUp` runs once for a whole describe block and its harness serves all the tests there;
 * `tearDown` runs after the last of them.
 */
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
    const answers = new Map<string, Answer>();
    // The client asks this function for the answer to a request, matched by address alone. An
    // address that `url` never handed out gets no answer.
    client.autoAnswer = (request) => answers.get(request.url) ?? 'hang';
    let next = 0;
    return {
      client,
      timers,
      url(answer) {
        // The counter makes a new address per call (/0, /1, …), so two cases with the same answer
        // still have separate entries.
        const url = `http://fake.invalid/${next++}`;
        answers.set(url, answer);
        return url;
      },
      received: () => client.requests.length,
    };
  },
  async tearDown() {},
};

/**
 * How a test server answers: a status, a body, and the body's type (JSON unless said otherwise); sent
 * with its Content-Length, or in chunks without one.
 */
type Answer =
  | Exclude<MemoryAnswer, { status: number }>
  | { status: number; body: string; contentType?: string; chunked?: boolean };

/**
 * Nothing is ever sent to this address: `fetchClient` and `shellHttp` both compare against this
 * exact string and reject at once, so no name lookup takes place.
 */
const OFFLINE_URL = 'http://offline.invalid/reg';

/** A JSON object whose text is exactly `bytes` long (at least 10). */
function objectOfSize(bytes: number): string {
  // The frame `{"pad":"` takes 8 bytes and `"}` takes 2, so 5000 asks for 4990 fillers. All
  // characters are ASCII, which makes the length in characters equal to the length in bytes. Below
  // 10, `repeat` throws on the negative count.
  return `{"pad":"${'x'.repeat(bytes - 10)}"}`;
}

/**
 * Node's `rawHeaders` is one flat list of name, value, name, value, with the names spelled as they
 * were sent. Stepping by two pairs them up; the bound `i + 1` leaves out a name without a value.
 */
function pairsOf(raw: string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i] ?? '', raw[i + 1] ?? '']);
  return pairs;
}

/**
 * Capacitor's native HTTP as each shell runs it, over real HTTP: it sends `data` text as it is, follows
 * redirects unless `disableRedirects` is set, and hands the body over as the shell does (see
 * `@capacitor/android`'s HttpRequestHandler and `@capacitor/ios`'s HttpRequestHandler.swift): parsed
 * when the answer's Content-Type is JSON, as text otherwise.
 */
function shellHttp(shell: 'android' | 'ios') {
  // Holds the options of direct calls to `request`, in order. Hops made while following a redirect
  // go through `send` and are not added.
  const calls: HttpOptions[] = [];
  const shape = (contentType: string, text: string): unknown => {
    // A substring test, so `application/json; charset=utf-8` counts as JSON too. An answer without
    // a Content-Type arrives here as '' and stays text.
    if (!contentType.toLowerCase().includes('application/json')) return text;
    const trimmed = text.trim();
    if (shell === 'ios') {
      try {
        return JSON.parse(text);
      } catch {
        // On iOS a JSON answer that does not parse, an empty one included, comes back as this
        // sentence with the status unchanged. The client therefore gets a string that is not JSON
        // and has to report `not-json`.
        return 'The data couldn’t be read because it isn’t in the correct format.';
      }
    }
    // Android's parseJSON: a few bare values by pattern, then an object or an array, else the text.
    if (trimmed === 'null') return null;
    if (trimmed === 'true' || trimmed === 'false') return trimmed === 'true';
    if (trimmed === '') return '';
    // Only the outer quotes are cut; escapes stay as they are. The body `"{}"` thus reaches the
    // client as the text `{}`, which looks like an empty object, yet the table expects `not-json`
    // for it.
    if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
    // `-1.5` matches and becomes a number. A form such as `1e5` does not match; it parses below to
    // something other than an object, so the text is handed over instead.
    if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
    try {
      const value: unknown = JSON.parse(trimmed);
      // Arrays pass this test as well, so `[]` is handed over parsed and telling it from an object
      // is left to the client.
      if (typeof value === 'object' && value !== null) return value;
    } catch {}
    return text;
  };
  // Makes one exchange and calls itself for a redirect it may follow. The outer promise then
  // settles with the result of the last hop, so the caller sees only the final answer.
  const send = (
    url: string,
    method: string,
    headers: Record<string, string>,
    data: unknown,
    options: HttpOptions,
  ) =>
    new Promise<HttpResponse>((resolve, reject) => {
      if (url === OFFLINE_URL) {
        reject(new Error('Unable to resolve host'));
        return;
      }
      const req = httpRequest(url, { method, headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          const location = res.headers.location;
          // Without a Location there is nowhere to go, so a bare 302 falls through and is handed
          // over with its own status, as it is when `disableRedirects` is true.
          if (status >= 300 && status <= 399 && location !== undefined && options.disableRedirects !== true) {
            // 307 and 308 repeat the method, headers and body at the new address. The other 3xx
            // statuses turn into a GET that carries none of them.
            const keepsBody = status === 307 || status === 308;
            // Resolving against the current address lets a relative Location work too.
            const next = new URL(location, url).toString();
            send(
              next,
              keepsBody ? method : 'GET',
              keepsBody ? headers : {},
              keepsBody ? data : undefined,
              options,
            ).then(resolve, reject);
            return;
          }
          // iOS hands the header names over in lower case, Android as the server sent them.
          const answered = Object.fromEntries(
            pairsOf(res.rawHeaders).map(([name, value]) => [
              shell === 'ios' ? name.toLowerCase() : name,
              value,
            ]),
          );
          // The body is shaped only after the whole text has arrived, because a partial JSON text
          // would not parse.
          resolve({ status, headers: answered, url, data: shape(res.headers['content-type'] ?? '', text) });
        });
      });
      req.on('error', reject);
      // Only text is written. Data of another type would go out as an empty body, which the checks
      // on the received body would show.
      if (typeof data === 'string') req.write(data);
      req.end();
    });
  return {
    calls,
    plugin: {
      request(options: HttpOptions): Promise<HttpResponse> {
        calls.push(options);
        return send(options.url, options.method ?? 'GET', options.headers ?? {}, options.data, options);
      },
    },
  };
}

/** A real server on 127.0.0.1 that answers each path as it was told, and a real client on a fake clock. */
function realServer(name: string, makeClient: (timers: ManualTimers) => HttpClient): Implementation {
  // Shared by `setUp` and `tearDown`. It stays undefined if `setUp` fails before the server
  // listens, and `tearDown` then has nothing to close.
  let listening: Listening | undefined;
  return {
    name,
    async setUp() {
      const answers = new Map<string, Answer>();
      let received = 0;
      const server = createServer((req, res) => {
        // The request body has to be drained: a stream that nobody reads never emits `end`, and no
        // answer would be sent.
        req.resume();
        req.on('end', () => {
          // Counted before the answer is looked up, so a request left hanging counts too. The
          // time-out test relies on this to know that its request has arrived.
          received++;
          const answer = answers.get(req.url ?? '');
          // Returning without touching `res` keeps the connection open, and the client waits. Of
          // the string answers only 'hang' is ever stored; `url` returns early for 'refused' and
          // 'offline'.
          if (answer === undefined || typeof answer === 'string') return; // hang
          res.writeHead(answer.status, {
            'Content-Type': answer.contentType ?? 'application/json',
            ...(answer.chunked === true ? {} : { 'Content-Length': String(Buffer.byteLength(answer.body)) }),
          });
          if (answer.chunked === true) {
            // With no Content-Length, Node sends the body in chunked encoding. A body of 5000
            // characters goes out in five writes of 1000, so the client has to put the pieces
            // together.
            for (let at = 0; at < answer.body.length; at += 1000) res.write(answer.body.slice(at, at + 1000));
            res.end();
          } else {
            res.end(answer.body);
          }
        });
      });
      listening = await listen(server);
      const base = listening.url;

      // A port that was just free and is now closed again refuses the connection.
      const closed = createServer();
      // Port 0 makes the system pick a free port.
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const refusedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/reg`;
      // Waiting for the close matters: until it is done the port might still accept a connection,
      // and the 'refused' case would hang instead of failing.
      await new Promise((resolve) => closed.close(resolve));

      const timers = new ManualTimers();
      const client = makeClient(timers);
      let next = 0;
      return {
        client,
        timers,
        url(answer) {
          if (answer === 'refused') return refusedUrl;
          if (answer === 'offline') return OFFLINE_URL;
          // The counter gives every registered answer a path of its own, so cases on the same
          // server cannot pick up one another's answer.
          const path = `/reg/${next++}`;
          answers.set(path, answer);
          return base + path;
        },
        received: () => received,
      };
    },
    async tearDown() {
      await listening?.close();
    },
  };
}

const fetchClient = (timers: ManualTimers) =>
  createFetchHttp({
    timers,
    // The browser's fetch with no network at all rejects with a TypeError, before any connection.
    fetch: (input, init) =>
      String(input) === OFFLINE_URL
        ? Promise.reject(new TypeError('Failed to fetch'))
        : globalThis.fetch(input, init),
  });

/**
 * Takes the shell first and the timers later, because `realServer` creates the timers in `setUp`
 * and passes them in then. Each client gets its own `shellHttp`, with its own list of calls.
 */
const nativeClient = (shell: 'android' | 'ios') => (timers: ManualTimers) =>
  createNativeHttp({ timers, plugin: shellHttp(shell).plugin });

/**
 * The time-out of 20000 ms is what the clock steps below add up to (19999 + 1); change them
 * together.
 */
const request = (url: string): JsonPostRequest => ({
  url,
  header: { name: 'X-Zoridi-App-Id', value: GUID },
  body: BODY,
  timeoutMs: 20000,
});

/**
 * Every row runs against all four implementations, so an expectation has to hold for each.
 * `status` is given wherever an answer came and left out where none did. The size rows sit on both
 * sides of the limit: 8192 bytes still succeed, 8193 fail, whether announced or in chunks.
 */
const cases: { name: string; answer: Answer; expected: PostOutcome }[] = [
  {
    name: '200 with a JSON body',
    answer: { status: 200, body: '{"ok":true}' },
    expected: { ok: true, status: 200 },
  },
  { name: '201 with a JSON body', answer: { status: 201, body: '{}' }, expected: { ok: true, status: 201 } },
  ...[
    'true',
    'false',
    'null',
    '42',
    '-1.5',
    '"registered"',
    '"{}"',
    '[]',
    ' [1, null] ',
    '[{"ok":true}]',
  ].map((body) => ({
    name: `a bare JSON value: ${body.trim()}`,
    answer: { status: 200, body },
    expected: { ok: false, failure: 'not-json', status: 200 } as const,
  })),
  {
    name: 'a bare JSON value sent as plain text',
    answer: { status: 200, body: '"ok"', contentType: 'text/plain' },
    expected: { ok: false, failure: 'not-json', status: 200 },
  },
  {
    name: 'a JSON object sent as plain text',
    answer: { status: 200, body: '{"ok":true}', contentType: 'text/plain' },
    expected: { ok: true, status: 200 },
  },
  {
    name: 'a JSON object sent in chunks',
    answer: { status: 200, body: objectOfSize(5000), chunked: true },
    expected: { ok: true, status: 200 },
  },
  {
    name: `a JSON object of exactly ${MAX_ANSWER_BYTES} bytes`,
    answer: { status: 200, body: objectOfSize(MAX_ANSWER_BYTES) },
    expected: { ok: true, status: 200 },
  },
  {
    name: 'a JSON object of one byte more, with its Content-Length',
    answer: { status: 200, body: objectOfSize(MAX_ANSWER_BYTES + 1) },
    expected: { ok: false, failure: 'too-large', status: 200 },
  },
  {
    name: 'a JSON object of one byte more, in chunks',
    answer: { status: 200, body: objectOfSize(MAX_ANSWER_BYTES + 1), chunked: true },
    expected: { ok: false, failure: 'too-large', status: 200 },
  },
  {
    name: 'a large JSON object sent as plain text, in chunks',
    answer: { status: 200, body: objectOfSize(200_000), contentType: 'text/plain', chunked: true },
    expected: { ok: false, failure: 'too-large', status: 200 },
  },
  {
    name: 'a large captive portal page',
    answer: { status: 200, body: `<html>${'portal '.repeat(50_000)}</html>`, contentType: 'text/html' },
    expected: { ok: false, failure: 'too-large', status: 200 },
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
  {
    // A 302 without a Location leads nowhere: the client sees the status itself.
    name: '302 without a Location',
    answer: { status: 302, body: '{}' },
    expected: { ok: false, failure: 'redirect', status: 302 },
  },
  {
    name: '200 with a body that is not JSON',
    answer: { status: 200, body: '<html>portal</html>' },
    expected: { ok: false, failure: 'not-json', status: 200 },
  },
  {
    name: '200 with a captive portal page',
    answer: { status: 200, body: '<html>portal</html>', contentType: 'text/html' },
    expected: { ok: false, failure: 'not-json', status: 200 },
  },
  {
    name: '200 with an empty JSON body',
    answer: { status: 200, body: '' },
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

/**
 * Building this list starts no server; that happens in `setUp`, when the describe block runs.
 */
const implementations = [
  memory,
  realServer('fetch over HTTP', fetchClient),
  realServer('Android native HTTP', nativeClient('android')),
  realServer('iOS native HTTP', nativeClient('ios')),
];

describe.each(implementations)('HTTP client contract: $name', (implementation) => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await implementation.setUp();
  });
  afterAll(() => implementation.tearDown());

  it.each(cases)('$name', async ({ answer, expected }) => {
    // The manual clock is not moved here, so the outcome can come only from the answer or the
    // failed connection, however slow the machine is.
    expect(await harness.client.postJson(request(harness.url(answer)))).toEqual(expected);
  });

  it('fails with a time-out at exactly 20000 ms when no answer comes, and not before', async () => {
    let outcome: PostOutcome | undefined;
    // Earlier cases have already been counted on this harness, so the test looks for one more than
    // this reading.
    const before = harness.received();
    // Not awaited: the promise settles only once the clock below has moved, so waiting here would
    // block the test.
    void harness.client.postJson(request(harness.url('hang'))).then((o) => {
      outcome = o;
    });
    // The request must have arrived before the clock moves; otherwise the test would show a
    // time-out while still connecting, not one while waiting for an answer.
    await expect.poll(() => harness.received()).toBe(before + 1);

    harness.timers.advance(19999);
    // Gives an outcome settled too early the chance to show itself. Without this turn the next
    // check would pass even if the client had given up at 19999 ms.
    await flush();
    expect(outcome).toBeUndefined();

    harness.timers.advance(1);
    await expect.poll(() => outcome).toEqual({ ok: false, failure: 'timeout' });
  });

  it('settles once: a time-out coming due after the answer changes nothing', async () => {
    const outcome = await harness.client.postJson(request(harness.url({ status: 200, body: '{}' })));
    // Fires whatever the client left on the clock, such as the time-out that the fetch client
    // never cancels.
    harness.timers.runAll();
    await flush();
    expect(outcome).toEqual({ ok: true, status: 200 });
  });
});

describe.each([
  { name: 'fetch', client: () => fetchClient(new ManualTimers()) },
  { name: 'Android native HTTP', client: () => nativeClient('android')(new ManualTimers()) },
  { name: 'iOS native HTTP', client: () => nativeClient('ios')(new ManualTimers()) },
])('$name and a redirect', ({ client }) => {
  // One target for all five statuses. Its list of requests is never reset, so a single followed
  // redirect also fails the statuses after it.
  let elsewhere: PushStandIn;
  beforeAll(async () => {
    elsewhere = await startPushStandIn({ print: () => {} });
  });
  afterAll(() => elsewhere.close());

  it.each([301, 302, 303, 307, 308])(
    'a %i is a failed registration, and the address it names receives nothing',
    async (status) => {
      const redirecting = await startRedirectingServer({
        status,
        location: `${elsewhere.url}/rest/push/reg`,
      });
      try {
        const outcome = await client().postJson(request(`${redirecting.url}/rest/push/reg`));
        // The status is expected from fetch as well. Node's `fetch` shows the 3xx answer itself,
        // so the client's status check reports it; the branch for a browser's opaque answer would
        // give no status.
        expect(outcome).toEqual({ ok: false, failure: 'redirect', status });
        // Exactly one entry: the request reached the redirecting server and was not repeated
        // there.
        expect(redirecting.requests).toEqual([{ method: 'POST', url: '/rest/push/reg' }]);
        expect(elsewhere.requests).toEqual([]);
      } finally {
        await redirecting.close();
      }
    },
  );
});

describe('the shells stand-in for native HTTP', () => {
  // The check above means something only if the stand-in, like the shells, follows when allowed to.
  it('follows a 307 with the body unless redirects are disabled', async () => {
    const elsewhere = await startPushStandIn({ print: () => {} });
    const redirecting = await startRedirectingServer({
      status: 307,
      location: `${elsewhere.url}/rest/push/reg`,
    });
    try {
      const { plugin } = shellHttp('android');
      const options = {
        url: `${redirecting.url}/rest/push/reg`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Zoridi-App-Id': GUID },
        data: JSON.stringify(BODY),
      };
      // The 200 comes from the second server, which shows that the 307 was followed.
      expect((await plugin.request(options)).status).toBe(200);
      expect(elsewhere.requests.map((r) => r.body)).toEqual([JSON.stringify(BODY)]);
      expect((await plugin.request({ ...options, disableRedirects: true })).status).toBe(307);
      // Still one request after the second call, so with redirects disabled nothing went on to the
      // target.
      expect(elsewhere.requests).toHaveLength(1);
    } finally {
      await redirecting.close();
      await elsewhere.close();
    }
  });
});

describe('on the wire', () => {
  let standIn: PushStandIn;
  afterEach(() => standIn.close());

  const clients = [
    { name: 'fetch', make: () => createFetchHttp({ timers: new ManualTimers(), fetch: globalThis.fetch }) },
    {
      name: 'native HTTP',
      make: () => createNativeHttp({ timers: new ManualTimers(), plugin: shellHttp('ios').plugin }),
    },
  ];

  it.each(clients)(
    '$name sends one JSON POST with the content type, the one header and the body text in member order',
    async ({ make }) => {
      standIn = await startPushStandIn({ projectGuid: GUID, print: () => {} });
      const outcome = await make().postJson(request(`${standIn.url}/rest/push/reg`));

      expect(outcome).toEqual({ ok: true, status: 200 });
      expect(standIn.requests).toHaveLength(1);
      const [sent] = standIn.requests;
      expect(sent?.method).toBe('POST');
      expect(sent?.url).toBe('/rest/push/reg');
      // Compared as text, since comparing parsed objects would not notice members in another
      // order.
      expect(sent?.body).toBe('{"token":"tok-1","deviceID":"dev-1","timeZone":"UTC+1:00","type":"A"}');
      // Header names are case-insensitive and clients may spell them differently, so they are
      // lowered before the lookup.
      const headers = new Map(sent?.headers.map(([name, value]) => [name.toLowerCase(), value]));
      expect(headers.get('content-type')).toBe('application/json');
      expect(headers.get('x-zoridi-app-id')).toBe(GUID);
      expect(headers.has('cookie')).toBe(false);
      expect(headers.has('authorization')).toBe(false);
    },
  );

  it('native HTTP hands the shell the body as text, the two headers, both time-outs and no redirects', async () => {
    const shell = shellHttp('android');
    standIn = await startPushStandIn({ projectGuid: GUID, print: () => {} });
    const url = `${standIn.url}/rest/push/reg`;
    // The outcome is not looked at; only the options recorded in `shell.calls` matter here.
    await createNativeHttp({ timers: new ManualTimers(), plugin: shell.plugin }).postJson(request(url));
    // Text, not an object: the shells would serialise an object themselves, in an order of their own.
    expect(shell.calls).toEqual([
      {
        method: 'POST',
        url,
        headers: { 'Content-Type': 'application/json', 'X-Zoridi-App-Id': GUID },
        data: '{"token":"tok-1","deviceID":"dev-1","timeZone":"UTC+1:00","type":"A"}',
        responseType: 'text',
        disableRedirects: true,
        connectTimeout: 20000,
        readTimeout: 20000,
      },
    ]);
  });

  it.each([
    { mode: 'error', expected: { ok: false, failure: 'status', status: 500 } },
    { mode: 'not-json', expected: { ok: false, failure: 'not-json', status: 200 } },
  ] as const)('reports the stand-in in $mode mode as a failure', async ({ mode, expected }) => {
    standIn = await startPushStandIn({ mode, print: () => {} });
    for (const { make } of clients) {
      expect(await make().postJson(request(`${standIn.url}/rest/push/reg`))).toEqual(expected);
    }
  });
});

describe('native HTTP when the shell fails', () => {
  it('reports a rejected request as a network failure', async () => {
    const client = createNativeHttp({
      timers: new ManualTimers(),
      plugin: { request: () => Promise.reject(new Error('The Internet connection appears to be offline.')) },
    });
    expect(await client.postJson(request('https://push.example.invalid/rest/push/reg'))).toEqual({
      ok: false,
      failure: 'network',
    });
  });

  it('ignores an answer that comes after the time-out', async () => {
    const timers = new ManualTimers();
    let answer: (response: HttpResponse) => void = () => {};
    // The promise's executor stores its resolver in `answer` when the client calls the plugin,
    // which lets the test decide when the shell replies.
    const client = createNativeHttp({
      timers,
      plugin: { request: () => new Promise((resolve) => (answer = resolve)) },
    });
    const pending = client.postJson(request('https://push.example.invalid/rest/push/reg'));
    // Moves the clock by the full time-out of `request()` before the answer is given. The answer
    // itself would be a success, so a `timeout` outcome shows that the first settlement stands.
    timers.advance(20000);
    answer({ status: 200, data: { ok: true }, headers: {}, url: '' });
    expect(await pending).toEqual({ ok: false, failure: 'timeout' });
  });
});

describe('the app HTTP client', () => {
  it.each([
    { nativeShell: true, via: 'native HTTP' },
    { nativeShell: false, via: 'fetch' },
  ])('native shell $nativeShell: the registration goes out through $via', async ({ nativeShell }) => {
    const plugin = { request: vi.fn(async () => ({ status: 200, data: {}, headers: {}, url: '' })) };
    // A `Response` has status 200 unless told otherwise, and `{}` is the smallest body that counts
    // as success. It is built per call because a body can be read only once.
    const fetch = vi.fn(async () => new Response('{}'));

    const client = pickHttp({ nativeShell, timers: new ManualTimers(), plugin, fetch });
    const outcome = await client.postJson(request('https://push.example.invalid/rest/push/reg'));

    expect(outcome).toEqual({ ok: true, status: 200 });
    // Both transports are supplied in both rows and either would succeed, so only the call counts
    // tell which one was used.
    expect(plugin.request).toHaveBeenCalledTimes(nativeShell ? 1 : 0);
    expect(fetch).toHaveBeenCalledTimes(nativeShell ? 0 : 1);
  });
});

describe('an answer larger than the client reads', () => {
  /** A server whose 200 answer streams JSON-looking bytes until the client drops the connection. */
  async function endlessServer(contentLength?: number) {
    // Counts bytes handed to `res.write`, including those still waiting in buffers, so it can run
    // well ahead of what the client has read.
    let written = 0;
    let dropped = false;
    const server = createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, {
          'Content-Type': 'application/json',
          ...(contentLength === undefined ? {} : { 'Content-Length': String(contentLength) }),
        });
        const chunk = Buffer.alloc(64 * 1024, ' ');
        const pump = () => {
          // The cap of 512 MiB ends the loop even if the client never drops the connection.
          while (!dropped && written < 512 * 1024 * 1024) {
            written += chunk.length;
            // `written` equals one chunk only on the first pass. That chunk opens with the 8 bytes
            // `{"pad":"` and drops 8 spaces, so it keeps its 64 KiB; the later ones continue the
            // string, which is never closed. When `write` returns false the pump waits for
            // `drain`, so the server goes no faster than the client reads.
            if (!res.write(written === chunk.length ? Buffer.from(`{"pad":"${chunk.subarray(8)}`) : chunk)) {
              res.once('drain', pump);
              return;
            }
          }
        };
        // Fires when the client drops the connection. It stops the pump and is what the test polls
        // for.
        res.on('close', () => {
          dropped = true;
        });
        pump();
      });
    });
    const listening = await listen(server);
    // Given as functions because both values go on changing after this object is made.
    return { ...listening, written: () => written, dropped: () => dropped };
  }

  it.each([
    { name: 'streamed without a Content-Length', contentLength: undefined },
    { name: 'announced by its Content-Length (256 MB)', contentLength: 256 * 1024 * 1024 },
  ])(
    'on the web, $name: a failure, and the connection is dropped after a few chunks',
    async ({ contentLength }) => {
      const endless = await endlessServer(contentLength);
      try {
        const client = createFetchHttp({ timers: new ManualTimers(), fetch: globalThis.fetch });
        expect(await client.postJson(request(`${endless.url}/rest/push/reg`))).toEqual({
          ok: false,
          failure: 'too-large',
          status: 200,
        });
        // The server notices the dropped connection some time after the client has settled, so
        // this is polled.
        await expect.poll(() => endless.dropped()).toBe(true);
        // What the sockets' buffers held, not the 512 MB the server had to give.
        expect(endless.written()).toBeLessThan(16 * 1024 * 1024);
      } finally {
        await endless.close();
      }
    },
  );

  // The two rows differ only in how the header name is spelled, as the shells hand it over; the
  // client has to find the length under both.
  it.each<{ shell: string; headers: Record<string, string> }>([
    { shell: 'Android', headers: { 'Content-Length': String(256 * 1024 * 1024) } },
    { shell: 'iOS', headers: { 'content-length': String(256 * 1024 * 1024) } },
  ])(
    'in the $shell shell, a Content-Length above the limit fails whatever body came',
    async ({ headers }) => {
      // `{ ok: true }` alone would be a success, so the failure can come only from the announced
      // length.
      const client = createNativeHttp({
        timers: new ManualTimers(),
        plugin: { request: async () => ({ status: 200, data: { ok: true }, headers, url: '' }) },
      });
      expect(await client.postJson(request('https://push.example.invalid/rest/push/reg'))).toEqual({
        ok: false,
        failure: 'too-large',
        status: 200,
      });
    },
  );

  it('in the shells, a body parsed from an answer without a Content-Length is judged by its size', async () => {
    // The filler alone is 8192 characters; with the 10 bytes around it the JSON text is 8202
    // bytes, just above the limit. With no header to go by, the client has to work out the size
    // from the parsed value.
    const big = { pad: 'x'.repeat(MAX_ANSWER_BYTES) };
    const client = createNativeHttp({
      timers: new ManualTimers(),
      plugin: { request: async () => ({ status: 200, data: big, headers: {}, url: '' }) },
    });
    expect(await client.postJson(request('https://push.example.invalid/rest/push/reg'))).toEqual({
      ok: false,
      failure: 'too-large',
      status: 200,
    });
  });
});
