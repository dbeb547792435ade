import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app/app.config';
import { AppRoot } from './app/app/app-root';
import { askHomeList } from './app/services/copy-rule';
import { HEAD_START_WAIT_MS, HOME_LIST_HEAD_START, startHomeList } from './app/services/home-list';
import { keptCopies } from './app/services/kept-copies';
import { networkStatus } from './app/services/platform/network-status';
import { releaseStylesheets } from './app/services/platform/content-security-policy';

releaseStylesheets(document);

const headStart = startHomeList(window, location.pathname, (fetchFn) =>
  askHomeList(fetchFn, keptCopies(), networkStatus),
);

// Building the app holds the page for a while; waiting a moment for the list first lets the first
// pictures get on their way meanwhile.
void headStart.ready(HEAD_START_WAIT_MS).then(() =>
  bootstrapApplication(AppRoot, {
    providers: [...appConfig.providers, { provide: HOME_LIST_HEAD_START, useValue: headStart }],
  }).catch((error: unknown) => console.error(error)),
);
