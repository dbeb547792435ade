import { inject, Injectable } from '@angular/core';
import { clearKeptCopies, KEPT_COPIES } from './kept-copies';
import { PHONE_MEMORY } from './platform/phone-memory';
import { Store } from './store';

/** The profile's clear: a phone handed on keeps no account and no reading history. */
@Injectable({ providedIn: 'root' })
export class ProfileClear {
  private readonly store = inject(Store);
  private readonly copies = inject(KEPT_COPIES);
  private readonly memory = inject(PHONE_MEMORY);

  /**
   * Clears the store, then the kept copies and their files, which stops the keeping under way.
   * Rejects only where the store refused; kept copies the shelf refused to clear are cleared at
   * the next start.
   */
  async clear(): Promise<void> {
    await this.store.clear();
    await clearKeptCopies(this.copies, this.memory);
  }
}
