import { serviceLinks, Settings } from './settings';

// Development and unit tests: the local imitation of the content site (dev-site/).
export const environment: Settings = {
  ...serviceLinks,
  siteBase: 'http://127.0.0.1:4301',
  homeListBase: 'http://127.0.0.1:4302',
  shareBase: 'http://127.0.0.1:4301/',
  requestTimeoutMs: 20000,
  quietWaitMs: 4000,
};
