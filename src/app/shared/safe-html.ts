import { inject, Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

/**
 * Markup from the site with its active content removed: scripts, event attributes, script
 * addresses, and also style elements (they would restyle the whole app) and forms (they could
 * send what a reader types elsewhere). Formatting, pictures and links stay.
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
