import { AlertPermission, NewPostAlerts } from '../../app/services/platform/new-post-alerts';

/**
 * The phone's alerts: `available` false stands for a browser, `firebase` false for an app built
 * without the magazine's Firebase file; `tap` is a tap on an alert.
 */
export class FakeAlerts implements NewPostAlerts {
  available = true;
  firebase = true;
  permissionNow: AlertPermission = 'prompt';
  answer: AlertPermission = 'granted';
  asked = 0;
  readonly subscribed: string[] = [];
  private tapped?: (data: unknown) => void;
  tap(data: unknown) {
    this.tapped?.(data);
  }
  async start(tapped: (data: unknown) => void) {
    if (this.available) this.tapped = tapped;
    return this.available;
  }
  async subscribe(topic: string) {
    if (!this.firebase) throw new Error('Firebase is not configured');
    this.subscribed.push(topic);
  }
  async permission() {
    return this.permissionNow;
  }
  async askPermission() {
    this.asked++;
    return (this.permissionNow = this.answer);
  }
}
