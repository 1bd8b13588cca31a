import type { Page } from '@playwright/test';
import { SLOT_PREFIX } from './fixtures';

const CODE_KEY = `${SLOT_PREFIX}code`;

/**
 * Makes the browser's local storage throw for the slot `code`, as a full or locked storage would.
 * Installed once the page's own scripts have run, so that slots seeded for the launch still get in.
 */
export async function failSlotAccess(page: Page, fail: { reads?: boolean; writes?: boolean }): Promise<void> {
  await page.addInitScript(
    ({ key, reads, writes }) => {
      document.addEventListener(
        'DOMContentLoaded',
        () => {
          const { getItem, setItem } = Storage.prototype;
          Storage.prototype.getItem = function (this: Storage, k: string) {
            if (reads && k === key) throw new DOMException('The storage is not available.', 'SecurityError');
            return getItem.call(this, k);
          };
          Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
            if (writes && k === key)
              throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            return setItem.call(this, k, v);
          };
        },
        { once: true },
      );
    },
    { key: CODE_KEY, reads: fail.reads ?? false, writes: fail.writes ?? false },
  );
}

/** The slot's text read past any patched storage method. */
export function slotBehindPatch(page: Page): Promise<string | null> {
  return page.evaluate((key) => {
    const value = (localStorage as unknown as Record<string, string | undefined>)[key];
    return value ?? null;
  }, CODE_KEY);
}

/** From now on, counts the writes of the slot `code`; read the count with `slotWrites`. */
export async function countSlotWrites(page: Page): Promise<void> {
  await page.evaluate((key) => {
    const counter = window as unknown as { slotWrites: number };
    counter.slotWrites = 0;
    const { setItem } = Storage.prototype;
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      if (k === key) counter.slotWrites++;
      return setItem.call(this, k, v);
    };
  }, CODE_KEY);
}

export function slotWrites(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { slotWrites: number }).slotWrites);
}

/** Every key and value the page holds in local and session storage. */
export function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) as string;
        texts.push(key, store.getItem(key) ?? '');
      }
    }
    return texts;
  });
}
