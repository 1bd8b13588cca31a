import type { Timers } from '../timers';
import type { HttpClient, JsonPostRequest, PostOutcome } from './definitions';
import { outcomeOf } from './outcome';

/** How the fake server answers: a status and body, never, or with no connection at all. */
export type MemoryAnswer = { status: number; body: string } | 'hang' | 'refused' | 'offline';

export interface MemoryRequest {
  request: JsonPostRequest;
  /** The body as it would go on the wire. */
  bodyText: string;
  /** Answers the request, if no answer or time-out has settled it yet. */
  answer(answer: MemoryAnswer): void;
  readonly settled: boolean;
}

/**
 * An HTTP client for tests. Each request is recorded and waits for its answer: given by `autoAnswer`
 * at once (asynchronously) when set, or later by hand through the recorded request's `answer`. The
 * time-out runs on the injected timers, as in the real client.
 */
export class MemoryHttp implements HttpClient {
  readonly requests: MemoryRequest[] = [];
  autoAnswer: ((request: JsonPostRequest) => MemoryAnswer) | undefined;

  constructor(private readonly timers: Timers) {}

  postJson(request: JsonPostRequest): Promise<PostOutcome> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (outcome: PostOutcome) => {
        if (settled) return;
        settled = true;
        resolve(outcome);
      };
      const recorded: MemoryRequest = {
        request,
        bodyText: JSON.stringify(request.body),
        answer(answer) {
          if (answer === 'hang') return;
          if (answer === 'refused' || answer === 'offline') settle({ ok: false, failure: 'network' });
          else settle(outcomeOf(answer.status, answer.body));
        },
        get settled() {
          return settled;
        },
      };
      this.requests.push(recorded);
      this.timers.setTimeout(() => settle({ ok: false, failure: 'timeout' }), request.timeoutMs);
      const auto = this.autoAnswer;
      if (auto !== undefined) void Promise.resolve().then(() => recorded.answer(auto(request)));
    });
  }
}
