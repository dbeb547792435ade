// The test path of the content site: the faults that tests switch on, the journal of requests,
// the recorded state, the rate limits' switch and a sign-in without password, under /__test/.

import type { FastifyPluginCallback, HTTPMethods } from 'fastify';
import type { Profile } from './accounts';
import type { Holds } from './faults';
import type { Journal } from './journal';
import { type LimitedAction, type Limits, limitDefaults } from './limits';
import { parsedUrl, sendJson } from './rest';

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

/** Applies a posted limits switch; answers what is wrong with it, if anything. */
export function setLimits(value: unknown, limits: Limits): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'the switch is a JSON object';
  }
  const input = value as Record<string, unknown>;
  const actions = Object.keys(limitDefaults);
  const unknown = Object.keys(input).filter((key) => key !== 'enabled' && !actions.includes(key));
  if (unknown.length) return `unknown fields: ${unknown.join(', ')}`;
  if (input['enabled'] !== undefined && typeof input['enabled'] !== 'boolean') {
    return 'enabled is true or false';
  }
  for (const action of actions) {
    const limit = input[action];
    if (limit !== undefined && !(Number.isInteger(limit) && (limit as number) >= 0)) {
      return `${action} is a whole number of requests, 0 for no limit`;
    }
  }
  if (input['enabled'] !== undefined) limits.enabled = input['enabled'] as boolean;
  for (const action of actions as LimitedAction[]) {
    if (input[action] !== undefined) limits.settings[action].limit = input[action] as number;
  }
  return undefined;
}

export interface TestPathOptions {
  faults: Faults;
  journal: Journal;
  holds: Holds;
  limits: Limits;
  /** A new token for the reader named, by user name or e-mail address, without the password. */
  signIn: (login: string) => Profile[] | undefined;
  /** Adds the block editor's posts, their pictures and frames at these origins, until reset. */
  addBodies: (cdn: string, video: string) => void;
  /** The operation names of a site, the routes a fault may name. */
  operationsOf: (site: SiteName) => string[];
  /** The state the routes record: what GET /__test/state shows and reset forgets. */
  recorded: { view(): unknown; reset(): void };
}

/** An http(s) address as its origin alone; undefined for anything else. */
function webOrigin(value: unknown): string | undefined {
  if (typeof value !== 'string' || !URL.canParse(value)) return undefined;
  const url = new URL(value);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
}

export const testPathRoutes: FastifyPluginCallback<TestPathOptions> = (app, options, done) => {
  const { faults, journal, holds, limits, recorded } = options;
  const route = (method: HTTPMethods, path: string, answer: (body: string) => [number, unknown]) =>
    app.route({
      method,
      url: `/__test/${path}`,
      config: { testPath: true },
      // HEAD is not a test route.
      exposeHeadRoute: false,
      handler: (request, reply) => {
        const body = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '';
        return sendJson(reply, ...answer(body));
      },
    });

  const parsed = (body: string): { value: unknown } | undefined => {
    try {
      return { value: JSON.parse(body) };
    } catch {
      return undefined;
    }
  };
  const limitsView = () => ({ enabled: limits.enabled, ...limits.settings });

  route('POST', 'reset', () => {
    holds.drop(false);
    recorded.reset();
    limits.reset();
    faults.clear();
    journal.clear();
    return [200, { ok: true }];
  });
  route('GET', 'faults', () => [200, faults.all()]);
  route('POST', 'faults', (body) => {
    const value = parsed(body)?.value;
    if (value === undefined) return [400, { error: 'the fault is not JSON' }];
    const fault = readFault(value, options.operationsOf);
    if (typeof fault === 'string') return [400, { error: fault }];
    faults.add(fault);
    return [201, faults.all()];
  });
  route('DELETE', 'faults', () => {
    faults.clear();
    return [200, []];
  });
  route('GET', 'journal', () => [200, journal.all()]);
  route('DELETE', 'journal', () => {
    journal.clear();
    return [200, []];
  });
  route('GET', 'state', () => [200, recorded.view()]);
  route('GET', 'limits', () => [200, limitsView()]);
  route('POST', 'limits', (body) => {
    const value = parsed(body)?.value;
    const problem = value === undefined ? 'the switch is not JSON' : setLimits(value, limits);
    return problem ? [400, { error: problem }] : [200, limitsView()];
  });
  route('POST', 'bodies', (body) => {
    const value = parsed(body)?.value as { cdn?: unknown; video?: unknown } | undefined;
    const [cdn, video] = [value?.cdn, value?.video].map(webOrigin);
    if (!cdn || !video) return [400, { error: 'cdn and video are http(s) origins' }];
    options.addBodies(cdn, video);
    return [200, { ok: true }];
  });
  route('POST', 'sign-in', (body) => {
    const login = (parsed(body)?.value as { username?: unknown } | undefined)?.username;
    if (typeof login !== 'string') return [400, { error: 'username is a user name or an address' }];
    const profile = options.signIn(login);
    return profile ? [200, profile] : [404, { error: `no account ${login}` }];
  });

  for (const url of ['/__test', '/__test/*']) {
    app.all(url, { config: { testPath: true } }, (request, reply) => {
      const { pathname } = parsedUrl(request.url);
      return sendJson(reply, 404, { error: `no test route ${request.method} ${pathname}` });
    });
  }
  done();
};
