// The stack's floor: Angular and Ionic as the app uses them, showing home's header and first ten
// cards from the same list request, and one post by its id, and nothing more. What it costs the
// phone is what the stack costs for the same screens; the app's figures are read against it.
import { provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonic } from '../../src/app/app/provide-ionic';
import { releaseStylesheets } from '../../src/app/services/platform/content-security-policy';
import { answerOf, send, siteRequest } from '../../src/app/services/content-site';
import {
  HEAD_START_WAIT_MS,
  HOME_LIST_HEAD_START,
  startHomeList,
} from '../../src/app/services/home-list';
import { provideKeptCopies } from '../../src/app/services/provide-kept-copies';
import { FloorRoot } from './floor';

releaseStylesheets(document);

// The list alone, without the app's kept copies.
const headStart = startHomeList(window, location.pathname, (fetchFn) =>
  answerOf(send(fetchFn, siteRequest('homeList'))),
);

// The same wait for the list before building as the app's start.
void headStart.ready(HEAD_START_WAIT_MS).then(() =>
  bootstrapApplication(FloorRoot, {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      provideIonic({ mode: 'md' }),
      { provide: HOME_LIST_HEAD_START, useValue: headStart },
      // The post goes through the kept copies, as the app's does.
      provideKeptCopies(),
    ],
  }).catch((error: unknown) => console.error(error)),
);
