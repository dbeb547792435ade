import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';

// The native side of the links, loaded only in the native app; it knows nothing of the seam's
// token: what it returns is checked against the seam where the token loads it.

const LAUNCH_TAKEN = 'kalvento.launchLink';

/** Links through `@capacitor/app`, handed out through `@capacitor/browser`'s Custom Tabs. */
export function nativeLinks(
  app: Pick<typeof App, 'addListener' | 'getLaunchUrl' | 'getState'> = App,
  browser: Pick<typeof Browser, 'open'> = Browser,
  session: Pick<Storage, 'getItem' | 'setItem'> = sessionStorage,
) {
  return {
    start: async (opened: (url: string) => void) => {
      // iOS may tell the link that started the app a second time, as an opening: once is enough.
      let heard: string | undefined;
      let launch: string | undefined;
      await app.addListener('appUrlOpen', ({ url }) => {
        if (url === launch) {
          launch = undefined;
          return;
        }
        heard ??= url;
        opened(url);
      });
      launch = (await app.getLaunchUrl())?.url || undefined;
      // The launch link stays the activity's through every whole-app reload: it opened once.
      if (launch && session.getItem(LAUNCH_TAKEN) === launch) return;
      if (launch) session.setItem(LAUNCH_TAKEN, launch);
      if (launch === heard) launch = undefined;
      else if (launch) opened(launch);
    },
    toBrowser: async (url: string) => {
      // Custom Tabs' service is bound as the app comes to the front: a link that arrived with the
      // app still behind would go out unnamed, and Android would hand it straight back.
      if (!(await app.getState()).isActive) {
        await new Promise<void>((resolve) => {
          const waiting = app.addListener('appStateChange', ({ isActive }) => {
            if (!isActive) return;
            void waiting.then((listener) => listener.remove());
            resolve();
          });
        });
      }
      await browser.open({ url });
    },
  };
}
