import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { pictureOf, Rec, textOf } from '../json';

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
  readonly post = input.required<Rec>();
  /** The heading as the screen writes it (some add a space after the category). */
  readonly heading = input.required<string>();
  /** The text before " / " in the byline. */
  readonly date = input.required<string>();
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

  protected readonly title = computed(() => textOf(this.post()['title']));
  protected readonly author = computed(() => textOf(this.post()['author']));
  protected readonly eager = computed(() => this.position() < EAGER_CARDS);
  protected readonly picture = computed(() => pictureOf(this.post()['imageurl']));
}
