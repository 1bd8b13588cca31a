/**
 * While an entry is typed, the tab's results stay in sight: the styles stick them to the edge of the
 * screen they would leave (layouts.css). This keeps the field being typed in sight beside them: when the
 * window changes (the keyboard comes up and shortens it, as an Android web view does), a field takes
 * the focus, or the results grow as it is typed (a caution, the kidney lines), a field that stands
 * under the results or outside the screen is scrolled to the part of the screen the results leave free,
 * its label with it.
 */

/** Room kept between the field and the edge of the free part. */
const MARGIN = 8;
/** How far from the screen's edge the results stick (layouts.css). */
const STUCK = 8;

/** The field being typed on this page, with its label's box and the results of its tab. */
function typed(page: HTMLElement): { field: HTMLElement; results: HTMLElement } | undefined {
  const input = document.activeElement;
  if (!(input instanceof HTMLInputElement) || !page.contains(input)) return undefined;
  const field = input.closest<HTMLElement>('.numeric');
  const results = input.closest('.tab')?.querySelector('.copy-button')?.closest<HTMLElement>('.result');
  if (field === null || results === null || results === undefined) return undefined;
  return { field, results };
}

/**
 * Scrolls the field being typed into the part of the screen the results leave free. `followed`: only
 * where the field is still on screen at least in part; scrolled out of sight, it was scrolled away on
 * purpose (to read or tap something else), and the screen is not taken back from the user.
 */
function bringIntoSight(page: HTMLElement, followed: boolean): void {
  const found = typed(page);
  if (found === undefined) return;
  const { field, results } = found;
  const screen = page.getBoundingClientRect();
  const top = screen.top + page.clientTop;
  const bottom = top + page.clientHeight;
  const [f, r] = [field.getBoundingClientRect(), results.getBoundingClientRect()];
  if (followed && (f.bottom <= top || f.top >= bottom)) return;
  // Held sideways the results stand beside the entries, and cover none.
  const beside = r.left >= f.right || r.right <= f.left;
  const clear = beside || f.bottom <= r.top || f.top >= r.bottom;
  if (clear && f.top >= top && f.bottom <= bottom) return;
  // The part of the screen the results leave free once stuck to their edge: above them where they
  // follow the field (they stick to the bottom), else below them (they stick to the top).
  const resultsBelow = (field.compareDocumentPosition(results) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  const free = beside
    ? { top, bottom }
    : resultsBelow
      ? { top, bottom: bottom - STUCK - r.height }
      : { top: top + STUCK + r.height, bottom };
  // Too tall for the free part: its top in sight, where the typing is.
  const by =
    f.top < free.top + MARGIN || f.height > free.bottom - free.top - 2 * MARGIN
      ? f.top - free.top - MARGIN
      : f.bottom - free.bottom + MARGIN;
  page.scrollTop += by;
}

/** Watches the calculator's page while it lives; a page set up again is watched anew. */
let watching: (() => void) | undefined;

export function keepTypedFieldInSight(page: HTMLElement): void {
  watching?.();
  let pending = false;
  let followed = true;
  // At the next frame, once the window's new size, the focus or the results' new size has been laid
  // out. A new window or focus brings the field into sight wherever it stands; results that grew only
  // keep it from under them.
  const soon = (onlyInSight: boolean) => {
    followed &&= onlyInSight;
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      const only = followed;
      followed = true;
      bringIntoSight(page, only);
    });
  };
  const moved = () => soon(false);
  window.addEventListener('resize', moved);
  page.addEventListener('focusin', moved);
  const grown = new ResizeObserver(() => {
    if (typed(page) !== undefined) soon(true);
  });
  for (const copy of page.querySelectorAll('.copy-button')) {
    const results = copy.closest('.result');
    if (results !== null) grown.observe(results);
  }
  watching = () => {
    window.removeEventListener('resize', moved);
    page.removeEventListener('focusin', moved);
    grown.disconnect();
  };
}
