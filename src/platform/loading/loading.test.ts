/*
 * Drives the nested loading indicator with fake overlays whose creation, presenting and dismissing
 * end only on command, so shows and hides can be placed at an exact point of a transition. The
 * harness queues each unfinished step, and the tests release the steps and compare overlay states
 * with the number of open requests. Fixed scenarios come first, then random command sequences, and
 * last the in-memory indicator's counting.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryLoading } from './memory';
import { createNestedLoading, type Overlay } from './nested';

/**
 * `setImmediate` fires after the queued promise callbacks have drained, so one flush carries the
 * indicator's async loop to its next held step.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Overlays whose presenting and dismissing finish only when the test says so. */
function overlays() {
  const created: { state: 'new' | 'presenting' | 'shown' | 'dismissing' | 'gone' }[] = [];
  const pending: (() => void)[] = [];
  let failNext: Error | undefined;
  let creation: Promise<void> | undefined;
  let endCreation = () => {};
  const errors: unknown[] = [];
  const step = (
    entry: (typeof created)[number],
    during: 'presenting' | 'dismissing',
    after: 'shown' | 'gone',
  ) =>
    new Promise<void>((resolve) => {
      // Set synchronously when the indicator calls `present` or `dismiss`; the later state waits
      // for the queued callback.
      entry.state = during;
      pending.push(() => {
        entry.state = after;
        resolve();
      });
    });
  const loading = createNestedLoading(
    async (): Promise<Overlay> => {
      // Undefined unless creation is held, so normally this costs just one microtask.
      await creation;
      if (failNext !== undefined) {
        const error = failNext;
        // Cleared before throwing, so one `failCreate` fails a single creation and the next
        // succeeds.
        failNext = undefined;
        throw error;
      }
      const entry = { state: 'new' as const } as (typeof created)[number];
      created.push(entry);
      return {
        present: () => step(entry, 'presenting', 'shown'),
        dismiss: () => step(entry, 'dismissing', 'gone'),
      };
    },
    (error) => errors.push(error),
  );
  return {
    loading,
    created,
    errors,
    failCreate(error: Error) {
      failNext = error;
    },
    /** Overlays are not made until `releaseCreation` (the toolkit's component is still loading). */
    holdCreation() {
      // A second hold keeps the first promise. Replacing it would lose the first resolver and
      // leave an overlay waiting on it forever.
      creation ??= new Promise((resolve) => {
        endCreation = resolve;
      });
    },
    async releaseCreation() {
      // Cleared first, so overlays requested from now on no longer wait.
      creation = undefined;
      endCreation();
      await flush();
    },
    /** Finishes the one step in progress, if any. */
    async finish() {
      // Lets a `show` or `hide` made just before reach its step; otherwise the queue could still
      // be empty.
      await flush();
      pending.shift()?.();
      await flush();
    },
    async finishAll() {
      // The first pass runs even with an empty queue, because a step may appear only after the
      // flush. The cap of 100 ends the loop if steps keep coming.
      for (let i = 0; i < 100 && (pending.length > 0 || i === 0); i++) await this.finish();
    },
    /** Overlays on the screen or on their way to it (one that was made and never presented is not). */
    onScreen: () => created.filter((o) => o.state !== 'gone' && o.state !== 'new').length,
  };
}

describe('nested loading indicator', () => {
  it('stays while two requests are in flight and goes after the second hide', async () => {
    const world = overlays();
    world.loading.show();
    world.loading.show();
    await world.finishAll();
    expect(world.created.map((o) => o.state)).toEqual(['shown']);

    world.loading.hide();
    await world.finishAll();
    expect(world.created.map((o) => o.state)).toEqual(['shown']);

    world.loading.hide();
    await world.finishAll();
    expect(world.created.map((o) => o.state)).toEqual(['gone']);
  });

  it('ends hidden when the hide comes while it is still presenting', async () => {
    const world = overlays();
    world.loading.show();
    await flush();
    expect(world.created.map((o) => o.state)).toEqual(['presenting']);
    // `hide` starts no second loop while one is working. The count drops to 0, and the running
    // loop dismisses once presenting ends.
    world.loading.hide();
    await world.finishAll();
    expect(world.created.map((o) => o.state)).toEqual(['gone']);
  });

  it('ends shown after show, hide and show while it is still presenting', async () => {
    const world = overlays();
    world.loading.show();
    await flush();
    world.loading.hide();
    world.loading.show();
    await world.finishAll();
    expect(world.onScreen()).toBe(1);
    expect(world.created.at(-1)?.state).toBe('shown');
  });

  it('never shows for a request that ended while its overlay was being made', async () => {
    const world = overlays();
    world.holdCreation();
    world.loading.show();
    await flush();
    world.loading.hide();
    await world.releaseCreation();
    await world.finishAll();
    // The overlay was made, but the count was already 0, so it was dropped without being
    // presented.
    expect(world.created.map((o) => o.state)).toEqual(['new']);

    world.loading.show();
    await world.finishAll();
    expect(world.created.at(-1)?.state).toBe('shown');
  });

  it('ignores a hide without a show', async () => {
    const world = overlays();
    // Were the count to fall to -1 here, the following `show` would bring it only to 0 and nothing
    // would appear.
    world.loading.hide();
    world.loading.show();
    await world.finishAll();
    expect(world.created.map((o) => o.state)).toEqual(['shown']);
  });

  it('reports an overlay that cannot be made, and shows on the next request', async () => {
    const world = overlays();
    world.failCreate(new Error('component missing'));
    world.loading.show();
    await world.finishAll();
    expect(world.errors).toEqual([new Error('component missing')]);
    // The failure ends the loop with the count still at 1. Nothing retries until another `show`
    // starts the loop again.
    expect(world.onScreen()).toBe(0);

    world.loading.show();
    await world.finishAll();
    expect(world.onScreen()).toBe(1);
  });

  it('never has two overlays at once, and settles on shown exactly when requests are open', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom('show', 'hide', 'finish', 'hold', 'release'), { maxLength: 30 }),
        async (commands) => {
          const world = overlays();
          let open = 0;
          for (const command of commands) {
            if (command === 'show') {
              open++;
              world.loading.show();
            } else if (command === 'hide') {
              // Mirrors the indicator's rule that a surplus `hide` is ignored: show, hide, hide,
              // show leaves 1 open.
              open = Math.max(0, open - 1);
              world.loading.hide();
            } else if (command === 'hold') {
              world.holdCreation();
            } else if (command === 'release') {
              await world.releaseCreation();
            } else {
              await world.finish();
            }
            expect(world.onScreen()).toBeLessThanOrEqual(1);
          }
          // A sequence may end while creation is held, as in hold, show. Without this release no
          // step would be queued, and the overlay would never appear.
          await world.releaseCreation();
          await world.finishAll();
          expect(world.onScreen()).toBe(open > 0 ? 1 : 0);
          if (open > 0) expect(world.created.at(-1)?.state).toBe('shown');
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('in-memory loading indicator', () => {
  it('counts requests and is visible while any is open', () => {
    const loading = new MemoryLoading();
    loading.show();
    loading.show();
    loading.hide();
    expect([loading.shows, loading.hides, loading.visible]).toEqual([2, 1, true]);
    loading.hide();
    loading.hide();
    // The third `hide` is counted, but the depth stays at 0.
    expect([loading.shows, loading.hides, loading.visible]).toEqual([2, 3, false]);
  });
});
