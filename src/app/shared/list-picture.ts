import { computed, Directive, DOCUMENT, inject, Injectable, input, signal } from '@angular/core';
import { DATA_SAVER } from '../services/platform/data-saver';
import { Picture, pictureAttributes, screenOf } from '../services/pictures';

/**
 * The window's width, kept from its resize events: reading `innerWidth` lays a changed page out
 * at once, which every picture of a page being changed would pay in turn.
 */
@Injectable({ providedIn: 'root' })
export class WindowWidth {
  private readonly view = inject(DOCUMENT).defaultView;
  private current = this.view?.innerWidth ?? 0;

  constructor() {
    this.view?.addEventListener('resize', () => (this.current = this.view!.innerWidth), {
      passive: true,
    });
  }

  get innerWidth(): number {
    return this.current;
  }
}

/**
 * A list's picture (a post card's, a search hit's) at the size its box needs: every size for the
 * browser to choose from, or with the data saver on the one smallest that fills the box. Null
 * asks for nothing yet.
 */
@Directive({
  selector: 'img[appListPicture]',
  host: {
    // Before the address, so that the browser chooses once, from all of them.
    '[attr.sizes]': 'attributes()?.sizes ?? null',
    '[attr.srcset]': 'attributes()?.srcset ?? null',
    '[attr.src]': 'attributes()?.src ?? null',
    // A picture that cannot come (offline, gone from the site) leaves its box empty rather than
    // showing the browser's broken-picture mark.
    '[style.visibility]': "failed() === appListPicture() ? 'hidden' : null",
    '(error)': 'failed.set(appListPicture())',
  },
})
export class ListPicture {
  private readonly saver = inject(DATA_SAVER);
  private readonly view = inject(DOCUMENT).defaultView;
  private readonly width = inject(WindowWidth);

  readonly appListPicture = input.required<Picture | null | undefined>();
  protected readonly failed = signal<Picture | null | undefined>(undefined);

  protected readonly attributes = computed(() => {
    const picture = this.appListPicture();
    if (!picture?.url || !this.view) return null;
    const { innerWidth } = this.width;
    return pictureAttributes(
      picture,
      screenOf({ innerWidth, devicePixelRatio: this.view.devicePixelRatio }, this.saver),
    );
  });
}
