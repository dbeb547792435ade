import { inject, Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';
import { webAddress } from './links';

/** The text of the link that stands for a frame without a title of its own. */
export const OPEN_OUTSIDE = 'बाहर खोलें: ';

/**
 * A frame (a video, a map, a form) never runs in the app: a link to its address takes its place,
 * which the post's own link handling opens outside. A frame whose address is not a web address
 * leaves nothing behind.
 */
function frameLink(frame: Element): void {
  const address = webAddress(frame.getAttribute('src') ?? '');
  if (!address) return;
  const link = frame.ownerDocument.createElement('a');
  link.href = address;
  link.className = 'frame-link';
  link.textContent =
    frame.getAttribute('title') || OPEN_OUTSIDE + new URL(address).hostname.replace(/^www\./, '');
  const block = frame.ownerDocument.createElement('p');
  block.append(link);
  // Before the frame, where the sanitizer has already been: what it does not visit stays as built.
  frame.before(block);
}

DOMPurify.addHook('uponSanitizeElement', (node) => {
  if (node instanceof Element && node.localName === 'iframe') frameLink(node);
});

const RULES = { FORBID_TAGS: ['style', 'form'] };

/**
 * Markup from the site with its active content removed: scripts, event attributes, script
 * addresses, frames, and also style elements (they would restyle the whole app) and forms (they
 * could send what a reader types elsewhere). Formatting, pictures and links stay.
 */
export function purify(markup: string): string {
  return DOMPurify.sanitize(markup, RULES);
}

/** The spoken name of a table's own box, where the table has no caption. */
export const TABLE_NAME = 'तालिका';

/**
 * A post's body, purified and laid out for reading on a phone: each table in a box of its own,
 * which scrolls sideways when the table is wider than the screen and which keys can reach; each
 * picture after the first loaded only as the reader nears it, and decoded aside, unless the
 * editor said otherwise. The first is likely on the first screen.
 */
export function purifyBody(
  markup: string,
  kept?: Map<string, string>,
  /** False for a part of a body shown in parts whose first picture is not the body's first. */
  firstIsFirst = true,
): string {
  const body = DOMPurify.sanitize(markup, { ...RULES, RETURN_DOM: true });
  if (!body) return '';
  for (const table of body.querySelectorAll('table')) {
    // Inside SVG or MathML a box of HTML would be parsed elsewhere than it was put.
    if (table.parentElement?.closest('table, svg, math')) continue;
    const box = body.ownerDocument.createElement('div');
    box.className = 'table-scroll';
    box.tabIndex = 0;
    box.setAttribute('role', 'region');
    box.setAttribute('aria-label', table.caption?.textContent?.trim() || TABLE_NAME);
    table.before(box);
    box.append(table);
  }
  for (const picture of body.querySelectorAll('img')) {
    // A kept copy's pictures as kept on the phone; the other sizes are not.
    const local = kept?.get(picture.getAttribute('src') ?? '');
    if (!local) continue;
    picture.setAttribute('src', local);
    picture.removeAttribute('srcset');
    picture.removeAttribute('sizes');
  }
  for (const picture of [...body.querySelectorAll('img')].slice(firstIsFirst ? 1 : 0)) {
    if (!picture.hasAttribute('loading')) picture.setAttribute('loading', 'lazy');
    if (!picture.hasAttribute('decoding')) picture.setAttribute('decoding', 'async');
  }
  // Serialized as DOMPurify serializes its own result; what was added here is plain boxes and
  // attributes, never markup from the site.
  return body.innerHTML;
}

/** Shows markup from the site as formatted text: `[innerHTML]="markup | safeHtml"`. */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(markup: string | undefined): SafeHtml {
    // DOMPurify has already removed the active content. Angular's own sanitizer would also strip
    // harmless formatting the site's editor writes (style attributes for alignment and colour,
    // picture attributes), so it is bypassed for DOMPurify's output, and for nothing else.
    return this.sanitizer.bypassSecurityTrustHtml(purify(markup ?? ''));
  }
}
