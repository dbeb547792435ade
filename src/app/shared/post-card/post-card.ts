import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { PostSummary } from '../records';
import { decodeReferences } from '../text';

let nextId = 0;

/** The first cards of a page load their pictures at once: one of them is the largest paint. */
export const EAGER_CARDS = 2;

/** One post of a list: the category heading, the picture card with its title and byline. */
@Component({
  selector: 'app-post-card',
  templateUrl: './post-card.html',
  styleUrl: './post-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostCard {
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
}
