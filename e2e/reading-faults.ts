// What a screen gets wrong for a reader at a text size and window width: run in the page (both browser
// suites hand it to the page as it stands, so it must not use anything from outside itself).

/** One fault: what is wrong, and the text it is wrong with. */
export interface ReadingFault {
  what: string;
  text: string;
}

/**
 * The faults of the element `rootId` and everything in it, the toolkit's shadow roots included:
 * - a word broken across lines where one line of its box could hold it; a figure broken, or its unit not beside it; a unit on another line than
 *   the number it follows ("20–350 kg" is one piece) where one line of their box could hold both;
 * - text wider than its box (it runs past the box's padding), or text or a control cut off by the card
 *   (or, outside the calculator, by the window), or cut short by a box that clips it;
 * - IDR options clipped or over each other;
 * - the screen, or the page, scrolling sideways.
 * Only what is drawn counts: hidden parts and text for screen readers only are left out.
 */
export function readingFaults(rootId: string): ReadingFault[] {
  const found: ReadingFault[] = [];
  const root = document.getElementById(rootId) as HTMLElement;
  const cardElement = document.querySelector('#fegato .card');
  const frame = cardElement?.contains(root)
    ? cardElement.getBoundingClientRect()
    : { left: 0, right: window.innerWidth };
  const lines = (range: Range) => new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  const rangeOf = (node: Node, start = 0, end = node.textContent?.length ?? 0) => {
    const range = document.createRange();
    range.setStart(node, start);
    range.setEnd(node, end);
    return range;
  };
  const drawn = (el: Element | null) =>
    el !== null &&
    el.closest('[hidden], .visually-hidden') === null &&
    el.getClientRects().length > 0 &&
    getComputedStyle(el).visibility !== 'hidden';
  // Every word of every text: on one line, and inside the frame.
  const texts: Text[] = [];
  const walk = (node: Node) => {
    for (const child of node.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) texts.push(child as Text);
      else walk(child);
    }
    if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
  };
  walk(root);
  const outside = (r: DOMRect) => r.right > frame.right + 0.5 || r.left < frame.left - 0.5;
  // The box a text is laid out in: its nearest ancestor that is not inline, through shadow roots.
  const boxOf = (el: Element): Element => {
    let at: Element | null = el;
    while (at !== null) {
      const display = getComputedStyle(at).display;
      if (!display.startsWith('inline') && display !== 'contents') return at;
      at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null);
    }
    return document.documentElement;
  };
  // Where the box's text may stand: inside its border and padding.
  const contentOf = (box: Element) => {
    const r = box.getBoundingClientRect();
    const style = getComputedStyle(box);
    const side = (name: string) => Number.parseFloat(style.getPropertyValue(name)) || 0;
    return {
      left: r.left + side('border-left-width') + side('padding-left'),
      right: r.right - side('border-right-width') - side('padding-right'),
    };
  };
  for (const text of texts) {
    const parent = text.parentElement;
    if (!drawn(parent) || parent === null) continue;
    const content = contentOf(boxOf(parent));
    for (const match of text.data.matchAll(/\S+/g)) {
      const range = rangeOf(text, match.index, match.index + match[0].length);
      const rects = [...range.getClientRects()];
      if (rects.length === 0) continue;
      const width = rects.reduce((sum, r) => sum + r.width, 0);
      // A word wider than its box can only break (a long code with very large text on a narrow phone).
      if (lines(range) > 1 && width <= content.right - content.left)
        found.push({ what: 'word broken across lines', text: match[0] });
      if (rects.some(outside)) found.push({ what: 'cut off by the card', text: match[0] });
      else if (rects.some((r) => r.right > content.right + 1 || r.left < content.left - 1))
        found.push({ what: 'wider than its box', text: match[0] });
    }
    // A number and the unit after it on one line, "350 kg", "1.73 m²", wherever one line could hold both.
    for (const match of text.data.matchAll(
      /\d[\d.,]*(?:[–-]\d[\d.,]*)? (?:kg|cm|ml|m²|g|s|mgI)(?![\p{L}])/gu,
    )) {
      const range = rangeOf(text, match.index, match.index + match[0].length);
      // Measured from the start of the number's word, which cannot break ("ml/min/1.73 m²").
      const whole = rangeOf(text, text.data.lastIndexOf(' ', match.index) + 1, match.index + match[0].length);
      const width = [...whole.getClientRects()].reduce((sum, r) => sum + r.width, 0);
      if (range.getClientRects().length > 0 && lines(range) > 1 && width <= content.right - content.left)
        found.push({ what: 'unit wrapped away from its number', text: match[0] });
    }
  }
  // A figure on one line, its unit beside it.
  for (const line of root.querySelectorAll('.result-value')) {
    const figure = line.querySelector('.figure') as HTMLElement | null;
    const unit = line.querySelector('.unit') as HTMLElement | null;
    const node = figure?.firstChild;
    if (!drawn(line) || figure == null || unit == null || node == null || (node.textContent ?? '') === '')
      continue;
    if (lines(rangeOf(node)) > 1) found.push({ what: 'figure broken', text: figure.textContent ?? '' });
    const [f, u] = [figure.getBoundingClientRect(), unit.getBoundingClientRect()];
    const besideIt = u.left >= f.right - 1 && u.top < f.bottom && u.bottom > f.top;
    if (!besideIt)
      found.push({ what: 'unit not beside its figure', text: `${figure.textContent} ${unit.textContent}` });
  }
  // Every control inside the frame.
  const boxes: Element[] = [];
  const collect = (node: ParentNode) => {
    for (const el of node.querySelectorAll('*')) {
      boxes.push(el);
      if (el.shadowRoot) collect(el.shadowRoot);
    }
  };
  collect(root);
  const CONTROLS = 'button, input, .switch, .native-wrapper, [part="container"], .pill, .ratio-box';
  for (const el of boxes) {
    if (!el.matches(CONTROLS) || !drawn(el) || el.closest('.visually-hidden')) continue;
    if (el.matches('input.switch-option')) continue;
    if (outside(el.getBoundingClientRect()))
      found.push({
        what: 'control cut off by the card',
        text: `${el.localName}.${[...el.classList].join('.')} ${(el.textContent ?? '').trim().slice(0, 30)}`,
      });
  }
  // The IDR options: apart, and their labels whole inside them.
  const pills = [...root.querySelectorAll<HTMLElement>('.pill')]
    .filter(drawn)
    .map((p) => [p, p.getBoundingClientRect()] as const);
  pills.forEach(([pill, a], i) => {
    if (pill.scrollWidth > pill.clientWidth + 1)
      found.push({ what: 'option clipped', text: pill.textContent ?? '' });
    for (const [other, b] of pills.slice(i + 1)) {
      const overlap = a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      if (overlap) found.push({ what: 'options overlap', text: `${pill.textContent} ${other.textContent}` });
    }
  });
  // No text cut short by a box it overflows (an ellipsis, a hidden overflow).
  for (const el of boxes) {
    if (!drawn(el) || el.closest('.visually-hidden')) continue;
    const style = getComputedStyle(el);
    const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
    if (clips && el.scrollWidth > el.clientWidth + 1 && (el.textContent ?? '').trim() !== '')
      found.push({ what: 'text clipped', text: (el.textContent ?? '').trim().slice(0, 40) });
  }
  // Never sideways.
  const screen = root.closest('.screen-page') as HTMLElement | null;
  if (screen !== null && screen.scrollWidth > screen.clientWidth)
    found.push({ what: 'scrolls sideways', text: String(screen.scrollWidth) });
  if (document.documentElement.scrollWidth > window.innerWidth)
    found.push({ what: 'page scrolls sideways', text: String(document.documentElement.scrollWidth) });
  return found;
}

/** The root's font size doubled (iOS Dynamic Type and the browser's own setting reach the rem sizes so). */
export function doubleRootSize(): void {
  document.documentElement.style.fontSize = '200%';
}

/**
 * Every font size doubled as it stands (Android's text zoom in its WebView), into the toolkit's
 * components too: of the whole page, or of the element `rootId` and what it holds (a screen built
 * after the others were doubled). A size the page sets from a factor of its own (`--fit`, a figure
 * fitted to its line) keeps that factor on top, as the WebView's zoom multiplies whatever size the page
 * asks for.
 */
export function doubleEveryFontSize(rootId?: string): void {
  const elements: HTMLElement[] = [];
  const walk = (root: ParentNode) => {
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      elements.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  const root = rootId === undefined ? null : document.getElementById(rootId);
  if (root === null) walk(document);
  else {
    elements.push(root);
    walk(root);
  }
  const sizes = elements.map((el) => {
    const style = getComputedStyle(el);
    const fit = Number.parseFloat(style.getPropertyValue('--fit')) || 1;
    return { size: Number.parseFloat(style.fontSize) / fit, fitted: style.getPropertyValue('--fit') !== '' };
  });
  elements.forEach((el, i) => {
    const { size, fitted } = sizes[i] as { size: number; fitted: boolean };
    const doubled = `${size * 2}px`;
    el.style.setProperty('font-size', fitted ? `calc(var(--fit, 1) * ${doubled})` : doubled, 'important');
  });
}
