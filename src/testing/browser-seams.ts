import { Provider } from '@angular/core';
import { APP_LINKS } from '../app/services/platform/app-links';
import { NEW_POST_ALERTS } from '../app/services/platform/new-post-alerts';
import { phoneAlerts } from './browser-alerts';
import { phoneLinks } from './browser-links';

// The browser tests' build puts this file in place of src/app/app/build-seams.ts.

/** The phone's seams as the browser tests play them. */
export const buildSeams: Provider[] = [
  { provide: NEW_POST_ALERTS, useFactory: phoneAlerts },
  { provide: APP_LINKS, useFactory: phoneLinks },
];
