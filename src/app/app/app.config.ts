/*
 * Gathers the providers the whole app injects from, with change detection driven by signals and
 * explicit marks instead of zone.js, and the route table supplied as a plain value.
 */
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { ROUTE_TABLE } from '../services/navigator';
import { provideKeptCopies } from '../services/provide-kept-copies';
import { routes } from './app.routes';
import { buildSeams } from './build-seams';
import { provideIonic } from './provide-ionic';

/**
 * Order counts: for a token provided twice (not as multi), Angular keeps the later one, so
 * `provideKeptCopies()` would win over `buildSeams`.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md' }),
    { provide: ROUTE_TABLE, useValue: routes },
    ...buildSeams,
    provideKeptCopies(),
  ],
};
