import { Provider } from '@angular/core';
import { NEW_POST_ALERTS } from '../app/services/platform/new-post-alerts';
import { phoneAlerts } from './browser-alerts';

// The browser tests' build puts this file in place of src/app/app/build-seams.ts.

/** The phone's seams as the browser tests play them. */
export const buildSeams: Provider[] = [{ provide: NEW_POST_ALERTS, useFactory: phoneAlerts }];
