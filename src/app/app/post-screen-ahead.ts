import { DOCUMENT, inject } from '@angular/core';
import { HomeListSettled } from '../services/home-list-settled';
import { AppNavigator } from '../services/navigator';
import { Store, StoreKey } from '../services/store';

/** How long a busy first screen may hold the post screen's code back. */
const IDLE_AT_MOST_MS = 3000;
/** The post screen's own pictures: its back arrow and its steps. */
const PICTURES = ['assets/pre-arrow.png', 'assets/next-arrow.png'];

/**
 * Opening a post is what a reader does most: the post screen's code and pictures, the sanitizer
 * it shares with the search and the store's own code (which the web build loads on its first
 * use, the hand-over's write) come once the first screen is idle, all asked for at once, so that a tap
 * on a post waits for none of them. Home is idle only once its list is in: before, they would
 * take the network from the list and its first pictures. Call in an injection context.
 */
export function loadPostScreenAhead(): void {
  const navigator = inject(AppNavigator);
  const store = inject(Store);
  const homeList = inject(HomeListSettled);
  const window = inject(DOCUMENT).defaultView!;
  let asked = false;
  navigator.watch((shown) => {
    if (asked) return;
    asked = true;
    const settled = shown.route === 'home' ? homeList.settled : Promise.resolve();
    void settled.then(() =>
      whenIdle(window, () => {
        navigator.prepare('postdetails');
        void import('../shared/safe-html').catch(() => undefined);
        // The read the post screen makes when it is built, made once ahead.
        void store.read(StoreKey.postData).catch(() => undefined);
        for (const address of PICTURES) new window.Image().src = address;
      }),
    );
  });
}

function whenIdle(window: Window, work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(work, { timeout: IDLE_AT_MOST_MS });
  } else {
    window.setTimeout(work, 0);
  }
}
