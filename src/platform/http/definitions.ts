/** A JSON POST with the one header of the app's own. */
export interface JsonPostRequest {
  /** The full address; the client adds nothing to it. */
  url: string;
  /** Sent beside `Content-Type: application/json`, the only other header the app sets. */
  header: { name: string; value: string };
  /** Sent as its JSON text; members keep their order. */
  body: unknown;
  /** The request fails when no full answer has come in this many ms. */
  timeoutMs: number;
}

/**
 * Why a request failed: an error `status`, a `redirect` (never followed: it would hand the body to
 * whatever address the answer names), no answer from the `network` (no connection, a refused connection,
 * a blocked cross-origin request), the `timeout`, a success status whose body is `not-json` (not a JSON
 * object), or one whose body is `too-large` (above `MAX_ANSWER_BYTES`, read no further).
 */
export type PostFailure = 'status' | 'redirect' | 'network' | 'timeout' | 'not-json' | 'too-large';

/**
 * The most bytes of an answer's body the client reads. The push service answers a few dozen bytes;
 * anything above this is not its answer, and reading it whole could take the page's memory.
 */
export const MAX_ANSWER_BYTES = 8 * 1024;

export type PostOutcome = { ok: true; status: number } | { ok: false; failure: PostFailure; status?: number };

/**
 * An HTTP client for JSON POSTs.
 *
 * Success is a 2xx status with a body that is a JSON object, on every platform. A 2xx answer whose body
 * is empty, not JSON, or a JSON value other than an object (a bare string, number, `true`, `null`, an
 * array) counts as a failure: the service always answers an object, so anything else (a captive
 * portal's page, a wrong base address served by some other web server) means the request did not reach
 * it. So does a body above `MAX_ANSWER_BYTES`: the web client stops reading there, and both refuse an
 * answer whose Content-Length says it is larger. A redirect (3xx) is a failure and is not followed.
 *
 * `postJson` never rejects; it settles once, with the outcome. On the web (`fetch`) the browser adds its
 * own headers (Origin, User-Agent, …), sends no credentials, and the server must allow the app's origin
 * in its CORS preflight. In the phone shells the request goes out natively (no CORS); the shell adds
 * its own User-Agent (and Accept-Language on iOS).
 */
export interface HttpClient {
  postJson(request: JsonPostRequest): Promise<PostOutcome>;
}
