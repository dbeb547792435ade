import type { AlertPermission, NewPostAlerts } from '../app/services/platform/new-post-alerts';

// The browser tests' build provides these alerts (browser-seams.ts): a phone whose alerts the
// test plays through `window.phoneAlerts`, its state kept in the tab so that it outlives starts.

/** The phone as a test plays it. */
export interface PhoneAlertsState {
  /** Whether the magazine's Firebase file is in the app. */
  firebase: boolean;
  permission: AlertPermission;
  /** What the reader answers in the phone's dialog. */
  answer: 'granted' | 'denied';
  /** How often the phone's dialog was shown. */
  asked: number;
  subscribed: string[];
  /** Taps the app has not taken yet: one before its start is the tap that starts it. */
  taps: unknown[];
}

export const PHONE_ALERTS_KEY = 'phone-alerts';

const initial: PhoneAlertsState = {
  firebase: true,
  permission: 'prompt',
  answer: 'granted',
  asked: 0,
  subscribed: [],
  taps: [],
};

function read(): PhoneAlertsState {
  return { ...initial, ...JSON.parse(sessionStorage.getItem(PHONE_ALERTS_KEY) ?? '{}') };
}

function change(step: (state: PhoneAlertsState) => void): PhoneAlertsState {
  const state = read();
  step(state);
  sessionStorage.setItem(PHONE_ALERTS_KEY, JSON.stringify(state));
  return state;
}

export function phoneAlerts(): NewPostAlerts {
  let tapped: ((data: unknown) => void) | undefined;
  Object.assign(window, {
    phoneAlerts: {
      tap: (data: unknown) => (tapped ? tapped(data) : change((s) => s.taps.push(data))),
    },
  });
  return {
    start: async (listener) => {
      tapped = listener;
      let taps: unknown[] = [];
      change((s) => ([taps, s.taps] = [s.taps, []]));
      taps.forEach(listener);
      return true;
    },
    subscribe: async (topic) => {
      if (!read().firebase) throw new Error('No Firebase file in the app');
      change((s) => s.subscribed.push(topic));
    },
    permission: async () => read().permission,
    askPermission: async () =>
      change((s) => {
        s.asked += 1;
        s.permission = s.answer;
      }).permission,
  };
}
