// What a fault set on the test path does to the answer of its route.

import fp from 'fastify-plugin';
import { jsonType } from './rest';
import type { Fault, Faults, SiteName } from './testpath';

declare module 'fastify' {
  interface FastifyRequest {
    /** A fault that lets the route answer, then lays its status and content type over it. */
    laidOver: Fault | null;
  }
}

/** A held request whose connection is to be cut without an answer. */
export class ConnectionDropped extends Error {
  constructor() {
    super('connection dropped');
  }
}

/** Requests held by `hang` or `delayMs`, so that reset and shutdown can cut them. */
export class Holds {
  private readonly held = new Set<{ hang: boolean; drop: () => void }>();

  /** Waits `ms`, or until cut when `ms` is undefined; rejects with ConnectionDropped if cut. */
  hold(ms?: number): Promise<void> {
    return new Promise((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      const entry = {
        hang: ms === undefined,
        drop: () => {
          clearTimeout(timer);
          this.held.delete(entry);
          reject(new ConnectionDropped());
        },
      };
      if (ms !== undefined) {
        timer = setTimeout(() => {
          this.held.delete(entry);
          resolve();
        }, ms);
      }
      this.held.add(entry);
    });
  }

  /** Cuts the requests held by `hang`; with `delayed`, those held by `delayMs` too. */
  drop(delayed: boolean): void {
    for (const entry of [...this.held]) if (entry.hang || delayed) entry.drop();
  }
}

/**
 * Applies the first fault in force for the route, before the route runs: a fault that replaces
 * the answer (`hang`, a `body`, an error `status`) leaves the recorded state as it was.
 */
export const faultHooks = fp<{ site: SiteName; faults: Faults; holds: Holds }>(
  (app, { site, faults, holds }, done) => {
    app.decorateRequest('laidOver', null);

    app.addHook('preHandler', async (request, reply) => {
      const { operation } = request.routeOptions.config;
      const fault = operation === undefined ? undefined : faults.take(site, operation);
      if (!fault) return;
      try {
        if (fault.hang) await holds.hold();
        if (fault.delayMs) await holds.hold(fault.delayMs);
      } catch (error) {
        reply.hijack();
        reply.raw.destroy(error as ConnectionDropped);
        return reply;
      }
      const status = fault.status ?? 200;
      if (fault.body === undefined && status < 400) {
        request.laidOver = fault;
        return;
      }
      const body =
        fault.body ??
        JSON.stringify({
          code: 'dev_site_fault',
          message: 'A fault set on the test path.',
          data: { status },
        });
      return reply
        .code(status)
        .header('content-type', fault.contentType ?? jsonType)
        .send(body);
    });

    app.addHook('onSend', (request, reply, payload, next) => {
      const fault = request.laidOver;
      if (fault?.status !== undefined) reply.code(fault.status);
      if (fault?.contentType !== undefined) reply.header('content-type', fault.contentType);
      next(null, payload);
    });
    done();
  },
);
