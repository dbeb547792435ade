// The page's first script, built apart from the app and run as soon as it is in, long before the
// app's own code has come and been parsed: the sites' policy, then on a start at home the list,
// asked for as a preload that the app's own request for it takes over.
import { environment } from './environments/environment';
import { homeListAddress, startsAtHome } from './app/services/home-list';
import { applySitePolicy } from './app/services/platform/content-security-policy';

applySitePolicy(document, environment);
if (startsAtHome(location.pathname)) preloadHomeList(document);

function preloadHomeList(document: Document): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  // What the app's fetch() sends: no credentials to another origin.
  link.as = 'fetch';
  link.crossOrigin = 'anonymous';
  link.href = homeListAddress;
  document.head.append(link);
}
