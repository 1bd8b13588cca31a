import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { Timers } from '../timers';
import type { HttpClient, PostOutcome } from './definitions';
import { nativeOutcome } from './outcome';

export interface NativeHttpDeps {
  timers: Timers;
  /** Capacitor's native HTTP (`CapacitorHttp`). */
  plugin: { request(options: HttpOptions): Promise<HttpResponse> };
}

/**
 * The shells' native HTTP, which needs no CORS preflight from the app's own origin. The request is the
 * one `fetch` sends: the body goes over as the JSON text made here, so that neither shell re-serialises
 * it, and only the two headers are set. Redirects are not followed. The time-out runs on the injected
 * timers; the connect and read time-outs of the plugin carry the same figure, so that the native side
 * gives up too (a native request cannot be cancelled from here). The shell reads the whole answer
 * before handing it over: one larger than the client reads, by its Content-Length or its body, fails.
 */
export function createNativeHttp({ timers, plugin }: NativeHttpDeps): HttpClient {
  return {
    postJson(request) {
      return new Promise<PostOutcome>((resolve) => {
        let settled = false;
        const settle = (outcome: PostOutcome) => {
          if (settled) return;
          settled = true;
          resolve(outcome);
        };

        timers.setTimeout(() => settle({ ok: false, failure: 'timeout' }), request.timeoutMs);

        void (async () => {
          try {
            const response = await plugin.request({
              method: 'POST',
              url: request.url,
              headers: {
                'Content-Type': 'application/json',
                [request.header.name]: request.header.value,
              },
              data: JSON.stringify(request.body),
              responseType: 'text',
              disableRedirects: true,
              connectTimeout: request.timeoutMs,
              readTimeout: request.timeoutMs,
            });
            settle(nativeOutcome(response.status, response.data, response.headers));
          } catch {
            settle({ ok: false, failure: 'network' });
          }
        })();
      });
    },
  };
}
