import { Notices, ToastPosition } from '../../app/services/platform/notices';

export class FakeNotices implements Notices {
  readonly alerts: { subHeader: string; message?: string }[] = [];
  readonly messages: string[] = [];
  readonly toasts: { message: string; position: ToastPosition; lang?: string }[] = [];
  readonly offers: { subHeader: string; message: string; button: string }[] = [];
  /** Whether the reader chooses the button offered. */
  choose = false;
  private readonly waiting: (() => void)[] = [];
  /** Resolves at the next message: the end of a save. */
  nextMessage(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  async alert(subHeader: string, message?: string) {
    this.alerts.push(message === undefined ? { subHeader } : { subHeader, message });
  }
  async message(text: string) {
    this.messages.push(text);
    for (const resolve of this.waiting.splice(0)) resolve();
  }
  async offer(subHeader: string, message: string, button: string) {
    this.offers.push({ subHeader, message, button });
    return this.choose;
  }
  async toast(message: string, position: ToastPosition, lang?: string) {
    this.toasts.push(lang ? { message, position, lang } : { message, position });
  }
  readonly actionToasts: { message: string; action: string }[] = [];
  /** Whether the reader taps the button of the next toasts with one. */
  tapsAction = false;
  async toastWithAction(message: string, action: string) {
    this.actionToasts.push({ message, action });
    return this.tapsAction;
  }
}
