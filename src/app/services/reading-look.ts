// The reader's own look of the text: its size on top of the phone's, the line spacing and the
// body's alignment. No Angular here: the page's first script applies it before the first paint.

/** The text size steps, in per cent of today's size. */
export const TEXT_STEPS = [90, 100, 115, 130, 150] as const;
export type TextStep = (typeof TEXT_STEPS)[number];

/** How the reader wants posts and list titles shown. */
export interface ReadingLook {
  size: TextStep;
  spacing: 'normal' | 'wide';
  align: 'justify' | 'left';
}

export const PLAIN_LOOK: ReadingLook = { size: 100, spacing: 'normal', align: 'justify' };

/** Where the phone's memory keeps it. */
export const READING_LOOK_KEY = 'reading.settings';

/** The kept text as a look; whatever is missing, unreadable or of another type reads as the default. */
export function readingLookOf(text: string | null): ReadingLook {
  let kept: Partial<Record<keyof ReadingLook, unknown>> = {};
  try {
    const parsed: unknown = JSON.parse(text ?? '{}');
    if (parsed && typeof parsed === 'object') kept = parsed;
  } catch {
    // Read as the default.
  }
  return {
    size: TEXT_STEPS.find((step) => step === kept.size) ?? PLAIN_LOOK.size,
    spacing: kept.spacing === 'wide' ? 'wide' : 'normal',
    align: kept.align === 'left' ? 'left' : 'justify',
  };
}

/**
 * Sets the look as custom properties of the page's root, which the styles of the body and of the
 * list cards read; the default sets none, so that the page is then exactly as without them.
 */
export function applyReadingLook(root: HTMLElement, look: ReadingLook): void {
  const set = (name: string, value: string | false) =>
    value ? root.style.setProperty(name, value) : root.style.removeProperty(name);
  set('--reading-scale', look.size !== 100 && String(look.size / 100));
  set('--reading-line', look.spacing === 'wide' && '2.15');
  set('--reading-align', look.align === 'left' && 'start');
}
