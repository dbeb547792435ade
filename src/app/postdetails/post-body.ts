import { DestroyRef, Directive, ElementRef, inject, input, OnChanges, signal } from '@angular/core';
import { purifyBody } from '../shared/safe-html';

/** Shorter bodies come in one go: for them the split would cost more than it saves. */
const LONG_BODY = 24_000;
/**
 * The first part: text enough to fill a phone's first screen three times over (a screen holds
 * some 800 characters), a picture counted as the text of its height. Then the markup of each
 * later part, a few milliseconds' work for the sanitizer.
 */
const FIRST_PART_TEXT = 2_500;
const PICTURE_AS_TEXT = 400;
const LATER_PART = 24_000;
// A part starts only at one of these: the sanitizer keeps them, so no two texts that it would
// have joined by removing what stood between them end up in different parts.
const PART_STARTS = new Set([
  'p',
  'div',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'blockquote',
  'table',
  'pre',
  'section',
  'hr',
]);

/**
 * A long body's markup cut between its top-level blocks: the first part a few screenfuls, each
 * later one about a part's size. Parsed as the sanitizer parses it, so that the parts purified
 * one by one make the same nodes as the whole.
 */
export function bodyParts(markup: string): string[] {
  if (markup.length < LONG_BODY) return [markup];
  // The leading element puts what follows in the body, whitespace and all, as for the sanitizer.
  const document = new DOMParser().parseFromString(`<remove></remove>${markup}`, 'text/html');
  const nodes = [...document.body.childNodes].slice(1);
  const parts: string[] = [];
  let box = document.createElement('div');
  let size = 0;
  for (const node of nodes) {
    const limit = parts.length === 0 ? FIRST_PART_TEXT : LATER_PART;
    if (size >= limit && node instanceof Element && PART_STARTS.has(node.localName)) {
      parts.push(box.innerHTML);
      box = document.createElement('div');
      size = 0;
    }
    box.append(node);
    if (parts.length > 0) {
      size += node instanceof Element ? node.outerHTML.length : (node.textContent ?? '').length;
    } else {
      const pictures = node instanceof Element ? node.querySelectorAll('img').length : 0;
      const own = node instanceof Element && node.localName === 'img' ? 1 : 0;
      size += (node.textContent ?? '').length + PICTURE_AS_TEXT * (pictures + own);
    }
  }
  parts.push(box.innerHTML);
  return parts;
}

/**
 * A post's body, purified, as the element's content: `<div [appPostBody]="markup" [kept]="…">`.
 * A long body comes in parts: its first screenfuls with the title and date line, the rest once
 * that frame has been painted, one part per task, appended below, so that what the reader looks
 * at does not move. The final content is the whole body purified at once, node for node.
 *
 * `whole` (or `untilWhole()`) is the one point to wait on for code that needs the whole body in the page (its text,
 * its pictures, its height): true once the last part is in, false again while a new body comes.
 */
@Directive({ selector: '[appPostBody]', exportAs: 'postBody' })
export class PostBody implements OnChanges {
  /** The body's markup as the site sent it. */
  readonly appPostBody = input<string | undefined>();
  /** The body's pictures by address, as kept on the phone. */
  readonly kept = input<Map<string, string> | undefined>();
  readonly whole = signal(false);
  private waiting: (() => void)[] = [];

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  // A new body, or the screen gone, leaves the parts still to come of the one before.
  private shown = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.shown++);
  }

  /** Resolves once the whole body is in the page. */
  untilWhole(): Promise<void> {
    return this.whole() ? Promise.resolve() : new Promise((resolve) => this.waiting.push(resolve));
  }

  // Before the view is drawn, so that the first part is painted with the title.
  ngOnChanges(): void {
    const shown = ++this.shown;
    const kept = this.kept();
    const [first, ...rest] = bodyParts(this.appPostBody() ?? '');
    this.element.innerHTML = purifyBody(first, kept);
    this.whole.set(false);
    if (rest.length === 0) return this.done();
    const next = () => {
      if (shown !== this.shown) return;
      const anyPicture = this.element.querySelector('img') !== null;
      this.element.insertAdjacentHTML('beforeend', purifyBody(rest.shift()!, kept, !anyPicture));
      if (rest.length > 0) setTimeout(next);
      else this.done();
    };
    afterPaint(next);
  }

  private done(): void {
    this.whole.set(true);
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

/** Runs `work` in a task after the next frame has been painted. */
function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work));
  else setTimeout(work);
}
