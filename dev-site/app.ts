// The two sites, each a Fastify app, put together from the seed, the route groups and the test
// path; they share the recorded state, the journal and the faults.

import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { fileURLToPath } from 'node:url';
import { Accounts, accountRoutes } from './accounts';
import { type AppLinkSettings, appLinkRoutes } from './app-links';
import { corsOptions } from './cors';
import { faultHooks, Holds } from './faults';
import { Journal, journalHook } from './journal';
import { linkRoutes } from './links';
import { clientAddress, Limits, trustedRanges } from './limits';
import { loadSeed, Magazine } from './magazine';
import { Newsletter, newsletterRoutes } from './newsletter';
import { pictureRoutes, Pictures } from './pictures';
import { homeListRoutes, readingRoutes } from './reading';
import { bodyLimit, type RestOptions, type Route, restRoutes, routedUrl } from './rest';
import { searchRoutes } from './search';
import { Faults, type SiteName, testPathRoutes } from './testpath';
import { uploadRoutes, Uploads } from './upload';
import { blockEditorCorpus } from './seed/bodies';
import { appLinkSettings } from './seed/cases';

export interface Site {
  /** The content site (`siteBase`), with the test path under /__test/. */
  content: FastifyInstance;
  /** The home list site (`homeListBase`). */
  home: FastifyInstance;
  /** Cuts every request still held by a fault, so that the process can end, and closes both. */
  close(): Promise<void>;
}

export interface SiteOptions {
  /** Public address of the content site, without a closing "/", e.g. http://127.0.0.1:4301. */
  contentBase: string;
  /** Public address of the home list site. */
  homeBase: string;
  seedDir?: string;
  /**
   * Whether the rate limits count at start and after every reset. Default off: the browser tests
   * sign up and sign in many times from one address; a test switches them on on the test path.
   */
  limits?: boolean;
  /** Addresses and CIDR ranges of proxies whose X-Forwarded-For names the client. Default none. */
  trustedProxies?: string[];
  /** How long a sign-in token stays current, in days. Default 30. */
  tokenDays?: number;
  /** The largest profile picture taken, in kilobytes. Default 8192. */
  uploadMaxKb?: number;
  /** User names that sign-up refuses, as WordPress's illegal_user_logins filter lists them. */
  illegalLogins?: string[];
  /** The clock, in milliseconds since the epoch: tokens expire and limit windows end by it. */
  now?: () => number;
  /** The apps the verification files under /.well-known/ name; null serves neither file. */
  appLinks?: AppLinkSettings | null;
}

export const defaultSeedDir = fileURLToPath(new URL('./seed', import.meta.url));

interface Shared {
  journal: Journal;
  faults: Faults;
  holds: Holds;
  pictures: Pictures;
  rest: Omit<RestOptions, 'routes'>;
}

/**
 * One site: its routes, and around them, in the order they apply, the journal, CORS and faults.
 * A fault stands for the server's whole answer: the route's own checks (fields, token, limits)
 * run only where no fault replaces it.
 */
function siteApp(site: SiteName, routes: Route[], shared: Shared): FastifyInstance {
  const app = Fastify({ bodyLimit, rewriteUrl: (request) => routedUrl(request.url ?? '/') });
  app.register(journalHook, { site, journal: shared.journal });
  app.register(fastifyCors, corsOptions);
  app.register(faultHooks, { site, faults: shared.faults, holds: shared.holds });
  app.register(restRoutes, { routes, ...shared.rest });
  app.register(pictureRoutes, { pictures: shared.pictures });
  return app;
}

export function createSite(options: SiteOptions): Site {
  const seedDir = options.seedDir ?? defaultSeedDir;
  const now = options.now ?? Date.now;
  const seed = loadSeed(seedDir);
  const magazine = new Magazine(seed, options.contentBase);
  const pictures = Pictures.load(seedDir);
  const limits = new Limits({ enabled: options.limits ?? false, now });
  const accounts = new Accounts(seed.users, {
    limits,
    tokenDays: options.tokenDays ?? 30,
    illegalLogins: options.illegalLogins ?? [],
    now,
  });
  const newsletter = new Newsletter(limits);
  const uploads = new Uploads(seed, {
    contentBase: options.contentBase,
    pictures,
    accounts,
    limits,
    maxKb: options.uploadMaxKb ?? 8192,
    now,
  });
  const proxies = trustedRanges(options.trustedProxies ?? []);
  const routes: Record<SiteName, Route[]> = {
    content: [
      ...readingRoutes(magazine),
      ...searchRoutes(magazine),
      ...newsletterRoutes(newsletter),
      ...accountRoutes(accounts),
      ...uploadRoutes(uploads),
      ...linkRoutes(magazine, limits, new URL(options.contentBase).host),
    ],
    home: homeListRoutes(new Magazine(seed, options.homeBase)),
  };
  const shared: Shared = {
    journal: new Journal(),
    faults: new Faults(),
    holds: new Holds(),
    pictures,
    rest: {
      clientOf: (request) =>
        clientAddress(
          request.socket.remoteAddress ?? '',
          request.headers['x-forwarded-for'],
          proxies,
        ),
      builtAt: Math.floor(now() / 1000),
    },
  };

  const content = siteApp('content', routes.content, shared);
  const appLinks = options.appLinks === undefined ? appLinkSettings : options.appLinks;
  content.register(appLinkRoutes, { settings: appLinks });
  content.register(testPathRoutes, {
    ...shared,
    limits,
    signIn: (login) => accounts.signInWithoutPassword(login),
    addBodies: (cdn, video) => magazine.addPosts(blockEditorCorpus(cdn, video)),
    operationsOf: (site) => routes[site].map((route) => route.operation),
    recorded: {
      view: () => ({
        signups: accounts.signupsView(),
        subscribers: newsletter.subscribers,
        phoneNumbers: accounts.phoneNumbers,
        uploads: uploads.list,
      }),
      reset: () => {
        magazine.dropAdded();
        accounts.reset();
        newsletter.reset();
        uploads.reset();
      },
    },
  });
  const home = siteApp('home', routes.home, shared);

  return {
    content,
    home,
    close: async () => {
      shared.holds.drop(true);
      await Promise.all([content.close(), home.close()]);
    },
  };
}
