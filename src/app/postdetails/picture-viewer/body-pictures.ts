import { afterNextRender, DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import type PhotoSwipe from 'photoswipe';
import type { SlideData } from 'photoswipe';
import { AppNavigator } from '../../services/navigator';

/** Pictures smaller than this either way (an icon, an emoji) are not worth a viewer of their own. */
const SMALLEST_VIEWED = 100;

/** The address of the largest size a picture offers: the widest of its srcset, else its src. */
function largestSource(img: HTMLImageElement): { src: string; width?: number } {
  let best: { src: string; width?: number; rank: number } | undefined;
  for (const candidate of (img.getAttribute('srcset') ?? '').split(',')) {
    const [src, descriptor = '1x'] = candidate.trim().split(/\s+/);
    const rank = parseFloat(descriptor);
    if (!src || !(rank > 0)) continue;
    // Widths and densities do not compare: a srcset holds one kind or the other.
    const width = descriptor.endsWith('w') ? rank : undefined;
    if (!best || rank > best.rank) best = { src, width, rank };
  }
  return best ? { src: best.src, width: best.width } : { src: img.getAttribute('src') ?? '' };
}

/**
 * A picture's own size: as its attributes say, else as it came; 0 where neither tells. What came
 * from a srcset is scaled by the layout's sizes, and so says little of the picture itself.
 */
function sizeOf(img: HTMLImageElement): { width: number; height: number } {
  const width = Number(img.getAttribute('width'));
  const height = Number(img.getAttribute('height'));
  if (width > 0 && height > 0) return { width, height };
  return { width: img.naturalWidth, height: img.naturalHeight };
}

/** The caption under a picture in the viewer: its figure's caption, else its alt text. */
function captionOf(img: HTMLImageElement): string {
  const figure = img.closest('figure, .wp-caption');
  const caption = figure?.querySelector('figcaption, .wp-caption-text');
  // A gallery's own caption belongs to all of its pictures, not to the one shown.
  const own = caption && caption.closest('figure, .wp-caption') === figure;
  return (own ? caption.textContent : img.alt)?.trim() ?? '';
}

const MISSING = 'picture-missing';

let styles: Promise<void> | undefined;

/** The viewer's stylesheet, built apart (viewer.scss), taken once on the first tap. */
function viewerStyles(document: Document): Promise<void> {
  return (styles ??= new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = 'picture-viewer.css';
    // Without its styles the viewer still opens, as a plain one.
    link.onload = link.onerror = () => resolve();
    document.head.append(link);
  }));
}

/**
 * The pictures of a post's body: one that cannot come becomes a quiet box with its alt text, one
 * without a size takes the size it came in, and a tap on one opens it whole, zoomable, with the
 * body's other pictures a swipe away. The viewer's code comes on the first tap.
 */
@Directive({ selector: '[appBodyPictures]', host: { '(click)': 'tapped($event)' } })
export class BodyPictures {
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly navigator = inject(AppNavigator);
  private viewer?: PhotoSwipe;

  constructor() {
    // Neither event bubbles: heard on the way down.
    const missing = (event: Event) => {
      if (event.target instanceof HTMLImageElement) this.markMissing(event.target);
    };
    const sized = (event: Event) => {
      const img = event.target;
      if (!(img instanceof HTMLImageElement) || img.hasAttribute('width')) return;
      img.setAttribute('width', String(img.naturalWidth));
      img.setAttribute('height', String(img.naturalHeight));
    };
    this.element.addEventListener('error', missing, true);
    this.element.addEventListener('load', sized, true);
    // Pictures that failed before the body was in the page.
    afterNextRender(() => {
      for (const img of this.element.querySelectorAll('img')) {
        if (img.complete && img.naturalWidth === 0 && img.getAttribute('src'))
          this.markMissing(img);
      }
    });
    inject(DestroyRef).onDestroy(() => {
      this.element.removeEventListener('error', missing, true);
      this.element.removeEventListener('load', sized, true);
      this.viewer?.destroy();
    });
  }

  protected tapped(event: MouseEvent): void {
    const img = event.target;
    if (!(img instanceof HTMLImageElement) || !this.viewable(img)) return;
    const pictures = [...this.element.querySelectorAll('img')].filter((p) => this.viewable(p));
    void this.open(pictures, pictures.indexOf(img));
  }

  /** Not in a link (a tap follows it), not missing, and not small. */
  private viewable(img: HTMLImageElement): boolean {
    if (img.closest('a[href]') || img.classList.contains(MISSING)) return false;
    const { width, height } = sizeOf(img);
    return !(width > 0 && width < SMALLEST_VIEWED) && !(height > 0 && height < SMALLEST_VIEWED);
  }

  private markMissing(img: HTMLImageElement): void {
    if (img.classList.contains(MISSING)) return;
    img.classList.add(MISSING);
    const box = img.ownerDocument.createElement('span');
    box.className = `${MISSING}-box`;
    box.textContent = img.alt;
    img.after(box);
  }

  private async open(pictures: HTMLImageElement[], index: number): Promise<void> {
    if (this.viewer) return;
    const [{ default: PhotoSwipe }] = await Promise.all([
      import('photoswipe'),
      viewerStyles(this.element.ownerDocument),
    ]);
    if (this.viewer || !this.element.isConnected) return;
    const window = this.element.ownerDocument.defaultView!;
    const dataSource: SlideData[] = pictures.map((img) => {
      const { src, width } = largestSource(img);
      const own = sizeOf(img);
      // Only the proportions matter to the viewer until the picture comes.
      const ratio = own.width > 0 && own.height > 0 ? own.height / own.width : 3 / 4;
      const w = width ?? (own.width || window.innerWidth);
      return { src, width: w, height: Math.round(w * ratio), alt: img.alt, element: img };
    });
    const focused = this.element.ownerDocument.activeElement as HTMLElement | null;
    const viewer = new PhotoSwipe({
      dataSource,
      index,
      preload: [1, 1],
      bgOpacity: 0.94,
      // A fade waits on the picture: one that fails would leave the viewer opening, deaf to its close.
      showHideAnimationType: 'none',
      // Its own return of the focus scrolls the post to the element: done here without scrolling.
      returnFocus: false,
      closeTitle: 'बंद करें',
      zoomTitle: 'बड़ा-छोटा करें',
      arrowPrevTitle: 'पिछला चित्र',
      arrowNextTitle: 'अगला चित्र',
      errorMsg: 'चित्र नहीं आ सका',
      indexIndicatorSep: ' / ',
    });
    this.viewer = viewer;
    const release = this.navigator.hold(() => viewer.close());
    viewer.on('uiRegister', () => {
      viewer.ui?.registerElement({
        name: 'caption',
        order: 9,
        isButton: false,
        appendTo: 'root',
        onInit: (caption) => {
          caption.setAttribute('lang', 'hi');
          viewer.on('change', () => {
            const img = viewer.currSlide?.data.element;
            caption.textContent = img instanceof HTMLImageElement ? captionOf(img) : '';
          });
        },
      });
    });
    viewer.on('firstUpdate', () => {
      viewer.element?.setAttribute('aria-label', 'चित्र');
      viewer.element?.setAttribute('lang', 'hi');
    });
    // However it closes, its entry of the history goes with it.
    viewer.on('close', release);
    viewer.on('destroy', () => {
      this.viewer = undefined;
      focused?.focus({ preventScroll: true });
    });
    viewer.init();
  }
}
