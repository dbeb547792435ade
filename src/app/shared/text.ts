let decoder: HTMLTextAreaElement | undefined;

/**
 * A title as its editor wrote it: WordPress's title function sends typographic dashes, quotes and
 * a lone "&" as character references ("&#8211;", "&#038;"). The references become characters;
 * everything else stays text, markup included, since a text field's content is never parsed as
 * elements.
 */
export function decodeReferences(text: string): string {
  if (!text.includes('&')) return text;
  decoder ??= document.createElement('textarea');
  decoder.innerHTML = text;
  return decoder.value;
}
