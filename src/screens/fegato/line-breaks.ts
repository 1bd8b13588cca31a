/**
 * Where a sentence of the screen may break at a line's end, and where not. A number and the unit that
 * follows it stay on one line ("20–350 kg", "30 ml/min/1.73 m²"): a unit wrapped away from its number
 * reads as another quantity. So does a name or code with a hyphen or a dash ("PC-AKI", a DOI's
 * "s00330-017-5246-5", "C–based"), or a range ("30–44"): broken at its dash it reads as two words.
 * Each such run is kept whole wherever a line can hold it; where even a whole line cannot (very large
 * text on a narrow phone), it breaks rather than stick out of its box, and then as early as it can, so
 * that the unit stays whole ("200" above "ml/min/1.73 m²"). A line may break after an elided article ("dall’|intervallo"), as Italian
 * typesetting allows, so that a long word with its article does not stick out of a narrow box. The text
 * itself is not changed: what is copied and what is read out stay as written.
 */

/** The class of a run kept whole on one line where a line can hold it (an inline block, screen.css). */
export const KEEP_TOGETHER = 'keep-together';

const endsWithDigit = /\d$/;
const startsWithLetter = /^\p{L}/u;
const afterApostrophe = /(?<=\p{L}’)(?=\p{L})/u;
/** A hyphen or an en dash inside a word, between two letters or digits ("PC-AKI", "C–based", "30–44"). */
const innerHyphen = /[\p{L}\d][-–][\p{L}\d]/u;

/**
 * A piece of a sentence: a word, or a run kept together of a first word and what follows it (a word, or
 * another run), separated by a space.
 */
type Piece = { word: string } | { kept: [Piece, Piece] | [Piece] };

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

/** One word, kept whole where it holds a hyphen. */
function wordPiece(word: string): Piece {
  return innerHyphen.test(word) ? { kept: [{ word }] } : { word };
}

/**
 * A run as nested pieces, each kept whole: "200 ml/min/1.73 m²" is 200 before a kept "ml/min/1.73 m²",
 * so that where the whole run does not fit a line, the break comes after its first word.
 */
function runPiece(run: readonly string[]): Piece {
  const [first, ...rest] = run as [string, ...string[]];
  if (rest.length === 0) return wordPiece(first);
  return { kept: [wordPiece(first), rest.length === 1 ? wordPiece(rest[0] as string) : runPiece(rest)] };
}

const pieces = (text: string): Piece[] => runs(text).map(runPiece);

function pieceHtml(piece: Piece): string {
  if ('word' in piece) return piece.word;
  return `<span class="${KEEP_TOGETHER}">${piece.kept.map(pieceHtml).join(' ')}</span>`;
}

/**
 * A text of the page's own markup (never outside text) with each number kept on one line with its
 * unit ("eGFR (ml/min/1.73 m²)") and each hyphenated name whole.
 */
export function keepUnitsWithNumbers(label: string): string {
  return pieces(label).map(pieceHtml).join(' ');
}

/** A word, with a break allowed after an elided article inside it. */
function wordNodes(text: string): Node[] {
  const parts = text.split(afterApostrophe);
  return parts.flatMap((part, i) =>
    i === 0
      ? [document.createTextNode(part)]
      : [document.createElement('wbr'), document.createTextNode(part)],
  );
}

function pieceNodes(piece: Piece): Node[] {
  if ('word' in piece) return wordNodes(piece.word);
  const together = document.createElement('span');
  together.className = KEEP_TOGETHER;
  piece.kept.forEach((part, i) => {
    if (i > 0) together.append(' ');
    together.append(...pieceNodes(part));
  });
  return [together];
}

/**
 * The nodes of a sentence: its words, each number kept on one line with the unit after it and each
 * hyphenated name whole.
 */
export function sentenceNodes(text: string): Node[] {
  return pieces(text).flatMap((piece, i) => [
    ...(i === 0 ? [] : [document.createTextNode(' ')]),
    ...pieceNodes(piece),
  ]);
}
