import type { AppLinks } from '../app/services/platform/app-links';

// The browser tests' build provides these links (browser-seams.ts): a phone whose links the test
// plays through `window.phoneLinks`, its state kept in the tab so that it outlives starts.

/** The phone as a test plays it. */
export interface PhoneLinksState {
  /** The link that starts the app, taken once as the phone's launch link. */
  launch?: string;
  /** The links handed to the browser, in order. */
  handedOut: string[];
}

export const PHONE_LINKS_KEY = 'phone-links';

function read(): PhoneLinksState {
  return { handedOut: [], ...JSON.parse(sessionStorage.getItem(PHONE_LINKS_KEY) ?? '{}') };
}

function change(step: (state: PhoneLinksState) => void): void {
  const state = read();
  step(state);
  sessionStorage.setItem(PHONE_LINKS_KEY, JSON.stringify(state));
}

export function phoneLinks(): AppLinks {
  let opened: ((url: string) => void) | undefined;
  Object.assign(window, { phoneLinks: { open: (url: string) => opened?.(url) } });
  return {
    start: async (listener) => {
      opened = listener;
      const { launch } = read();
      change((s) => delete s.launch);
      if (launch) listener(launch);
    },
    toBrowser: async (url) => change((s) => s.handedOut.push(url)),
  };
}
