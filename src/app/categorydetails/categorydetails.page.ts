/*
 * Keeps the posts, the page number and the search text of one category's list in signals, and
 * passes searches and taps on to shared services. The list variant chosen here also supplies the
 * setting by which a post is opened.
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

/** The posts of one category, as the category list handed them over, four to a page. */
@Component({
  selector: 'app-categorydetails',
  imports: [IonContent, Header, PostList, VisuallyHidden],
  templateUrl: './categorydetails.page.html',
  styleUrl: './categorydetails.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategorydetailsPage {
  private readonly redditService = inject(RedditData);
  private readonly actions = inject(ScreenActions);

  protected readonly list = postListVariants.categorydetails;
  protected readonly localData = signal<PostSummary[]>([]);
  /**
   * Pages count from 1, so the first page is on show at the start.
   */
  protected readonly p = signal(1);
  protected readonly search = signal('');
  /**
   * Request body for opening a post; row 105 of category 6 goes out as
   * {"postid":"105","cat_id":"6"}.
   */
  postParams: RequestRecord = { postid: '', cat_id: '' };

  searchPost(): void {
    void this.redditService.searchPost(this.search());
  }

  getPostById(id: PostId, catId: PostId): void {
    // The category id is the tapped row's own, and the result is not waited for.
    void this.actions.openPost(this.list.open, this.postParams, id, catId);
  }
}
