import { TextSize } from '../../app/services/platform/text-size';

/** Counts how often the phone's text size was applied. */
export class FakeTextSize implements TextSize {
  followed = 0;
  async follow() {
    this.followed++;
  }
}
