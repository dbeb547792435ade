import { serviceLinks, Settings } from './settings';

// The benchmark: a production build against dev-site/ on ports of its own, which nothing else
// uses, so that Lighthouse's browser reaches the sites without rewriting requests. The request
// limit is the production one: a long list on a slow network must not be cut.
export const environment: Settings = {
  ...serviceLinks,
  siteBase: 'http://127.0.0.1:4321',
  homeListBase: 'http://127.0.0.1:4322',
  shareBase: 'http://127.0.0.1:4321/',
  requestTimeoutMs: 20000,
  quietWaitMs: 4000,
};
