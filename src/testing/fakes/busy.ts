import { BusyOverlay } from '../../app/services/platform/busy-overlay';

/** Records what the busy overlay was asked to do, in order. */
export class FakeBusy implements BusyOverlay {
  readonly log: string[] = [];
  get showing() {
    return this.log.at(-1)?.startsWith('show') ?? false;
  }
  async show(message: string) {
    this.log.push(`show ${message}`);
  }
  async hide() {
    this.log.push('hide');
  }
}
