/** The data field in which the site's alert carries the post's id. */
export const ALERT_POST_ID = 'postid';

/** The post id an alert's data carries, as text of digits; undefined when it carries none. */
export function alertPostId(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const id = (data as Record<string, unknown>)[ALERT_POST_ID];
  const text = typeof id === 'number' ? String(id) : id;
  return typeof text === 'string' && /^[1-9]\d{0,18}$/.test(text) ? text : undefined;
}
