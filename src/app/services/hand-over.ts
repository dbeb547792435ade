import { inject, Injectable } from '@angular/core';
import type { Answer } from './answer';
import { CopyMarks } from './copy-marks';
import { KEPT_COPIES } from './kept-copies';
import type { Json } from './json';
import { AppNavigator } from './navigator';
import { BUSY_OVERLAY, PLEASE_WAIT } from './platform/busy-overlay';
import { Store, StoreKey } from './store';

/**
 * The busy overlay of a hand-over: none; closed before the store is written, so that the focus
 * it gives back lands on this screen and not on the next; or left closing while the rest goes
 * on, so that its animation holds nothing up, and not shown at all for an answer quicker than
 * `QUICK_ANSWER_MS` (the next screen takes the focus once it has gone).
 */
export type HandOverOverlay = 'none' | 'closed first' | 'left closing';

/** An answer within this time feels immediate: no overlay is worth showing for it. */
export const QUICK_ANSWER_MS = 200;

/** How one action hands what it fetched to the next screen. */
export interface HandOverSteps {
  overlay: HandOverOverlay;
  /** What goes under which key, written one right after the other. */
  store: (answer: Json) => [StoreKey, Json][];
  /** The screen that reads them. */
  route: string;
  /** Open it, or reload the whole app at it. */
  then: 'open' | 'reload';
}

/** A request whose answer goes into the store for the next screen, which then opens. */
@Injectable({ providedIn: 'root' })
export class HandOver {
  private readonly store = inject(Store);
  private readonly navigator = inject(AppNavigator);
  private readonly busy = inject(BUSY_OVERLAY);
  private readonly marks = inject(CopyMarks);
  private readonly copies = inject(KEPT_COPIES);
  private underWay: Promise<unknown> = Promise.resolve();

  /** A failed request, or a store that refused a write, opens nothing. */
  run(steps: HandOverSteps, request: () => Promise<Answer>): Promise<void> {
    const running = this.hand(steps, request);
    this.underWay = Promise.allSettled([this.underWay, running]);
    return running;
  }

  /** Resolves once the hand-overs under way now have ended, each as it ended. */
  async settled(): Promise<void> {
    await this.underWay;
  }

  private async hand(steps: HandOverSteps, request: () => Promise<Answer>): Promise<void> {
    if (steps.overlay === 'closed first') void this.busy.show(PLEASE_WAIT);
    else if (steps.overlay === 'left closing') void this.busy.show(PLEASE_WAIT, QUICK_ANSWER_MS);
    // The next screen's code comes while the request is out.
    this.navigator.prepare(steps.route);
    const answer = await request();
    if (steps.overlay === 'closed first') await this.busy.hide();
    else if (steps.overlay === 'left closing') void this.busy.hide();
    if (!answer.ok) return;
    const values = steps.store(answer.json);
    if (!(await this.store.handOver(values)) || !(await this.marks.note(values, answer.keptAt))) {
      return;
    }
    if (steps.then === 'reload') {
      // The reload ends the page, and the writes under way with it: the answer is kept first.
      await this.copies.answersKept();
      this.navigator.reload(steps.route);
    } else await this.navigator.open(steps.route);
  }
}
