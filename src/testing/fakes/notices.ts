import { Notices, ToastPosition } from '../../app/services/platform/notices';

export class FakeNotices implements Notices {
  readonly alerts: { subHeader: string; message?: string }[] = [];
  readonly messages: string[] = [];
  readonly toasts: { message: string; position: ToastPosition; lang?: string }[] = [];
  async alert(subHeader: string, message?: string) {
    this.alerts.push(message === undefined ? { subHeader } : { subHeader, message });
  }
  async message(text: string) {
    this.messages.push(text);
  }
  async toast(message: string, position: ToastPosition, lang?: string) {
    this.toasts.push(lang ? { message, position, lang } : { message, position });
  }
  readonly offers: { message: string; action: string }[] = [];
  /** Whether the reader taps the button of the next offers. */
  takeOffers = false;
  async offer(message: string, action: string) {
    this.offers.push({ message, action });
    return this.takeOffers;
  }
}
