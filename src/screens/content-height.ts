function isVisible(element: HTMLElement): boolean {
  return element.offsetParent !== null || getComputedStyle(element).position === 'fixed';
}

function firstVisible(page: HTMLElement, selector: string): HTMLElement | undefined {
  return [...page.querySelectorAll<HTMLElement>(selector)].find(isVisible);
}

function px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Lets a screen's content area fill the window: its minimum height is the window's inner height less
 * any header and footer, less its own vertical padding and the page's safe-area band. Pages shown as
 * dialogs are left alone.
 */
export function adjustContentHeightWithPadding(page: HTMLElement): void {
  if (page.dataset.dialog === 'true') return;
  const content = firstVisible(page, '[data-role="content"]');
  if (content === undefined) return;
  const header = firstVisible(page, '[data-role="header"]');
  const footer = firstVisible(page, '[data-role="footer"]');
  const style = getComputedStyle(content);
  const height =
    window.innerHeight -
    (header?.offsetHeight ?? 0) -
    (footer?.offsetHeight ?? 0) -
    px(style.paddingTop) -
    px(style.paddingBottom) -
    // The band of the status bar's safe area above the page's scrolled area.
    px(getComputedStyle(page).borderTopWidth);
  content.style.minHeight = `${Math.max(0, height)}px`;
}
