/** One-shot timers with millisecond delays. Timers of equal delay fire in the order they were started. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): void;
}

export const browserTimers: Timers = {
  setTimeout(callback, ms) {
    globalThis.setTimeout(callback, ms);
  },
};

/** A clock that tests advance by hand. */
export class ManualTimers implements Timers {
  private now = 0;
  private seq = 0;
  private pending: { at: number; seq: number; callback: () => void }[] = [];

  setTimeout(callback: () => void, ms: number): void {
    this.pending.push({ at: this.now + Math.max(0, ms), seq: this.seq++, callback });
  }

  get size(): number {
    return this.pending.length;
  }

  /** Moves the clock forward, firing every timer that falls due, each to completion, in order. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      this.pending.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this.pending[0];
      if (next === undefined || next.at > until) break;
      this.pending.shift();
      this.now = next.at;
      next.callback();
    }
    this.now = until;
  }

  runAll(): void {
    while (this.pending.length > 0) this.advance(Math.max(0, ...this.pending.map((t) => t.at - this.now)));
  }
}
