import { MAX_ANSWER_BYTES, type PostOutcome } from './definitions';

/** The outcome of a status alone, when it is not a success: a redirect or an error status. */
export function failedStatus(status: number): PostOutcome | undefined {
  if (status >= 300 && status <= 399) return { ok: false, failure: 'redirect', status };
  if (status < 200 || status > 299) return { ok: false, failure: 'status', status };
  return undefined;
}

/** Whether a Content-Length announces more than the client reads; a missing or garbled one does not. */
export function announcesTooLarge(contentLength: string | null | undefined): boolean {
  if (contentLength === null || contentLength === undefined) return false;
  const trimmed = contentLength.trim();
  return /^\d+$/.test(trimmed) && Number(trimmed) > MAX_ANSWER_BYTES;
}

const isJsonObject = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The outcome of a 2xx answer's body as text: a JSON object within the limit succeeds. */
function bodyOutcome(status: number, bodyText: string): PostOutcome {
  if (new TextEncoder().encode(bodyText).length > MAX_ANSWER_BYTES) {
    return { ok: false, failure: 'too-large', status };
  }
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    return { ok: false, failure: 'not-json', status };
  }
  return isJsonObject(body) ? { ok: true, status } : { ok: false, failure: 'not-json', status };
}

/** The outcome of a full answer: success needs a 2xx status and a body that is a JSON object. */
export function outcomeOf(status: number, bodyText: string): PostOutcome {
  return failedStatus(status) ?? bodyOutcome(status, bodyText);
}

/** A header's value by its name in any case (iOS hands the names over in lower case, Android as sent). */
function header(headers: Record<string, string> | undefined, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return String(value);
  }
  return undefined;
}

/**
 * The outcome of an answer as the shells' native HTTP hands it over, by the same rule as on the web.
 * The shells read the whole body before the app sees it, so a size is judged afterwards: by the
 * answer's Content-Length, then by the body itself. Both shells parse the body themselves when the
 * answer's Content-Type is JSON, and pass any other body on as text:
 * - a value that is not text is a body the shell parsed as JSON: an object succeeds; an array, a
 *   number, a boolean or `null` is a bare JSON value and fails;
 * - text typed as JSON is not an object: a bare JSON string (iOS hands it over as text, Android
 *   without its quotes) or a body the shell failed to parse (Android passes its text on, iOS the parse
 *   error's message);
 * - other text succeeds when it parses as a JSON object (a body sent as plain text);
 * - no body is not JSON.
 */
export function nativeOutcome(status: number, data: unknown, headers?: Record<string, string>): PostOutcome {
  const failed = failedStatus(status);
  if (failed !== undefined) return failed;
  if (announcesTooLarge(header(headers, 'content-length'))) {
    return { ok: false, failure: 'too-large', status };
  }
  if (data === undefined) return { ok: false, failure: 'not-json', status };
  if (typeof data === 'string') {
    // A body typed as JSON that still comes as text was no object: a bare JSON string, or text the
    // shell could not parse.
    if (/application\/json/i.test(header(headers, 'content-type') ?? '')) {
      return { ok: false, failure: 'not-json', status };
    }
    return bodyOutcome(status, data);
  }
  let size: number;
  try {
    size = new TextEncoder().encode(JSON.stringify(data)).length;
  } catch {
    // Too large to write out again.
    size = Number.POSITIVE_INFINITY;
  }
  if (size > MAX_ANSWER_BYTES) return { ok: false, failure: 'too-large', status };
  return isJsonObject(data) ? { ok: true, status } : { ok: false, failure: 'not-json', status };
}
