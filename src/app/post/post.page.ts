/*
 * Holds the state behind a paged list of posts and passes the reader's actions on: opening and
 * saving go to the shared screen actions, searching to the data service. No method here fills
 * `data` or moves `p`; the class only gives them their starting values.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PostId, RequestRecord } from '../services/content-site';
import { RedditData } from '../services/reddit-data';
import { ScreenActions } from '../shared/actions';
import { Header } from '../shared/header/header';
import { PostList, postListVariants } from '../shared/post-list/post-list';
import { PostSummary } from '../services/records';
import { VisuallyHidden } from '../shared/visually-hidden';

/** The content site's newest posts, ten to a page, each with its save button. */
@Component({
  selector: 'app-post',
  imports: [IonContent, Header, PostList, VisuallyHidden],
  templateUrl: './post.page.html',
  styleUrl: './post.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostPage {
  private readonly redditService = inject(RedditData);
  private readonly actions = inject(ScreenActions);

  protected readonly list = postListVariants.post;
  protected readonly data = signal<PostSummary[]>([]);
  protected readonly p = signal(1);
  protected readonly search = signal('');
  /**
   * One record serves every opening; it is handed over together with the id of the tapped post.
   */
  postsParams: RequestRecord = { postid: '' };

  searchPost(): void {
    void this.redditService.searchPost(this.search());
  }

  getPostBypostId(id: PostId): void {
    // The same `list` variant also decides how its posts open.
    void this.actions.openPost(this.list.open, this.postsParams, id);
  }

  toggleSave(id: PostId): void {
    // Adds on each call: saving 12 twice stores [12,12].
    void this.actions.savePost(id);
  }
}
