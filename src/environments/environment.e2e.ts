import { serviceLinks, Settings } from './settings';

// Browser tests: a production build against dev-site/ on its own ports, with a short time limit
// so that the no-answer fault is seen within a test.
export const environment: Settings = {
  ...serviceLinks,
  siteBase: 'http://127.0.0.1:4311',
  homeListBase: 'http://127.0.0.1:4312',
  shareBase: 'http://127.0.0.1:4311/',
  requestTimeoutMs: 4000,
  quietWaitMs: 1500,
};
