import { Injectable, OnDestroy, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/**
 * How far from the visible part of the list a card's picture is fetched: one screen above and
 * below. The browser's own lazy loading reaches 1250 to 2500 px ahead on a slow network, which
 * takes the pictures of the first screen's bandwidth for ones the reader may never scroll to.
 */
export const NEAR = '100% 0px';

/** Tells each card of a list, and again whenever it changes, whether it is within a screen of sight. */
@Injectable()
export class NearScreen implements OnDestroy {
  private readonly content = inject(IonContent, { optional: true });
  private readonly watched = new Map<Element, (near: boolean) => void>();
  private observer?: IntersectionObserver;
  private root?: HTMLElement;
  private ended = false;

  constructor() {
    if (this.canTell()) void this.start();
  }

  /** Calls `changed` as `element` comes near and goes away; answers the way to stop. */
  watch(element: Element, changed: (near: boolean) => void): () => void {
    // Without a way to tell, every card counts as near: its picture comes as the browser sees fit.
    if (!this.canTell()) {
      changed(true);
      return () => undefined;
    }
    this.watched.set(element, changed);
    this.observer?.observe(element);
    return () => {
      this.watched.delete(element);
      this.observer?.unobserve(element);
    };
  }

  /**
   * Tells every card now, from where it stands: a page change may scroll the screen, and the
   * observer would tell only after the new page had asked for the pictures of the old place.
   */
  measureNow(): void {
    if (!this.root) return;
    const { top, bottom, height } = this.root.getBoundingClientRect();
    for (const [element, changed] of this.watched) {
      const box = element.getBoundingClientRect();
      changed(box.bottom >= top - height && box.top <= bottom + height);
    }
  }

  ngOnDestroy(): void {
    this.ended = true;
    this.observer?.disconnect();
  }

  private canTell(): boolean {
    return this.content !== null && typeof IntersectionObserver !== 'undefined';
  }

  /** The list scrolls inside the screen's content, not the window: that is the root to measure by. */
  private async start(): Promise<void> {
    const root = await this.content!.getScrollElement();
    if (this.ended) return;
    this.root = root;
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.watched.get(entry.target)?.(entry.isIntersecting);
      },
      { root, rootMargin: NEAR },
    );
    for (const element of this.watched.keys()) this.observer.observe(element);
  }
}
