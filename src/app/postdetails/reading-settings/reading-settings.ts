import { DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { PHONE_MEMORY } from '../../services/platform/phone-memory';
import {
  applyReadingLook,
  READING_LOOK_KEY,
  ReadingLook,
  readingLookOf,
} from '../../services/reading-look';

/**
 * The reader's text look, kept on the phone: a change shows at once everywhere, since every
 * screen's styles read it from the page's root; the first script applies it on the next start.
 */
@Injectable({ providedIn: 'root' })
export class ReadingSettings {
  private readonly memory = inject(PHONE_MEMORY);
  private readonly root = inject(DOCUMENT).documentElement;

  readonly look = signal(readingLookOf(this.memory.get(READING_LOOK_KEY)));

  choose(change: Partial<ReadingLook>): void {
    const look = { ...this.look(), ...change };
    this.look.set(look);
    applyReadingLook(this.root, look);
    // A phone that refuses the write still shows the choice until the app closes.
    this.memory.set(READING_LOOK_KEY, JSON.stringify(look));
  }
}
