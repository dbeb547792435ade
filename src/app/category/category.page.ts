/*
 * Shows the stored categories at once and has a new list fetched behind them. Loading runs once,
 * from ngOnInit: the stored entry is read, the signals are set from it, and only then does the
 * fetch start, so its answer changes the store but not the rows on show. Searches and taps are
 * passed on to shared services without waiting for them.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PostId, RequestRecord } from '../services/content-site';
import { RedditData } from '../services/reddit-data';
import { CopyMarks } from '../services/copy-marks';
import { StoreKey } from '../services/store';
import { ScreenActions } from '../shared/actions';
import { Header } from '../shared/header/header';
import { KeptNotice } from '../shared/kept-notice/kept-notice';
import { CategoryEntry, categoryEntriesOf } from '../services/records';
import { VisuallyHidden } from '../shared/visually-hidden';

/** The subject categories as stored when the screen was built; a fresh list is fetched for next time. */
@Component({
  selector: 'app-category',
  imports: [IonContent, Header, KeptNotice, VisuallyHidden],
  templateUrl: './category.page.html',
  styleUrl: './category.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryPage implements OnInit {
  private readonly redditService = inject(RedditData);
  private readonly marks = inject(CopyMarks);
  private readonly actions = inject(ScreenActions);

  protected readonly catdata = signal<CategoryEntry[]>([]);
  protected readonly search = signal('');
  protected readonly keptAt = signal<number | undefined>(undefined);
  /**
   * Request body for a tap, handed over together with the tapped id; the id '7' goes out as
   * {"id":"7"}.
   */
  postParams: RequestRecord = { id: '' };

  ngOnInit(): void {
    void this.load();
  }

  searchPost(): void {
    void this.redditService.searchPost(this.search());
  }

  getPostDetails(id: PostId): void {
    void this.actions.openCategory(this.postParams, id);
  }

  private async load(): Promise<void> {
    // Read before the fetch writes: the fresh list is for the next time the screen is built.
    const { json, keptAt } = await this.marks.read(StoreKey.userCatData);
    // Stored content that is not a list gives no rows here rather than an error.
    this.catdata.set(categoryEntriesOf(json));
    this.keptAt.set(keptAt);
    // Not awaited: the signals are already set and nothing here uses the answer.
    void this.redditService.getCategory();
  }
}
