import type { Timers } from '../timers';
import type { HttpClient } from './definitions';
import { createFetchHttp } from './fetch';

export type { HttpClient, JsonPostRequest, PostOutcome } from './definitions';

/** The browser's `fetch`, with the time-out on the given timers. */
export function browserHttp(timers: Timers): HttpClient {
  return createFetchHttp({ timers, fetch: (input, init) => globalThis.fetch(input, init) });
}
