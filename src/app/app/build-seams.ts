import { Provider } from '@angular/core';

/**
 * Seams a build puts in place of the phone's own: none in the app. The browser tests' build puts
 * `src/testing/browser-seams.ts` in this file's place, with phones that the tests play.
 */
export const buildSeams: Provider[] = [];
