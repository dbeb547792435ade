import { serviceLinks, Settings } from './settings';

// The magazine's own sites.
export const environment: Settings = {
  ...serviceLinks,
  siteBase: 'https://kalvento.in',
  homeListBase: 'https://news.kalvento.in',
  shareBase: 'https://kalvento.in/',
  requestTimeoutMs: 20000,
  quietWaitMs: 4000,
};
