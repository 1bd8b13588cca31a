/**
 * A figure is never broken across lines: "-198650.0" broken after its fifth digit would read as a
 * figure ten times smaller. Where a figure and its unit do not fit on one line of their box (a long
 * figure, large text, a narrow phone), the figure's size is scaled down until they do, by the factor
 * `--fit` of its style (1 where it fits). The factor multiplies the size the styles give the figure,
 * so it holds whatever makes that size larger: the root's size (iOS Dynamic Type) or a text zoom that
 * scales every font (Android's WebView).
 *
 * The figures are watched for changes of their size (a new text, another text size) and their lines for
 * changes of width (another window). A new factor is written at the next frame: written while the
 * change is being reported, it would change the size being reported.
 */

/** The least a figure is scaled to: below it a line that narrow holds nothing readable anyway. */
const SMALLEST = 0.1;
/** Changes of the factor smaller than this are not written: the measure rounds to the pixel. */
const STEP = 0.01;

interface Fitted {
  figure: HTMLElement;
  unit: HTMLElement | null;
  line: HTMLElement;
  fit: number;
}

const fitted = new Map<Element, Fitted>();
let observer: ResizeObserver | undefined;
let pending = false;
const due = new Set<Fitted>();

/** The factor that makes the figure and its unit share the width of their line. */
function factorFor({ figure, unit, line, fit }: Fitted): number {
  const width = figure.getBoundingClientRect().width;
  if (width === 0) return fit;
  const natural = width / fit;
  const gap = unit === null ? 0 : 6;
  const room = line.clientWidth - (unit?.getBoundingClientRect().width ?? 0) - gap;
  return Math.max(SMALLEST, Math.min(1, room / natural));
}

function writeDue(): void {
  pending = false;
  for (const entry of due) {
    const fit = factorFor(entry);
    if (Math.abs(fit - entry.fit) < STEP) continue;
    // Rounded down: a factor a hair too large would let the unit go under its figure.
    entry.fit = Math.floor(fit * 1000) / 1000;
    entry.figure.style.setProperty('--fit', String(entry.fit));
  }
  due.clear();
}

function measure(entries: ResizeObserverEntry[]): void {
  for (const { target } of entries) {
    const entry = fitted.get(target);
    if (entry === undefined) continue;
    if (Math.abs(factorFor(entry) - entry.fit) >= STEP) due.add(entry);
  }
  if (due.size > 0 && !pending) {
    pending = true;
    requestAnimationFrame(writeDue);
  }
}

/** Keeps every figure of the page on one line with its unit; a page set up again is watched anew. */
export function fitFigures(page: HTMLElement): void {
  observer?.disconnect();
  fitted.clear();
  observer = new ResizeObserver(measure);
  for (const figure of page.querySelectorAll<HTMLElement>('.result-value > .figure')) {
    const value = figure.parentElement as HTMLElement;
    const line = value.parentElement as HTMLElement;
    const entry: Fitted = { figure, unit: value.querySelector('.unit'), line, fit: 1 };
    figure.style.removeProperty('--fit');
    fitted.set(figure, entry);
    fitted.set(line, entry);
    observer.observe(figure);
    observer.observe(line);
  }
}
