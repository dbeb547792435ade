// What WordPress's REST server does around every route: paths in any letter case, with or without
// a closing "/"; JSON read from the raw body whatever its declared type; the fields checked against
// the route's schema; its error answers, the headers of its JSON answers, and the validators of
// the plugin's GET routes.

import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { createHash } from 'node:crypto';
import { type Form, multipartOptions, readForm } from './multipart';
import { type Args, readArgs } from './schema';

export const jsonType = 'application/json; charset=UTF-8';

export const bodyLimit = 32 * 1024 * 1024;

const noRoute = {
  code: 'rest_no_route',
  message: 'No route was found matching the URL and request method.',
  data: { status: 404 },
};

const invalidJson = {
  code: 'rest_invalid_json',
  message: 'Invalid JSON body passed.',
  data: { status: 400 },
};

const invalidMultipart = {
  code: 'rest_invalid_multipart',
  message: 'The body is not multipart/form-data.',
  data: { status: 400 },
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The operation a route of the site answers: faults and the journal go by it. */
    operation?: string;
    /** A route of the test path: it answers preflights but is never journaled. */
    testPath?: boolean;
  }
  interface FastifyRequest {
    /** The form of a multipart route, read before the journal records it; null if unreadable. */
    form: Form | null;
  }
}

export interface Answer {
  status?: number;
  json: unknown;
  headers?: Record<string, string>;
}

/** An answer no cache may keep: it writes, or it carries the reader's own data. */
export function privateAnswer(
  status: number,
  json: unknown,
  headers: Record<string, string> = {},
): Answer {
  return { status, json, headers: { ...headers, 'Cache-Control': 'no-store' } };
}

/** A route's own error, in core's shape, not to be kept. */
export function errorAnswer(
  status: number,
  code: string,
  message: string,
  headers: Record<string, string> = {},
): Answer {
  return privateAnswer(status, { code, message, data: { status } }, headers);
}

export interface RouteInput {
  query: URLSearchParams;
  /** The fields the route's `args` declare, as checked; the text parts for a multipart route. */
  fields: Record<string, unknown>;
  form: Form;
  /** The client's address, as the rate limits count it. */
  client: string;
}

/** One operation of a site, as its route table lists it. */
export interface Route {
  method: 'GET' | 'POST';
  /** Lower case, without a closing "/": WordPress matches either way. */
  path: string;
  operation: string;
  body: 'none' | 'json' | 'multipart';
  /** The fields of the body and their types, as the plugin's schema declares them. */
  args?: Args;
  /** With ETag, Last-Modified and 304 for a current copy, as the plugin's GET routes answer. */
  validated?: true;
  answer: (input: RouteInput) => Answer;
}

export interface RestOptions {
  routes: Route[];
  /** The client's address of a request. */
  clientOf: (request: FastifyRequest) => string;
  /** Seconds since the epoch at which the answers were last built: they never change after. */
  builtAt: number;
}

/** A request's address, path and query, as the request line gave it. */
export function parsedUrl(url: string): URL {
  return new URL(url, 'http://site.invalid');
}

/**
 * The address the router matches: without closing "/"s and, under /wp-json, in lower case, as
 * WordPress matches; pictures and the verification files as they are, as a web server serves files.
 */
export function routedUrl(url: string): string {
  const { pathname, search } = parsedUrl(url);
  let path = pathname;
  if (!/^\/(wp-content\/uploads|\.well-known)\//.test(path)) path = path.replace(/\/+$/, '') || '/';
  if (/^\/wp-json(\/|$)/i.test(path)) path = path.toLowerCase();
  try {
    decodeURIComponent(path);
  } catch {
    // A path that does not decode is still a path without a route, not a bad request.
    path = path.replaceAll('%', '%25');
  }
  return path + search;
}

export function sendJson(
  reply: FastifyReply,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): FastifyReply {
  return reply
    .code(status)
    .headers(headers)
    .header('content-type', jsonType)
    .send(JSON.stringify(value));
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A text or key holding half of a surrogate pair, which PHP's json_decode refuses. */
function hasLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return /\p{Cs}/u.test(value);
  if (typeof value !== 'object' || value === null) return false;
  return Object.entries(value).some(
    ([key, inner]) => /\p{Cs}/u.test(key) || hasLoneSurrogate(inner),
  );
}

/** The members of a JSON body; an empty body counts as `{}`; null for a body that is not JSON. */
function jsonFields(body: unknown): Record<string, unknown> | null {
  let raw: string;
  let value: unknown;
  try {
    raw = Buffer.isBuffer(body) ? utf8.decode(body) : '';
    if (raw.trim() === '') return {};
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (hasLoneSurrogate(value)) return null;
  // WordPress reads the members of an object; any other JSON value sends no fields.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

const noForm: Form = { files: [], fields: {} };

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** Whether the client's copy, named by If-None-Match or else If-Modified-Since, is current. */
function notModified(request: FastifyRequest, etag: string, modified: number): boolean {
  const noneMatch = request.headers['if-none-match'];
  if (noneMatch !== undefined) {
    return noneMatch
      .split(',')
      .map((tag) => tag.trim())
      .some((tag) => tag === '*' || tag === etag || tag === `W/${etag}`);
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && modified <= since / 1000;
}

function restRoute(route: Route, { clientOf, builtAt }: RestOptions): RouteOptions {
  return {
    // OPTIONS too: a preflight is answered where a route is, and nowhere else.
    method: [route.method, 'OPTIONS'],
    url: route.path,
    config: { operation: route.operation },
    ...(route.body === 'multipart' && {
      preValidation: async (request) => {
        request.form = await readForm(request);
      },
    }),
    handler: (request, reply) => {
      const input: RouteInput = {
        query: parsedUrl(request.originalUrl).searchParams,
        fields: {},
        form: noForm,
        client: clientOf(request),
      };
      let sent: Record<string, unknown> = {};
      if (route.body === 'json') {
        const fields = jsonFields(request.body);
        if (!fields) return sendJson(reply, 400, invalidJson);
        sent = fields;
      }
      if (route.body === 'multipart') {
        if (!request.form) return sendJson(reply, 400, invalidMultipart);
        input.form = request.form;
        sent = request.form.fields;
      }
      const read = readArgs(route.args ?? {}, sent);
      if ('refusal' in read) return sendJson(reply, 400, read.refusal);
      input.fields = read.fields;
      const answer = route.answer(input);
      if (!route.validated)
        return sendJson(reply, answer.status ?? 200, answer.json, answer.headers);
      const etag = `"${md5(JSON.stringify(answer.json))}"`;
      const validators = {
        ETag: etag,
        'Last-Modified': new Date(builtAt * 1000).toUTCString(),
        // Browsers ask again every time; shared caches may keep the answer for a short while.
        'Cache-Control': 'max-age=0, must-revalidate, s-maxage=60',
      };
      if (notModified(request, etag, builtAt)) return reply.code(304).headers(validators).send();
      return sendJson(reply, 200, answer.json, { ...answer.headers, ...validators });
    },
  };
}

/** The site's routes inside WordPress's REST behaviour. */
export const restRoutes = fp<RestOptions>((app, options, done) => {
  const { routes } = options;
  // Every body stays raw: the routes read JSON whatever the declared type, and the journal
  // records the text as sent.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, next) => next(null, body));
  app.decorateRequest('form', null);

  app.addHook('onSend', (_request, reply, payload, next) => {
    if (reply.getHeader('content-type') === jsonType) {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('access-control-expose-headers', 'X-WP-Total, X-WP-TotalPages, Link');
    }
    next(null, payload);
  });

  app.setNotFoundHandler((_request, reply) => sendJson(reply, 404, noRoute));
  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status = error.statusCode ?? 500;
    const body = status === 413 ? 'Request body too large' : String(error);
    return reply.code(status).header('content-type', 'text/plain').send(body);
  });

  for (const route of routes) {
    if (route.body !== 'multipart') {
      app.route(restRoute(route, options));
      continue;
    }
    // Only this route reads multipart bodies; a multipart body sent elsewhere stays raw text.
    app.register(async (scope: FastifyInstance) => {
      await scope.register(fastifyMultipart, multipartOptions(bodyLimit));
      scope.route(restRoute(route, options));
    });
  }
  done();
});
