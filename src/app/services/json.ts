/** A JSON value as the site sent it; screens use records as they arrive and check nothing. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A post id exactly as the site gave it: a number stays a number, a text stays a text. */
export type PostId = Json | undefined;

/** One record of a list as the site sent it. */
export type Rec = { readonly [key: string]: Json | undefined };

/** The records of a list answer; anything but a list shows as an empty list. */
export function recordsOf(value: Json | undefined): Rec[] {
  if (!Array.isArray(value)) return [];
  // An entry that is not a record still takes its place in the list, with no fields.
  return value.map((entry) => (isRecord(entry) ? entry : {}));
}

export function isRecord(value: Json | undefined): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field as display text: text and numbers as sent, anything else as nothing. */
export function textOf(value: Json | undefined): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * A picture address from the site, when it is a web address; anything else would only send the
 * browser after an address of the app's own or a scheme it refuses, so it shows no picture.
 */
export function pictureOf(value: Json | undefined): string {
  const text = textOf(value);
  return /^https?:\/\//i.test(text) ? text : '';
}

/** The parsed text; no text, or text that is not JSON, reads as undefined. */
export function parseJson(text: string | null | undefined): Json | undefined {
  if (text == null) return undefined;
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}
