import { Injectable } from '@angular/core';

/**
 * Whether home's list has come in (or failed): what opens over home at start waits for it, so
 * that the list's overlay and the screen on top do not cross.
 */
@Injectable({ providedIn: 'root' })
export class HomeListSettled {
  private settle!: () => void;
  readonly settled = new Promise<void>((resolve) => (this.settle = resolve));

  done(): void {
    this.settle();
  }
}
