import { PHONE_ALERTS_KEY, type PhoneAlertsState } from '../../src/testing/browser-alerts';
import type { AppPage } from './app';

/**
 * The phone's side of new-post alerts, as the browser tests' build plays it: its permission and
 * the reader's answer in its dialog, and taps on alerts.
 */
export class PhoneAlerts {
  private set = 0;

  constructor(private readonly app: AppPage) {}

  private get page() {
    return this.app.page;
  }

  /** Sets the phone up, once, before the app's first start in this tab. */
  async before(state: Partial<PhoneAlertsState>): Promise<void> {
    await this.page.addInitScript(
      ([key, once, value]) => {
        if (sessionStorage.getItem(once)) return;
        sessionStorage.setItem(once, '1');
        const now = JSON.parse(sessionStorage.getItem(key) ?? '{}') as object;
        sessionStorage.setItem(key, JSON.stringify({ ...now, ...JSON.parse(value) }));
      },
      [PHONE_ALERTS_KEY, `${PHONE_ALERTS_KEY}.${this.set++}`, JSON.stringify(state)] as const,
    );
  }

  /** A tap on the alert of this post before the app runs: the tap that starts it. */
  async tapToStart(postId: number): Promise<void> {
    await this.before({ taps: [{ postid: String(postId), 'google.message_id': '0:1' }] });
  }

  /** Changes the phone's state while the app runs. */
  async change(state: Partial<PhoneAlertsState>): Promise<void> {
    await this.page.evaluate(
      ([key, value]) => {
        const now = JSON.parse(sessionStorage.getItem(key) ?? '{}') as object;
        sessionStorage.setItem(key, JSON.stringify({ ...now, ...JSON.parse(value) }));
      },
      [PHONE_ALERTS_KEY, JSON.stringify(state)] as const,
    );
  }

  /** A tap on the alert of this post while the app runs. */
  async tapNow(postId: number): Promise<void> {
    await this.page.evaluate(
      (id) =>
        (window as unknown as { phoneAlerts: { tap(data: unknown): void } }).phoneAlerts.tap({
          postid: id,
        }),
      String(postId),
    );
  }

  /** How often the phone showed its dialog asking for alerts. */
  async timesAsked(): Promise<number> {
    return this.page.evaluate(
      (key) => (JSON.parse(sessionStorage.getItem(key) ?? '{}') as { asked?: number }).asked ?? 0,
      PHONE_ALERTS_KEY,
    );
  }
}
