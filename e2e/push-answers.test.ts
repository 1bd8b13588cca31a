import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { type Listening, listen } from '../server/listen';
import { answerPreflight } from '../server/preflight';
import { launch } from './fixtures';
import {
  APP_ORIGIN,
  countEvents,
  expect,
  REGISTRATION_PATH,
  SUCCESS_LINE,
  test,
  watchPushEvents,
} from './push-helpers';

/** A push service of the test's own: CORS for the app's origin, and the one answer it is told to give. */
async function answeringService(answer: (res: ServerResponse) => void): Promise<
  Listening & {
    registrations: () => number;
    /** Whether the app dropped the connection before the answer ended. */
    dropped: () => boolean;
  }
> {
  let registrations = 0;
  let dropped = false;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    req.resume();
    const cors = { 'Access-Control-Allow-Origin': APP_ORIGIN };
    if (req.method === 'OPTIONS') {
      answerPreflight(res, cors);
      return;
    }
    req.on('end', () => {
      if (req.url !== REGISTRATION_PATH) {
        res.writeHead(404).end();
        return;
      }
      registrations++;
      res.on('close', () => {
        if (!res.writableFinished) dropped = true;
      });
      for (const [name, value] of Object.entries(cors)) res.setHeader(name, value);
      answer(res);
    });
  });
  const listening = await listen(server);
  return { ...listening, registrations: () => registrations, dropped: () => dropped };
}

const json = (body: string) => (res: ServerResponse) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(body);
};

/**
 * Streams a JSON object's first bytes, then blanks, for as long as the client reads: without end, or
 * up to the length it announces.
 */
const endless =
  (contentLength?: number) =>
  (res: ServerResponse): void => {
    res.writeHead(200, {
      'Content-Type': 'application/json',
      ...(contentLength === undefined ? {} : { 'Content-Length': String(contentLength) }),
    });
    res.write(Buffer.from('{"pad":"'));
    const chunk = Buffer.alloc(64 * 1024, ' ');
    const end = contentLength ?? Number.POSITIVE_INFINITY;
    let sent = 0;
    const pump = () => {
      while (!res.destroyed && sent + chunk.length < end) {
        sent += chunk.length;
        if (!res.write(chunk)) {
          res.once('drain', pump);
          return;
        }
      }
    };
    pump();
  };

/**
 * Only an object counts as success: `[{"ok":true}]` is valid JSON too, yet must fail.
 */
const CASES = [
  { name: 'a JSON object', answer: json('{"ok":true}'), succeeds: true, oversized: false },
  ...['"registered"', 'null', '42', 'true', '[]', '[{"ok":true}]'].map((body) => ({
    name: `a bare JSON value ${body}`,
    answer: json(body),
    succeeds: false,
    oversized: false,
  })),
  { name: 'an endless body', answer: endless(), succeeds: false, oversized: true },
  {
    name: 'a body that says it is 256 MB',
    answer: endless(256 * 1024 * 1024),
    succeeds: false,
    oversized: true,
  },
];

test.describe('the push service’s 200 answer', () => {
  // Chromium reports an aborted answer at error level of its own accord.
  test.use({ allowConsoleErrors: true });

  for (const c of CASES) {
    test(`${c.name}: ${c.succeeds ? 'a success' : 'a failed registration'}`, async ({
      page,
      consoleLines,
      consoleErrors,
    }) => {
      const service = await answeringService(c.answer);
      try {
        await watchPushEvents(page);
        if (c.oversized) {
          // The page's clock stands still from the moment the request is out, so its 20 s time-out
          // cannot strike: an answer without end can then only fail by the app dropping it.
          await page.clock.install();
          await page.clock.pauseAt(Date.now() + 1000);
        }
        await launch(page, { query: { device: 'one', pushBase: service.url } });
        if (c.oversized) {
          for (let moved = 0; service.registrations() === 0; moved += 10) {
            expect(moved, 'the registration request within 10 s of the page’s clock').toBeLessThan(10_000);
            await page.clock.runFor(10);
          }
        }
        const outcome = c.succeeds ? 'pushregistrationsuccess' : 'pushregistrationfail';
        await expect.poll(() => countEvents(page, outcome), { timeout: 20_000 }).toBe(1);
        const other = c.succeeds ? 'pushregistrationfail' : 'pushregistrationsuccess';
        expect(await countEvents(page, other)).toBe(0);
        expect(service.registrations()).toBe(1);
        expect(consoleLines.filter((l) => l.text === SUCCESS_LINE)).toHaveLength(c.succeeds ? 1 : 0);
        if (c.oversized) {
          // Read no further: the app hung up on an answer that never ends, before any time-out.
          await expect.poll(() => service.dropped()).toBe(true);
          await page.clock.fastForward(3000);
        }
        // The page is alive and well: the splash hands over to the gate.
        await expect(page.locator('#startScreen')).toBeVisible({ timeout: 10_000 });
        expect(
          consoleErrors.filter(
            (e) => !/^Failed to load resource: (the server responded with a status of \d+|net::ERR_)/.test(e),
          ),
        ).toEqual([]);
      } finally {
        await service.close();
      }
    });
  }
});
