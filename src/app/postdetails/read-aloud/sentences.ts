/** The longest text one utterance is given; engines refuse or cut longer ones. */
export const UTTERANCE_LIMIT = 1000;

const ENDS = new Set(['।', '॥', '?', '!']);
// Closing quotes and brackets stay with the sentence they close.
const CLOSERS = new Set(['"', "'", '”', '’', '»', ')', ']']);
const LINE_BREAK = /[\n\r\u2028\u2029]/;
const SPACE = /\s/;
const VIRAMA = '\u094D';
// Vowel signs, the nukta, the virama, and every other mark that belongs to the letter before it.
const MARK = /[\p{M}\u200C\u200D]/u;

/**
 * The text cut into the pieces spoken one at a time: at the end of each sentence (after "।",
 * "॥", "?", "!", after "." followed by a space, and at line breaks), and a piece longer than
 * `limit` at its last space within the limit. The spaces after a cut stay with the piece before
 * it, so that the pieces joined give the text back.
 */
export function splitSentences(text: string, limit = UTTERANCE_LIMIT): string[] {
  const pieces: string[] = [];
  for (const sentence of sentencesOf(text)) {
    let rest = sentence;
    while (rest.length > limit) {
      const cut = cutPoint(rest, limit);
      pieces.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    if (rest) pieces.push(rest);
  }
  return pieces;
}

function sentencesOf(text: string): string[] {
  const sentences: string[] = [];
  let start = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    let end = -1;
    if (LINE_BREAK.test(c)) end = i + 1;
    else if (ENDS.has(c)) {
      end = i + 1;
      // "?!", "।।": one end.
      while (end < text.length && (ENDS.has(text[end]) || text[end] === '.')) end++;
    } else if (c === '.' && SPACE.test(text[i + 1] ?? '')) end = i + 1;
    if (end >= 0) {
      while (end < text.length && CLOSERS.has(text[end])) end++;
      while (end < text.length && SPACE.test(text[end])) end++;
    }
    // A sign that follows belongs to the letter before it, whatever stands between.
    if (end < 0 || MARK.test(text[end] ?? '')) {
      i++;
      continue;
    }
    sentences.push(text.slice(start, end));
    start = i = end;
  }
  if (start < text.length) sentences.push(text.slice(start));
  return sentences;
}

/** Where a piece longer than the limit is cut: after its last space, or else between letters. */
function cutPoint(text: string, limit: number): number {
  for (let k = limit; k > 0; k--) if (SPACE.test(text[k - 1]) && canCut(text, k)) return k;
  // A word longer than the limit: never inside a conjunct or a letter with its signs.
  for (let k = limit; k > 0; k--) if (canCut(text, k)) return k;
  return limit;
}

function canCut(text: string, k: number): boolean {
  const [before, after] = [text[k - 1], text[k]];
  if (MARK.test(after) || before === VIRAMA || before === '\u200D' || before === '\u200C') {
    return false;
  }
  // Never between the halves of a character outside the basic plane.
  return !(/[\uD800-\uDBFF]/.test(before) && /[\uDC00-\uDFFF]/.test(after));
}
