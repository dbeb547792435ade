// CORS for the app's origins, by @fastify/cors: the Origin is echoed for the dev server, the
// browser tests and the native shells, and preflights are answered where a route is.

import type { FastifyCorsOptions } from '@fastify/cors';

const appOrigin =
  /^(https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?|capacitor:\/\/localhost|ionic:\/\/localhost)$/;

export const corsOptions: FastifyCorsOptions = {
  // After the journal's own preHandler: a preflight is recorded before it is answered.
  hook: 'preHandler',
  delegator: (request, callback) => {
    const { operation, testPath } = request.routeOptions.config;
    callback(null, {
      origin: appOrigin,
      methods: 'GET, POST, DELETE, OPTIONS',
      allowedHeaders: request.headers['access-control-request-headers'] ?? 'Content-Type',
      maxAge: 600,
      // A preflight without Origin still gets its answer; only the paths without a route answer
      // rest_no_route instead.
      strictPreflight: false,
      preflight: operation !== undefined || testPath === true,
    });
  },
};
