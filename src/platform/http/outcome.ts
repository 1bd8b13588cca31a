import type { PostOutcome } from './definitions';

/** The outcome of a full answer: success needs a 2xx status and a JSON body. */
export function outcomeOf(status: number, bodyText: string): PostOutcome {
  if (status < 200 || status > 299) return { ok: false, failure: 'status', status };
  try {
    JSON.parse(bodyText);
  } catch {
    return { ok: false, failure: 'not-json', status };
  }
  return { ok: true, status };
}
