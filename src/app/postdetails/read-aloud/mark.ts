/** The name of the mark on the sentence being read; its look is in listen.scss. */
const MARK_NAME = 'read-aloud';

interface Highlights {
  set(name: string, highlight: unknown): void;
  delete(name: string): void;
}
declare const Highlight: new (...ranges: Range[]) => unknown;

// A highlight leaves the body's markup as the sanitizer gave it; a web view without them
// (iOS before 17.2) reads without the mark.
const highlights = (): Highlights | undefined =>
  (globalThis.CSS as unknown as { highlights?: Highlights } | undefined)?.highlights;

/** Marks the range in the page, in place of the one marked before; none clears the mark. */
export function mark(range: Range | undefined): void {
  const all = highlights();
  if (!all) return;
  if (range) all.set(MARK_NAME, new Highlight(range));
  else all.delete(MARK_NAME);
}

/** Whether any of the range shows within the scroller's visible part. */
export function inView(range: Range, scroller: Element): boolean {
  if (!range.getBoundingClientRect) return true;
  const box = range.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  return box.bottom > view.top && box.top < view.bottom;
}

/** Scrolls the range into the upper part of the scroller, unless it shows whole already. */
export function bringIntoView(range: Range, scroller: Element): void {
  // jsdom measures no ranges.
  if (!range.getBoundingClientRect) return;
  const box = range.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  if (box.top >= view.top && box.bottom <= view.bottom) return;
  scroller.scrollTo({ top: scroller.scrollTop + box.top - view.top - view.height / 4 });
}
