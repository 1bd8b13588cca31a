/*
 * Keeps the slots in a map that tests can seed, inspect and make fail.
 */
import type { Storage } from './definitions';

/** In-memory slots for tests; `failReads` / `failWrites` make the backend throw. */
export class MemoryStorage implements Storage {
  readonly slots = new Map<string, string>();
  /**
   * Checked on each call, so a test can switch failures on or off midway.
   */
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.slots.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('storage read failed');
    // An empty text is a written slot and comes back as such; only an absent one gives null.
    return this.slots.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('storage write failed');
    this.slots.set(key, value);
  }
}
