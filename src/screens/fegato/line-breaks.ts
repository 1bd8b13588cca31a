/**
 * Where a sentence of the screen may break at a line's end, and where not. A number and the unit that
 * follows it stay on one line ("20–350 kg", "30 ml/min/1.73 m²"): a unit wrapped away from its number
 * reads as another quantity. A line may break after an elided article ("dall’|intervallo"), as Italian
 * typesetting allows, so that a long word with its article does not stick out of a narrow box. The text
 * itself is not changed: what is copied and what is read out stay as written.
 */

/** The class of a run that stays on one line. */
export const KEEP_TOGETHER = 'keep-together';

const endsWithDigit = /\d$/;
const startsWithLetter = /^\p{L}/u;
const afterApostrophe = /(?<=\p{L}’)(?=\p{L})/u;

/** The runs of words that stay on one line: a word ending in a digit joins the word after it. */
function runs(text: string): string[][] {
  const words = text.split(' ');
  const found: string[][] = [];
  words.forEach((w, i) => {
    const previous = words[i - 1];
    const joined = previous !== undefined && endsWithDigit.test(previous) && startsWithLetter.test(w);
    if (joined) found.at(-1)?.push(w);
    else found.push([w]);
  });
  return found;
}

/**
 * A label of the page's own markup (never outside text) with each number kept on one line with its
 * unit ("eGFR (ml/min/1.73 m²)").
 */
export function keepUnitsWithNumbers(label: string): string {
  return runs(label)
    .map((run) => (run.length === 1 ? run[0] : `<span class="${KEEP_TOGETHER}">${run.join(' ')}</span>`))
    .join(' ');
}

/** A word, with a break allowed after an elided article inside it. */
function word(text: string): Node[] {
  const parts = text.split(afterApostrophe);
  return parts.flatMap((part, i) =>
    i === 0
      ? [document.createTextNode(part)]
      : [document.createElement('wbr'), document.createTextNode(part)],
  );
}

/** The nodes of a sentence: its words, each number kept on one line with the unit after it. */
export function sentenceNodes(text: string): Node[] {
  return runs(text).flatMap((run, i) => {
    const space = i === 0 ? [] : [document.createTextNode(' ')];
    if (run.length === 1) return [...space, ...word(run[0] as string)];
    const together = document.createElement('span');
    together.className = KEEP_TOGETHER;
    together.textContent = run.join(' ');
    return [...space, together];
  });
}
