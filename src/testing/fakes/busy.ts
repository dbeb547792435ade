import { BusyOverlay } from '../../app/services/platform/busy-overlay';

/** Records what the busy overlay was asked to do, in order. */
export class FakeBusy implements BusyOverlay {
  readonly log: string[] = [];
  private readonly waiting: (() => void)[] = [];
  /** Resolves at the overlay's next hide: the end of the work it covered. */
  nextHide(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  get showing() {
    return this.log.at(-1)?.startsWith('show') ?? false;
  }
  async show(message: string) {
    this.log.push(`show ${message}`);
  }
  async hide() {
    this.log.push('hide');
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}
