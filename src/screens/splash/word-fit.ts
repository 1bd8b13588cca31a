/**
 * A heading whose longest word must fit its line, whatever enlarges the text: "personalizzazione" at
 * 200 % text is wider than a small phone. Its size is scaled down by the factor `--fit` of its style
 * (1 where every word fits), which multiplies the size the styles give it, so that it holds however the
 * text is enlarged: the root's size (iOS Dynamic Type) or a zoom that scales every font (Android's
 * WebView). The heading is watched for changes of its size (another text size, another window); a new
 * factor is written at the next frame, as written while the change is being reported it would change
 * the size being reported.
 */

/** Growths of the factor smaller than this are not written: the measure rounds to the pixel. */
const STEP = 0.01;
/** How many frames in a row may mend a factor just written. */
const MAX_PASSES = 4;

/** The width of the widest word of the element's text, as drawn. */
function widestWord(element: HTMLElement): number {
  let widest = 0;
  const range = document.createRange();
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node as Text;
    for (const word of text.data.matchAll(/\S+/g)) {
      range.setStart(text, word.index);
      range.setEnd(text, word.index + word[0].length);
      widest = Math.max(widest, range.getBoundingClientRect().width);
    }
  }
  return widest;
}

/** The factor that makes the widest word as wide as the element's line at most. */
function factorFor(element: HTMLElement, fit: number): number {
  const widest = widestWord(element);
  if (widest === 0) return fit;
  const style = getComputedStyle(element);
  const room =
    element.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
  return Math.min(1, (room / widest) * fit);
}

/** Keeps each word of the element whole on its line, the text drawn smaller where one would not fit. */
export function fitWordsToLine(element: HTMLElement): ResizeObserver {
  let fit = 1;
  let pending = false;
  let passes = 0;
  const write = () => {
    pending = false;
    const next = factorFor(element, fit);
    // Any shrinking is written, a word must never break; growing only by a step.
    if (next >= fit && next - fit < STEP) return;
    // Rounded down: a factor a hair too large would break the word after all.
    fit = Math.floor(next * 1000) / 1000;
    element.style.setProperty('--fit', String(fit));
    // Text is not drawn exactly in proportion to its size (its letters are fitted to the pixel): the
    // next frame measures the word at its new size, and mends the factor, a few times at most.
    if (passes++ < MAX_PASSES) schedule();
  };
  const schedule = () => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(write);
  };
  const observer = new ResizeObserver(() => {
    passes = 0;
    schedule();
  });
  observer.observe(element);
  return observer;
}
