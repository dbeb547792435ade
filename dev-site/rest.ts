// What WordPress's REST server does around every route: paths in any letter case, with or without
// a closing "/"; JSON read from the raw body whatever its declared type; its error answers and the
// headers of its JSON answers.

import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { type Form, multipartOptions, readForm } from './multipart';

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

export interface RouteInput {
  query: URLSearchParams;
  fields: Record<string, unknown>;
  form: Form;
}

/** One operation of a site, as its route table lists it. */
export interface Route {
  method: 'GET' | 'POST';
  /** Lower case, without a closing "/": WordPress matches either way. */
  path: string;
  operation: string;
  body: 'none' | 'json' | 'multipart';
  answer: (input: RouteInput) => Answer;
}

/** A request's address, path and query, as the request line gave it. */
export function parsedUrl(url: string): URL {
  return new URL(url, 'http://site.invalid');
}

/**
 * The address the router matches: without closing "/"s and, under /wp-json, in lower case, as
 * WordPress matches; pictures as they are, as a web server serves files.
 */
export function routedUrl(url: string): string {
  const { pathname, search } = parsedUrl(url);
  let path = pathname;
  if (!path.startsWith('/wp-content/uploads/')) path = path.replace(/\/+$/, '') || '/';
  if (/^\/wp-json(\/|$)/i.test(path)) path = path.toLowerCase();
  try {
    decodeURIComponent(path);
  } catch {
    // A path that does not decode is still a path without a route, not a bad request.
    path = path.replaceAll('%', '%25');
  }
  return path + search;
}

/** A field as text, the way PHP reads a JSON number or string. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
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

/** The members of a JSON body; an empty body counts as `{}`; null for a body that is not JSON. */
function jsonFields(body: unknown): Record<string, unknown> | null {
  const raw = Buffer.isBuffer(body) ? body.toString('utf8') : '';
  if (raw.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  // WordPress reads the members of an object; any other JSON value sends no fields.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

const noForm: Form = { files: [], fields: {} };

function restRoute(route: Route): RouteOptions {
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
      };
      if (route.body === 'json') {
        const fields = jsonFields(request.body);
        if (!fields) return sendJson(reply, 400, invalidJson);
        input.fields = fields;
      }
      if (route.body === 'multipart') {
        if (!request.form) return sendJson(reply, 400, invalidMultipart);
        input.form = request.form;
      }
      const answer = route.answer(input);
      return sendJson(reply, answer.status ?? 200, answer.json, answer.headers);
    },
  };
}

/** The site's routes inside WordPress's REST behaviour. */
export const restRoutes = fp<{ routes: Route[] }>((app, { routes }, done) => {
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
      app.route(restRoute(route));
      continue;
    }
    // Only this route reads multipart bodies; a multipart body sent elsewhere stays raw text.
    app.register(async (scope: FastifyInstance) => {
      await scope.register(fastifyMultipart, multipartOptions(bodyLimit));
      scope.route(restRoute(route));
    });
  }
  done();
});
