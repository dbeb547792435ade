import { splitSentences } from './sentences';

/** One utterance and where its text stands on the screen. */
export interface Sentence {
  text: string;
  range: Range;
}

// Each of these starts a text of its own: a sentence never runs from one into the next.
const BLOCKS = new Set(
  'address article aside blockquote caption dd details div dl dt figcaption figure footer h1 h2 h3 h4 h5 h6 header hr li main nav ol p pre section summary table tbody td tfoot th thead tr ul'.split(
    ' ',
  ),
);
// Never read: pictures (their caption is), media, code, and controls.
const UNREAD = new Set(
  'audio button canvas embed iframe img input noscript object picture script select style svg template textarea video'.split(
    ' ',
  ),
);
const SAYS_SOMETHING = /[\p{L}\p{N}]/u;

/** A stretch of the text of one block: a text node, or a line break (`node` null). */
interface Part {
  node: Text | null;
  text: string;
}

/**
 * What is read aloud of the elements, as the reader sees them, in order: each block's text
 * (headings, paragraphs, list items, quotations, table cells, captions) in sentences; never
 * markup, addresses, hidden text or what a picture carries.
 */
export function sentencesOf(...roots: HTMLElement[]): Sentence[] {
  return roots.flatMap((root) => blocksOf(root).flatMap((parts) => sentencesOfBlock(parts)));
}

function blocksOf(root: HTMLElement): Part[][] {
  const blocks: Part[][] = [];
  let block: Element | undefined;
  let parts: Part[] = [];
  const add = (owner: Element, part: Part) => {
    if (owner !== block) {
      if (parts.length) blocks.push(parts);
      [block, parts] = [owner, []];
    }
    parts.push(part);
  };
  const walk = (element: Element, owner: Element, pre: boolean) => {
    for (const child of element.childNodes) {
      if (child instanceof Text) {
        // Line breaks of the markup's own layout are spaces on the screen (of the same length).
        add(owner, {
          node: child,
          text: pre ? child.data : child.data.replace(/[\t\n\r\f]/g, ' '),
        });
      } else if (child instanceof Element && !unread(child)) {
        const tag = child.localName;
        if (tag === 'br') add(owner, { node: null, text: '\n' });
        else walk(child, BLOCKS.has(tag) ? child : owner, pre || tag === 'pre');
      }
    }
  };
  walk(root, root, false);
  if (parts.length) blocks.push(parts);
  return blocks;
}

function unread(element: Element): boolean {
  if (UNREAD.has(element.localName)) return true;
  if (element.hasAttribute('hidden') || element.getAttribute('aria-hidden') === 'true') return true;
  const style = getComputedStyle(element);
  return style.display === 'none' || style.visibility === 'hidden';
}

function sentencesOfBlock(parts: Part[]): Sentence[] {
  const text = parts.map((part) => part.text).join('');
  // Where each part starts in the block's text.
  const starts: number[] = [];
  parts.reduce((at, part) => (starts.push(at), at + part.text.length), 0);
  const place = (offset: number, edge: 'start' | 'end'): [Text, number] => {
    // The part that holds the character at `offset` (start) or just before it (end).
    const at = edge === 'start' ? offset : offset - 1;
    const i = parts.findIndex(
      (part, j) => part.node && starts[j] <= at && at < starts[j] + part.text.length,
    );
    return [parts[i].node!, offset - starts[i]];
  };
  const sentences: Sentence[] = [];
  let at = 0;
  for (const piece of splitSentences(text)) {
    const lead = piece.length - piece.trimStart().length;
    const said = piece.trim();
    const [from, to] = [at + lead, at + lead + said.length];
    at += piece.length;
    if (!SAYS_SOMETHING.test(said)) continue;
    const range = new Range();
    range.setStart(...place(from, 'start'));
    range.setEnd(...place(to, 'end'));
    sentences.push({ text: said.replace(/\s+/g, ' '), range });
  }
  return sentences;
}
