/** A ready notice that also reaches listeners added after it was given. */
export class ReadyNotice {
  private ready = false;
  private waiting: (() => void)[] = [];

  constructor(private readonly onListenerError: (error: unknown) => void = () => {}) {}

  get isReady(): boolean {
    return this.ready;
  }

  add(listener: () => void): void {
    if (this.ready) void Promise.resolve().then(() => this.call(listener));
    else this.waiting.push(listener);
  }

  markReady(): void {
    if (this.ready) return;
    this.ready = true;
    const waiting = this.waiting;
    this.waiting = [];
    for (const listener of waiting) this.call(listener);
  }

  private call(listener: () => void): void {
    try {
      listener();
    } catch (error) {
      this.onListenerError(error);
    }
  }
}

/** Local time minus UTC, in minutes; `Date.getTimezoneOffset` counts the other way round. */
export function utcOffsetAt(date: Date): number {
  const offset = -date.getTimezoneOffset();
  return offset === 0 ? 0 : offset;
}
