import type { Page } from '@playwright/test';

/** Records, for each load of the page, the screens shown in turn (installed before the launch). */
export async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { screensSeen: string[] }).screensSeen = seen;
    new MutationObserver(() => {
      const id = document.querySelector('.screen-page.screen-active:not([hidden])')?.id;
      if (id && seen.at(-1) !== id) seen.push(id);
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden', 'class'] });
  });
}

export function screensSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { screensSeen: string[] }).screensSeen);
}
