// The two sites, each a Fastify app, put together from the seed, the route groups and the test
// path; they share the recorded state, the journal and the faults.

import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { fileURLToPath } from 'node:url';
import { Accounts, accountRoutes } from './accounts';
import { corsOptions } from './cors';
import { faultHooks, Holds } from './faults';
import { Journal, journalHook } from './journal';
import { loadSeed, Magazine } from './magazine';
import { Newsletter, newsletterRoutes } from './newsletter';
import { pictureRoutes, Pictures } from './pictures';
import { homeListRoutes, readingRoutes } from './reading';
import { bodyLimit, type Route, restRoutes, routedUrl } from './rest';
import { searchRoutes } from './search';
import { Faults, type SiteName, testPathRoutes } from './testpath';
import { uploadRoutes, Uploads } from './upload';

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
}

export const defaultSeedDir = fileURLToPath(new URL('./seed', import.meta.url));

interface Shared {
  journal: Journal;
  faults: Faults;
  holds: Holds;
  pictures: Pictures;
}

/** One site: its routes, and around them, in the order they apply, the journal, CORS and faults. */
function siteApp(site: SiteName, routes: Route[], shared: Shared): FastifyInstance {
  const app = Fastify({ bodyLimit, rewriteUrl: (request) => routedUrl(request.url ?? '/') });
  app.register(journalHook, { site, journal: shared.journal });
  app.register(fastifyCors, corsOptions);
  // Per-client limits (sign-up, sign-in, upload) hook in here: the journal records what they
  // refuse, and a refused request never reaches its route or a fault.
  app.register(faultHooks, { site, faults: shared.faults, holds: shared.holds });
  app.register(restRoutes, { routes });
  app.register(pictureRoutes, { pictures: shared.pictures });
  return app;
}

export function createSite(options: SiteOptions): Site {
  const seedDir = options.seedDir ?? defaultSeedDir;
  const seed = loadSeed(seedDir);
  const magazine = new Magazine(seed, options.contentBase);
  const pictures = Pictures.load(seedDir);
  const accounts = new Accounts(seed.users);
  const newsletter = new Newsletter();
  const uploads = new Uploads(seed, options.contentBase, pictures);
  const routes: Record<SiteName, Route[]> = {
    content: [
      ...readingRoutes(magazine),
      ...searchRoutes(magazine),
      ...newsletterRoutes(newsletter),
      ...accountRoutes(accounts),
      ...uploadRoutes(uploads),
    ],
    home: homeListRoutes(new Magazine(seed, options.homeBase)),
  };
  const shared: Shared = {
    journal: new Journal(),
    faults: new Faults(),
    holds: new Holds(),
    pictures,
  };

  const content = siteApp('content', routes.content, shared);
  content.register(testPathRoutes, {
    ...shared,
    operationsOf: (site) => routes[site].map((route) => route.operation),
    recorded: {
      view: () => ({
        signups: accounts.signupsView(),
        subscribers: newsletter.subscribers,
        phoneNumbers: accounts.phoneNumbers,
        uploads: uploads.list,
      }),
      reset: () => {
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
