import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { NearScreen } from '../post-list/near-screen';
import { ListPicture } from '../list-picture';
import { EAGER_CARDS } from '../../services/pictures';
import { cardPicture, PostSummary } from '../../services/records';
import { decodeReferences } from '../text';

let nextId = 0;

/** One post of a list: the category heading, the picture card with its title and byline. */
@Component({
  selector: 'app-post-card',
  imports: [ListPicture],
  templateUrl: './post-card.html',
  styleUrl: './post-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostCard {
  private readonly nearScreen = inject(NearScreen, { optional: true });

  readonly post = input.required<PostSummary>();
  /** What follows the category in the heading line. */
  readonly afterCategory = input('');
  /** Shows the "सहेजे" button. */
  readonly saveable = input(false);
  /** Capital letters in the heading, where the text has letter case. */
  readonly capitals = input(false);
  /** Where the card stands on its page, counted from 0. */
  readonly position = input(Infinity);
  readonly opened = output<void>();
  readonly saved = output<void>();

  // The heading and "सहेजे" say which post they act on.
  protected readonly titleId = `post-title-${nextId++}`;

  protected readonly heading = computed(
    () => (this.post().category_name ?? '') + this.afterCategory(),
  );
  protected readonly title = computed(() => decodeReferences(this.post().title ?? ''));
  protected readonly eager = computed(() => this.position() < EAGER_CARDS);
  /** Within a screen of sight; a card kept as the page changes keeps its place, so this holds. */
  private readonly near = signal(this.nearScreen === null);
  // Without an address the picture's box stays as it is, so nothing moves when it comes.
  protected readonly picture = computed(() =>
    this.eager() || this.near() ? cardPicture(this.post()) : null,
  );

  private readonly card = viewChild.required<ElementRef<HTMLElement>>('card');

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      if (!this.nearScreen) return;
      const stop = this.nearScreen.watch(this.card().nativeElement, (near) => this.near.set(near));
      destroyRef.onDestroy(stop);
    });
  }
}
