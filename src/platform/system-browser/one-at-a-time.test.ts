/*
 * Checks that a tap is ignored while an earlier opening is under way and works again once that
 * opening has settled. `setUp` wraps a recording browser in `oneOpeningAtATime` and gives the test
 * control of what ends an opening: the handover promise, the page being hidden and the manual
 * clock. `opened` lists the addresses that got through to the inner browser, so a dropped tap
 * leaves no entry.
 */
import { describe, expect, it } from 'vitest';
import type { SystemBrowser } from '../browser';
import { ManualTimers } from '../timers';
import { OPENING_HOLD_MS, oneOpeningAtATime } from './one-at-a-time';

const FIRST = 'https://doi.org/10.1155/2018/8521893';
const SECOND = 'https://doi.org/10.1371/journal.pone.0173592';
const THIRD = 'https://doi.org/10.0000/a-third-reference';
/**
 * Runs on the real timer, not the manual clock, so promise steps finish without the hold moving
 * on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A browser that records each opening; the handing over ends when the test says, or at once. */
function setUp(handOver: 'at once' | 'held' | 'fails' = 'at once') {
  const opened: string[] = [];
  const pending: (() => void)[] = [];
  const inner: SystemBrowser = {
    open(url) {
      opened.push(url);
      if (handOver === 'fails') return Promise.reject(new Error('no browser'));
      // The opening stays in its handover until the test calls the stored resolver.
      if (handOver === 'held') return new Promise<void>((resolve) => pending.push(resolve));
      return Promise.resolve();
    },
  };
  const timers = new ManualTimers();
  const hiddenListeners = new Set<() => void>();
  const browser = oneOpeningAtATime(inner, {
    timers,
    onHidden(callback) {
      hiddenListeners.add(callback);
      return () => hiddenListeners.delete(callback);
    },
  });
  const hide = () => {
    for (const listener of [...hiddenListeners]) listener();
  };
  return { browser, opened, pending, timers, hide, hiddenListeners };
}

describe('one opening at a time', () => {
  it('ten quick taps on one reference open it once', async () => {
    const t = setUp();
    for (let i = 0; i < 10; i++) void t.browser.open(FIRST);
    await flush();
    expect(t.opened).toEqual([FIRST]);
  });

  it('holds off every reference while one opens, however many there are', async () => {
    const t = setUp();
    void t.browser.open(FIRST);
    for (const url of [SECOND, THIRD, FIRST]) void t.browser.open(url);
    await flush();
    expect(t.opened).toEqual([FIRST]);
  });

  it.each([
    { settledBy: 'the page being hidden', settle: (t: ReturnType<typeof setUp>) => t.hide() },
    {
      settledBy: `${OPENING_HOLD_MS} ms without that`,
      settle: (t: ReturnType<typeof setUp>) => t.timers.advance(OPENING_HOLD_MS),
    },
  ])('a tap after the opening has settled, by $settledBy, opens again', async ({ settle }) => {
    const t = setUp();
    const first = t.browser.open(FIRST);
    // The hold timer starts only after the handover promise has settled, so the clock must not be
    // moved before this.
    await flush();
    // At 999 of 1000 ms the hold still lasts, so the tap on the second reference is dropped, not
    // queued.
    t.timers.advance(OPENING_HOLD_MS - 1);
    void t.browser.open(SECOND);
    await flush();
    expect(t.opened).toEqual([FIRST]);

    settle(t);
    await first;
    void t.browser.open(SECOND);
    await flush();
    expect(t.opened).toEqual([FIRST, SECOND]);
    // Each opening listens for the page being hidden only while it is under way.
    expect(t.hiddenListeners.size).toBe(1);
  });

  it('waits for the shell to hand the address over before the hold starts', async () => {
    const t = setUp('held');
    void t.browser.open(FIRST);
    await flush();
    // Ten seconds pass without effect, because no hold timer exists until the handover ends.
    t.timers.advance(10 * OPENING_HOLD_MS);
    void t.browser.open(FIRST);
    await flush();
    expect(t.opened).toEqual([FIRST]);
    t.pending[0]?.();
    await flush();
    t.timers.advance(OPENING_HOLD_MS);
    await flush();
    void t.browser.open(FIRST);
    await flush();
    expect(t.opened).toEqual([FIRST, FIRST]);
  });

  it('a failed opening settles too, without an error, and the next tap opens', async () => {
    const t = setUp('fails');
    const first = t.browser.open(FIRST);
    await flush();
    // The rejection is swallowed before the wait begins, so a failed opening still needs the page
    // hidden or the hold to run out.
    t.hide();
    await expect(first).resolves.toBeUndefined();
    void t.browser.open(FIRST);
    await flush();
    expect(t.opened).toEqual([FIRST, FIRST]);
  });
});
