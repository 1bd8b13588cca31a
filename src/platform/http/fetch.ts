import type { Timers } from '../timers';
import type { HttpClient, PostOutcome } from './definitions';
import { outcomeOf } from './outcome';

export interface FetchHttpDeps {
  timers: Timers;
  fetch: typeof globalThis.fetch;
}

/**
 * The web platform's `fetch`, redirects not followed. The time-out runs on the injected timers and aborts
 * the request through an AbortController, so a test clock decides when it strikes. It covers the whole answer, body
 * included. A time-out that comes due after the request has settled does nothing, so it needs no
 * cancelling.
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
            const text = await response.text();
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
