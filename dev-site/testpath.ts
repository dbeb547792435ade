// What the test path keeps: the faults that tests switch on, and the journal of requests.

export type SiteName = 'content' | 'home';

/** A fault switched on through POST /__test/faults. */
export interface Fault {
  site: SiteName;
  route: string;
  status?: number;
  /** Raw text sent in place of the real answer. */
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** Never answer: the connection stays open until reset or shutdown. */
  hang?: boolean;
  /** How many requests it still applies to; absent for all. */
  times?: number;
}

/** One request as the journal shows it. */
export interface JournalEntry {
  site: SiteName;
  /** Operation name, or null for a request no route answers. */
  route: string | null;
  method: string;
  path: string;
  query: { raw: string; parsed: Record<string, string> };
  contentType: string | null;
  /** Raw text of the body, a password in it replaced by "***"; empty for uploads. */
  body: string;
  /** For uploads: the file part's name and size, and the text parts. */
  fileName?: string;
  size?: number;
  fields?: Record<string, string>;
  at: string;
}

const faultKeys = new Set([
  'site',
  'route',
  'status',
  'body',
  'contentType',
  'delayMs',
  'hang',
  'times',
]);

/** Checks a fault as posted; answers the fault or what is wrong with it. */
export function readFault(value: unknown, routesOf: (site: SiteName) => string[]): Fault | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'a fault is a JSON object';
  const input = value as Record<string, unknown>;
  const unknown = Object.keys(input).filter((key) => !faultKeys.has(key));
  if (unknown.length) return `unknown fields: ${unknown.join(', ')}`;
  const site = input['site'] ?? 'content';
  if (site !== 'content' && site !== 'home') return 'site is "content" or "home"';
  const route = input['route'];
  if (typeof route !== 'string' || !routesOf(site).includes(route)) {
    return `route is one of: ${routesOf(site).join(', ')}`;
  }
  const { status, body, contentType, delayMs, hang, times } = input;
  if (
    status !== undefined &&
    !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)
  ) {
    return 'status is a whole number from 100 to 599';
  }
  if (body !== undefined && typeof body !== 'string') return 'body is text';
  if (contentType !== undefined && typeof contentType !== 'string') return 'contentType is text';
  if (
    delayMs !== undefined &&
    !(typeof delayMs === 'number' && delayMs >= 0 && Number.isFinite(delayMs))
  ) {
    return 'delayMs is a number of milliseconds';
  }
  if (hang !== undefined && typeof hang !== 'boolean') return 'hang is true or false';
  if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0)) {
    return 'times is a whole number above 0';
  }
  return {
    site,
    route,
    ...(status !== undefined && { status: status as number }),
    ...(body !== undefined && { body: body as string }),
    ...(contentType !== undefined && { contentType: contentType as string }),
    ...(delayMs !== undefined && { delayMs: delayMs as number }),
    ...(hang !== undefined && { hang: hang as boolean }),
    ...(times !== undefined && { times: times as number }),
  };
}

/** The faults in force, first set first applied. */
export class Faults {
  private list: Fault[] = [];

  add(fault: Fault): void {
    this.list.push(fault);
  }

  clear(): void {
    this.list = [];
  }

  all(): Fault[] {
    return this.list.map((fault) => ({ ...fault }));
  }

  /** The fault for this request, counting it against `times`. */
  take(site: SiteName, route: string): Fault | undefined {
    const fault = this.list.find((f) => f.site === site && f.route === route);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times === 0) this.list = this.list.filter((f) => f !== fault);
    }
    return { ...fault };
  }
}

// Finds the value of every "password" member, also in text that is not valid JSON.
const passwordMember = /("password"\s*:\s*)("(?:[^"\\]|\\.)*(?:"|$)|[^,}\]\s]*)/g;

function hasClearPassword(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(hasClearPassword);
  if (typeof value !== 'object' || value === null) return false;
  return Object.entries(value).some(
    ([key, inner]) => (key === 'password' && inner !== '***') || hasClearPassword(inner),
  );
}

function maskDeep(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskDeep);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [
      key,
      key === 'password' ? '***' : maskDeep(inner),
    ]),
  );
}

/** The body text with every password replaced by "***", keeping the rest as sent. */
export function maskPassword(text: string): string {
  const masked = text.replace(passwordMember, '$1"***"');
  try {
    // A key spelt with escapes ("p\u0061ssword") slips past the pattern but not the parser.
    const parsed: unknown = JSON.parse(masked);
    if (hasClearPassword(parsed)) return JSON.stringify(maskDeep(parsed));
  } catch {
    // Not JSON: the pattern has done what can be done.
  }
  return masked;
}
