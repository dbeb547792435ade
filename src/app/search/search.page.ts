/*
 * Shows the hits of the last search, five a page, under the term searched for. Both come from the
 * store, read once while the screen is built; `localData` and the page number then feed `rows`. A
 * new search goes through the shared search service, which stores its result and reopens the
 * screen, so the signals here aren't updated in place.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PostId } from '../services/content-site';
import { RedditData, searchVariants } from '../services/reddit-data';
import { CopyMarks } from '../services/copy-marks';
import { Store, StoreKey } from '../services/store';
import { openPostVariants, ScreenActions } from '../shared/actions';
import { formatDate } from '../shared/dates';
import { Header } from '../shared/header/header';
import { KeptNotice } from '../shared/kept-notice/kept-notice';
import { textOf } from '../services/json';
import { Pager, pageOf } from '../shared/pager/pager';
import { SearchHit, searchHitsOf } from '../services/records';
import { ListPicture } from '../shared/list-picture';
import { SafeHtmlPipe } from '../shared/safe-html';

export const PAGE_SIZE = 5;
export const SEARCHED_FOR = ' You have searched for item ';

@Component({
  selector: 'app-search',
  imports: [IonContent, Header, KeptNotice, ListPicture, Pager, SafeHtmlPipe],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage {
  private readonly redditService = inject(RedditData);
  private readonly store = inject(Store);
  private readonly marks = inject(CopyMarks);
  private readonly actions = inject(ScreenActions);

  /** The hits read from "userData"; undefined when it held no value. */
  protected readonly localData = signal<SearchHit[] | undefined>(undefined);
  protected readonly searchData = signal('');
  /**
   * Formatted once per built screen: it is the day of viewing, not a date taken from a hit.
   */
  protected readonly date = formatDate(new Date(), 'MMM dd,yyyy');
  protected readonly p = signal(1);
  protected readonly search = signal('');
  protected readonly keptAt = signal<number | undefined>(undefined);
  /**
   * `cat_id` stays "" on this screen, so an opened hit is requested without a category.
   */
  private readonly postsParams = { postid: '', cat_id: '' };

  protected readonly rows = computed(() => pageOf(this.localData() ?? [], this.p(), PAGE_SIZE));
  protected readonly pageSize = PAGE_SIZE;
  protected readonly searchedFor = SEARCHED_FOR;

  constructor() {
    // A constructor can't wait, so the first render may come before the hits; `localData` is
    // undefined until then.
    void this.readSearch();
  }

  getPostBypostId(id: PostId): void {
    void this.actions.openPost(openPostVariants.search, this.postsParams, id);
  }

  /** This screen's own search: the new hits are shown by building the screen again. */
  searchBYPost(): Promise<void> {
    return this.redditService.searchPost(this.search(), searchVariants.results);
  }

  /**
   * Both reads finish before a signal is set, so the heading and the rows change together.
   */
  private async readSearch(): Promise<void> {
    const { json: hits, keptAt } = await this.marks.read(StoreKey.userData);
    const term = await this.store.readJson(StoreKey.searchname);
    this.searchData.set(textOf(term));
    // Undefined is kept apart from an empty list: with no stored value the screen stays blank,
    // while [] shows the "no data" text.
    if (hits !== undefined) this.localData.set(searchHitsOf(hits));
    this.keptAt.set(keptAt);
  }
}
