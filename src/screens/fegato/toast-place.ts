/**
 * Where the message after "Copia" shows: never over a result, its cautions or "Copia" itself. The
 * message takes no touch (toast.css), so what it stands over still takes the taps meant for it; this
 * chooses a place where it hides nothing the user acts on. The first of these places that is clear is
 * taken: the top of the window, its bottom, the same two over the entries' column where the results
 * stand beside the entries, just above the results, just below "Copia"; where none is wholly clear
 * (results taller than the window), the one that covers least.
 */

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** How the toolkit's toast is told where to stand. */
export interface ToastPlace {
  /** The toolkit's own positions, measured from the window's edge or from the anchor. */
  position: 'top' | 'bottom';
  /** Stands below this element (position top) or above it (position bottom). */
  anchor?: HTMLElement;
  /** The toast's distance from the window's left and right edges, where it is narrowed to a column. */
  sides?: { start: number; end: number };
  /** Where it is expected to stand. */
  box: Box;
}

const area = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));

/**
 * The index of the first place that covers none of `avoid` and stands inside `window`; where none
 * does, of the one inside the window that covers least (the first place when none is inside).
 */
export function leastCovering(places: readonly Box[], avoid: readonly Box[], window: Box): number {
  let best = -1;
  let bestCovered = Number.POSITIVE_INFINITY;
  places.forEach((place, i) => {
    const inside =
      place.top >= window.top - 0.5 &&
      place.bottom <= window.bottom + 0.5 &&
      place.left >= window.left - 0.5 &&
      place.right <= window.right + 0.5;
    if (!inside) return;
    const covered = avoid.reduce((sum, box) => sum + area(place, box), 0);
    if (covered < bestCovered) {
      best = i;
      bestCovered = covered;
    }
  });
  return Math.max(0, best);
}

/** The toolkit's gap between a toast and the edge or anchor it stands by, in each look. */
const GAP = { md: 8, ios: 10 } as const;
/** The toolkit's widest toast, and its distance from the window's sides. */
const MAX_WIDTH = 700;
const SIDE = 10;

const boxOf = (element: Element): Box => {
  const r = element.getBoundingClientRect();
  return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
};

/** The safe-area insets at the top and bottom the toolkit keeps its toasts clear of, as drawn. */
function safeArea(): [top: number, bottom: number] {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;' +
    'padding-top:var(--ion-safe-area-top,0px);padding-bottom:var(--ion-safe-area-bottom,0px)';
  document.body.append(probe);
  const style = getComputedStyle(probe);
  const insets: [number, number] = [
    Number.parseFloat(style.paddingTop) || 0,
    Number.parseFloat(style.paddingBottom) || 0,
  ];
  probe.remove();
  return insets;
}

/** What the message must not cover on the tab on show: its results, their lines and cautions, "Copia". */
const COVERED =
  '.result-line, .lean-mass, .egfr-ratio:not([hidden]), .cautions:not([hidden]), .caution-pointer:not([hidden]), .copy-button';

/**
 * The place for a message of `message`'s length shown on `tab` (the tab on show) after a press of its
 * `copy` button.
 */
export function placeToast(tab: HTMLElement, copy: HTMLElement, message: string): ToastPlace {
  const look: keyof typeof GAP = document.documentElement.classList.contains('ios') ? 'ios' : 'md';
  const gap = GAP[look];
  const root = getComputedStyle(document.documentElement);
  const rem = Number.parseFloat(root.fontSize) || 16;
  const [safeTop, safeBottom] = safeArea();
  const window: Box = { top: 0, bottom: innerHeight, left: 0, right: innerWidth };
  const avoid = [...tab.querySelectorAll(COVERED)].filter((e) => e.getClientRects().length > 0).map(boxOf);

  const fullLeft = Math.max(SIDE, (innerWidth - MAX_WIDTH) / 2);
  const full = { left: fullLeft, right: innerWidth - fullLeft };
  // The toast's text is 0.875rem on lines of 1.25rem (up to 1.4 in iOS's look), padded by 15 px.
  const heightFor = (width: number) => {
    const lines = Math.max(1, Math.ceil((message.length * 0.6 * 0.875 * rem) / Math.max(1, width - 32)));
    return Math.ceil(lines * 1.4 * 0.875 * rem + 32);
  };
  const spans: { left: number; right: number; sides?: ToastPlace['sides'] }[] = [full];
  // Two columns, the results beside the entries: the message may stand over the entries.
  const results = copy.closest('.result');
  const entries = tab.querySelector(':scope > .box:not(.result)');
  if (results !== null && entries !== null) {
    const [r, e] = [boxOf(results), boxOf(entries)];
    if (r.left >= e.right) {
      spans.push({
        left: e.left,
        right: e.right,
        sides: { start: Math.round(e.left), end: Math.round(innerWidth - e.right) },
      });
    }
  }

  const places: ToastPlace[] = [];
  for (const span of spans) {
    const h = heightFor(span.right - span.left);
    const top = safeTop + gap;
    const bottom = innerHeight - safeBottom - gap;
    places.push(
      { position: 'top', sides: span.sides, box: { ...span, top, bottom: top + h } },
      { position: 'bottom', sides: span.sides, box: { ...span, top: bottom - h, bottom } },
    );
  }
  const h = heightFor(full.right - full.left);
  if (results instanceof HTMLElement) {
    const above = boxOf(results).top - gap;
    places.push({ position: 'bottom', anchor: results, box: { ...full, top: above - h, bottom: above } });
  }
  const below = boxOf(copy).bottom + gap;
  places.push({ position: 'top', anchor: copy, box: { ...full, top: below, bottom: below + h } });

  const safe: Box = { ...window, top: safeTop, bottom: innerHeight - safeBottom };
  return places[
    leastCovering(
      places.map((p) => p.box),
      avoid,
      safe,
    )
  ] as ToastPlace;
}
