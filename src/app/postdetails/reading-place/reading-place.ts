import {
  afterNextRender,
  DestroyRef,
  Directive,
  DOCUMENT,
  ElementRef,
  inject,
  input,
} from '@angular/core';
import { PostBody } from '../post-body';
import { NOTICES } from '../../services/platform/notices';
import { ReadingPlaces } from './reading-places';

/** The toast of a post opened where it was left, and its button back to the top. */
export const RESUMED = 'जहाँ छोड़ा था, वहीं से';
export const FROM_THE_TOP = 'शुरू से';

/** How long after the scrolling stops the place is written down. */
const QUIET_MS = 400;

/** Where the reader is in the body: its top's height over the body's, and how it stands to the screen. */
interface Reading {
  share: number;
  /** More than a screen below the body's top, and more than a screen above its end. */
  midway: boolean;
}

/**
 * Keeps the place of the post's body (on the element) in the scroll of its screen, and opens the
 * post there again when it was left more than a screen from either end.
 */
@Directive({ selector: '[appReadingPlace]' })
export class ReadingPlace {
  /** The post's slug. */
  readonly appReadingPlace = input<string | undefined>();

  private readonly body: HTMLElement = inject(ElementRef).nativeElement;
  private readonly parts = inject(PostBody, { optional: true, self: true });
  private readonly places = inject(ReadingPlaces);
  private readonly notices = inject(NOTICES);
  private readonly document = inject(DOCUMENT);
  private readonly stops: (() => void)[] = [];
  private scroller?: HTMLElement;
  private last?: Reading;
  private away = false;

  constructor() {
    afterNextRender(() => void this.follow());
    inject(DestroyRef).onDestroy(() => {
      this.document.defaultView?.clearTimeout(this.timer);
      this.write();
      this.stops.forEach((stop) => stop());
    });
  }

  private async follow(): Promise<void> {
    // Its place is a share of the whole body's height: a long body comes in parts.
    await this.parts?.untilWhole();
    const name = this.appReadingPlace();
    const content = this.body.closest('ion-content');
    if (!name || !content) return;
    const scroller = await content.getScrollElement();
    this.scroller = scroller;
    this.listen(scroller, 'scroll', () => this.heard(), { passive: true });
    // A screen on its way out moves in ways the reader did not: its place is the one it had.
    const page = this.body.closest('.ion-page');
    if (page) {
      this.listen(page, 'ionViewWillLeave', () => {
        this.write();
        this.away = true;
      });
      this.listen(page, 'ionViewWillEnter', () => (this.away = false));
    }
    this.listen(this.document.defaultView!, 'pagehide', () => this.write());
    this.listen(this.document, 'visibilitychange', () => {
      if (this.document.visibilityState === 'hidden') this.write();
    });
    const share = this.places.placeOf(name);
    if (share !== undefined) this.reopenAt(scroller, share);
  }

  /**
   * Goes to the share, and again each time the body or the screen changes size (pictures that
   * come late, the screen laid out after its first drawing) until the reader moves it.
   */
  private reopenAt(scroller: HTMLElement, share: number): void {
    let toasted = false;
    const go = () => {
      const { top, height } = this.bodyBox(scroller);
      const end = scroller.scrollHeight - scroller.clientHeight;
      const target = Math.min(Math.max(top + share * height, 0), end);
      if (scroller.clientHeight === 0 || target <= scroller.clientHeight) return;
      scroller.scrollTop = target;
      if (toasted) return;
      toasted = true;
      void this.notices.toastWithAction(RESUMED, FROM_THE_TOP).then((toTop) => {
        if (!toTop) return;
        stop();
        scroller.scrollTo({ top: 0 });
      });
    };
    const sizes = new ResizeObserver(go);
    sizes.observe(this.body);
    sizes.observe(scroller);
    const stop = () => {
      sizes.disconnect();
      moved.forEach((off) => off());
    };
    const moved = ['touchstart', 'wheel', 'keydown', 'pointerdown'].map((type) =>
      this.listen(scroller, type, stop, { passive: true, capture: true }),
    );
    this.stops.push(stop);
    go();
  }

  private heard(): void {
    if (this.away) return;
    const scroller = this.scroller!;
    const { top, height } = this.bodyBox(scroller);
    if (height === 0) return;
    const into = scroller.scrollTop - top;
    const below = top + height - (scroller.scrollTop + scroller.clientHeight);
    this.last = {
      share: Math.min(Math.max(into / height, 0), 1),
      midway: into > scroller.clientHeight && below > scroller.clientHeight,
    };
    this.later(() => this.write());
  }

  private write(): void {
    const name = this.appReadingPlace();
    if (!name || !this.last) return;
    this.places.keep(name, this.last.midway ? this.last.share : undefined);
    this.last = undefined;
  }

  /** The body's top in the scrolled content, and its height. */
  private bodyBox(scroller: HTMLElement): { top: number; height: number } {
    const box = this.body.getBoundingClientRect();
    return {
      top: box.top - scroller.getBoundingClientRect().top + scroller.scrollTop,
      height: box.height,
    };
  }

  private later(work: () => void): void {
    const window = this.document.defaultView!;
    window.clearTimeout(this.timer);
    this.timer = window.setTimeout(work, QUIET_MS);
  }
  private timer?: number;

  private listen(
    target: EventTarget,
    type: string,
    handler: () => void,
    options?: AddEventListenerOptions,
  ): () => void {
    target.addEventListener(type, handler, options);
    const off = () => target.removeEventListener(type, handler, options);
    this.stops.push(off);
    return off;
  }
}
