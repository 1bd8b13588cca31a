import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { Timers } from '../timers';
import type { HttpClient } from './definitions';
import { createFetchHttp, type FetchHttpDeps } from './fetch';
import { createNativeHttp, type NativeHttpDeps } from './native';

export type { HttpClient, JsonPostRequest, PostOutcome } from './definitions';

/**
 * Native HTTP inside the phone shells (a JSON POST with a header of the app's own from the shell's
 * origin would need a CORS preflight that the push service does not answer), `fetch` on the web.
 */
export function pickHttp(
  deps: { nativeShell: boolean; timers: Timers } & Pick<NativeHttpDeps, 'plugin'> &
    Pick<FetchHttpDeps, 'fetch'>,
): HttpClient {
  if (deps.nativeShell) return createNativeHttp({ timers: deps.timers, plugin: deps.plugin });
  return createFetchHttp({ timers: deps.timers, fetch: deps.fetch });
}

/** The app's HTTP client for where it runs, with the time-out on the given timers. */
export function appHttp(timers: Timers): HttpClient {
  return pickHttp({
    nativeShell: Capacitor.isNativePlatform(),
    timers,
    plugin: CapacitorHttp,
    fetch: (input, init) => globalThis.fetch(input, init),
  });
}
