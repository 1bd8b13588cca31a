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
  const words = text.split(' ');
  const nodes: Node[] = [];
  let run: string[] = [];
  const flush = () => {
    if (run.length === 0) return;
    if (run.length === 1) nodes.push(...word(run[0] as string));
    else {
      const together = document.createElement('span');
      together.className = KEEP_TOGETHER;
      together.textContent = run.join(' ');
      nodes.push(together);
    }
    run = [];
  };
  words.forEach((w, i) => {
    const previous = words[i - 1];
    const joined = previous !== undefined && endsWithDigit.test(previous) && startsWithLetter.test(w);
    if (!joined) {
      flush();
      if (i > 0) nodes.push(document.createTextNode(' '));
    }
    run.push(w);
  });
  flush();
  return nodes;
}
