// The request journal: every request either site received, in order, as the test path shows it.

import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { parsedUrl } from './rest';
import type { JournalEntry, SiteName } from './testpath';

export class Journal {
  private entries: JournalEntry[] = [];

  add(entry: JournalEntry): void {
    this.entries.push(entry);
  }

  all(): JournalEntry[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}

function entryOf(site: SiteName, request: FastifyRequest): JournalEntry {
  const url = parsedUrl(request.originalUrl);
  const entry: JournalEntry = {
    site,
    route: request.routeOptions.config.operation ?? null,
    method: request.method,
    path: url.pathname,
    query: { raw: url.search.slice(1), parsed: Object.fromEntries(url.searchParams) },
    contentType: request.headers['content-type'] ?? null,
    body: '',
    at: new Date().toISOString(),
  };
  const { form } = request;
  if (form) {
    entry.fileName = form.files[0]?.fileName ?? '';
    entry.size = form.files[0]?.data.length ?? 0;
    entry.fields = Object.fromEntries(
      Object.entries(form.fields).map(([name, value]) => [
        name,
        name === 'password' ? '***' : value,
      ]),
    );
  } else if (Buffer.isBuffer(request.body)) {
    entry.body = maskPassword(request.body.toString('utf8'));
  }
  return entry;
}

/**
 * Records each request that a route of the site answers, or that no route answers (404), before
 * any fault applies; not the test path, not pictures.
 */
export const journalHook = fp<{ site: SiteName; journal: Journal }>((app, options, done) => {
  app.addHook('preHandler', (request, _reply, next) => {
    if (request.routeOptions.config.operation !== undefined || request.is404) {
      options.journal.add(entryOf(options.site, request));
    }
    next();
  });
  done();
});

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
