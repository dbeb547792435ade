import { APP_BACK_BUTTON_PRIORITY, AppLifecycle } from '../../app/services/platform/app-lifecycle';

export class FakeLifecycle implements AppLifecycle {
  readonly calls: string[] = [];
  /** The back button's handlers, highest priority first. */
  readonly backHandlers: { priority: number; handler: (next: () => void) => void }[] = [];
  private signalReady!: () => void;
  private readonly readySignal = new Promise<void>((resolve) => (this.signalReady = resolve));

  /** Sends the platform's ready signal and lets its handlers run. */
  async becomeReady() {
    this.signalReady();
    await this.readySignal;
    await Promise.resolve();
  }
  /** A press of the hardware back button, handed down the handlers as each passes it on. */
  pressBack(): void {
    const run = (index: number): void => this.backHandlers[index]?.handler(() => run(index + 1));
    run(0);
  }
  ready() {
    return this.readySignal;
  }
  setDefaultStatusBar() {
    this.calls.push('status bar');
  }
  hideSplash() {
    this.calls.push('splash hidden');
  }
  onBackButton(handler: (next: () => void) => void, priority = APP_BACK_BUTTON_PRIORITY) {
    this.calls.push(`back button ${priority}`);
    this.backHandlers.push({ priority, handler });
    this.backHandlers.sort((a, b) => b.priority - a.priority);
  }
  exit() {
    this.calls.push('exit');
  }
}
