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
}
