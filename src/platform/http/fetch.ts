import type { Timers } from '../timers';
import { type HttpClient, MAX_ANSWER_BYTES, type PostOutcome } from './definitions';
import { announcesTooLarge, failedStatus, outcomeOf } from './outcome';

export interface FetchHttpDeps {
  timers: Timers;
  fetch: typeof globalThis.fetch;
}

/**
 * The body's bytes as they stream in, up to `limit`; undefined as soon as there are more, with the rest
 * left unread.
 */
async function readUpTo(
  body: ReadableStream<Uint8Array> | null,
  limit: number,
): Promise<Uint8Array | undefined> {
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * The web platform's `fetch`, redirects not followed. The time-out runs on the injected timers and aborts
 * the request through an AbortController, so a test clock decides when it strikes. It covers the whole answer, body
 * included. A time-out that comes due after the request has settled does nothing, so it needs no
 * cancelling. Only the body of a 2xx answer is read, and only up to `MAX_ANSWER_BYTES`: a larger one
 * is dropped there (or at once, when its Content-Length says so), and the connection with it.
 */
export function createFetchHttp({ timers, fetch }: FetchHttpDeps): HttpClient {
  return {
    postJson(request) {
      return new Promise<PostOutcome>((resolve) => {
        const controller = new AbortController();
        let settled = false;
        const settle = (outcome: PostOutcome) => {
          if (settled) return;
          settled = true;
          resolve(outcome);
        };

        timers.setTimeout(() => {
          if (settled) return;
          settle({ ok: false, failure: 'timeout' });
          controller.abort();
        }, request.timeoutMs);

        void (async () => {
          try {
            const response = await fetch(request.url, {
              method: 'POST',
              headers: [
                ['Content-Type', 'application/json'],
                [request.header.name, request.header.value],
              ],
              body: JSON.stringify(request.body),
              credentials: 'omit',
              // A redirect would re-send the body (token and device id) to whatever address it names.
              redirect: 'manual',
              signal: controller.signal,
            });
            // The browser hides a redirect it did not follow behind an opaque answer of status 0.
            if (response.type === 'opaqueredirect') {
              settle({ ok: false, failure: 'redirect' });
              return;
            }
            const failed = failedStatus(response.status);
            const tooLarge = announcesTooLarge(response.headers.get('Content-Length'));
            if (failed !== undefined || tooLarge) {
              settle(failed ?? { ok: false, failure: 'too-large', status: response.status });
              controller.abort();
              return;
            }
            const bytes = await readUpTo(response.body, MAX_ANSWER_BYTES);
            if (bytes === undefined) {
              settle({ ok: false, failure: 'too-large', status: response.status });
              controller.abort();
              return;
            }
            let text: string;
            try {
              text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
            } catch {
              settle({ ok: false, failure: 'not-json', status: response.status });
              return;
            }
            settle(outcomeOf(response.status, text));
          } catch {
            // A time-out has settled already; anything else is a network failure.
            settle({ ok: false, failure: 'network' });
          }
        })();
      });
    },
  };
}
