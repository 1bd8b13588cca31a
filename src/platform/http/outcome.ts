import type { PostOutcome } from './definitions';

/** The outcome of a status alone, when it is not a success: a redirect or an error status. */
function failedStatus(status: number): PostOutcome | undefined {
  if (status >= 300 && status <= 399) return { ok: false, failure: 'redirect', status };
  if (status < 200 || status > 299) return { ok: false, failure: 'status', status };
  return undefined;
}

/** The outcome of a full answer: success needs a 2xx status and a JSON body. */
export function outcomeOf(status: number, bodyText: string): PostOutcome {
  const failed = failedStatus(status);
  if (failed !== undefined) return failed;
  try {
    JSON.parse(bodyText);
  } catch {
    return { ok: false, failure: 'not-json', status };
  }
  return { ok: true, status };
}

/**
 * The outcome of an answer as the shells' native HTTP hands it over. Both shells parse the body
 * themselves when the answer's Content-Type is JSON, and pass any other body on as text:
 * - a value that is not text (object, array, number, boolean, null) is a body the shell parsed as JSON;
 * - text is JSON when it parses (a body sent as text, or as JSON that the shell left alone);
 * - anything else is not JSON: no body, an empty one, one the shell failed to parse (Android passes its
 *   text on, iOS the parse error's message), and also a bare JSON string, which Android hands over
 *   without its quotes and so cannot be told from plain text.
 */
export function nativeOutcome(status: number, data: unknown): PostOutcome {
  const failed = failedStatus(status);
  if (failed !== undefined) return failed;
  if (data === undefined) return { ok: false, failure: 'not-json', status };
  if (typeof data !== 'string') return { ok: true, status };
  return outcomeOf(status, data);
}
