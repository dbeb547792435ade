/*
 * Loads one post by the id it is given and shows its title, date and body under the app's header.
 * The request starts once, when the component is initialised, and its answer fills the signals the
 * template reads; until then only the header and an empty content area show. Going on to the next
 * post loads a new document, so an instance serves a single id and doesn't load again if its input
 * changes.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ContentSite } from '../../src/app/services/content-site';
import { formatLocalDateTime } from '../../src/app/shared/dates';
import { Header } from '../../src/app/shared/header/header';
import { PostDetail, postDetailOf } from '../../src/app/services/records';
import { SafeHtmlPipe } from '../../src/app/shared/safe-html';
import { postPath } from './post-path';

/** One post by its id; "Next" is a reload at the post route for the next id. */
@Component({
  selector: 'app-postdetails',
  imports: [IonContent, Header, SafeHtmlPipe],
  template: `
    <app-header placeholder="खोजें" [(search)]="search" />
    <ion-content>
      @if (post(); as post) {
        <article lang="hi">
          <h1>{{ post.post_title }}</h1>
          <p class="date-line">
            <span lang="en">{{ date() }}</span>
          </p>
          <div class="body" [innerHTML]="post.post_content | safeHtml: 'body'"></div>
        </article>
        <footer class="steps" role="none">
          <button type="button" class="step next" (click)="next(post)">
            <span lang="en">Next</span>
            <img src="assets/next-arrow.png" alt="" width="32" height="32" />
          </button>
        </footer>
      }
    </ion-content>
  `,
  styleUrl: '../../src/app/postdetails/postdetails.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FloorPost implements OnInit {
  private readonly site = inject(ContentSite);
  private readonly location = inject(DOCUMENT).location;

  /**
   * Required inputs have no value yet in the constructor, and reading one there throws.
   */
  readonly postId = input.required<string>();
  protected readonly search = signal('');
  /**
   * Stays undefined until a usable answer is in, and the template draws the article and its button
   * only once it is set.
   */
  protected readonly post = signal<PostDetail | undefined>(undefined);
  protected readonly date = signal('');

  ngOnInit(): void {
    void this.load();
  }

  protected next(post: PostDetail): void {
    this.location.assign(postPath(post.next_id));
  }

  private async load(): Promise<void> {
    const id = this.postId();
    // Sent as the site gave it: a number where the path holds digits.
    const answer = await this.site.getPostByPostId({ postid: /^\d+$/.test(id) ? Number(id) : id });
    // A failed answer and one that yields no post end the same way: the signals stay as they were
    // and no article is drawn.
    const post = answer.ok ? postDetailOf(answer.json) : undefined;
    if (!post) return;
    // No await stands between the two writes, so the title and the date are drawn together.
    this.post.set(post);
    this.date.set(formatLocalDateTime(post.post_date ?? '', 'MMMM dd,yyyy'));
  }
}
