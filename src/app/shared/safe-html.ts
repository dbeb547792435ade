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

/**
 * Markup from the site with its active content removed: scripts, event attributes, script
 * addresses, frames, and also style elements (they would restyle the whole app) and forms (they
 * could send what a reader types elsewhere). Formatting, pictures and links stay.
 */
export function purify(markup: string): string {
  return DOMPurify.sanitize(markup, { FORBID_TAGS: ['style', 'form'] });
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
