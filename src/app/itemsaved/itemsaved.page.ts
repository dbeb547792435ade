import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ContentSite, PostId, RequestRecord } from '../services/content-site';
import { BUSY_OVERLAY, PLEASE_WAIT } from '../services/platform/busy-overlay';
import { RedditData } from '../services/reddit-data';
import { Store, StoreKey } from '../services/store';
import { openPostVariants, ScreenActions } from '../shared/actions';
import { Header } from '../shared/header/header';
import { KeptNotice } from '../shared/kept-notice/kept-notice';
import { SavedItem, savedItemsOf } from '../services/records';
import { VisuallyHidden } from '../shared/visually-hidden';

/** The posts saved on this phone, as the content site lists them for the saved ids. */
@Component({
  selector: 'app-itemsaved',
  imports: [IonContent, Header, KeptNotice, VisuallyHidden],
  templateUrl: './itemsaved.page.html',
  styleUrl: './itemsaved.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemsavedPage implements OnInit {
  private readonly redditService = inject(RedditData);
  private readonly site = inject(ContentSite);
  private readonly store = inject(Store);
  private readonly busy = inject(BUSY_OVERLAY);
  private readonly actions = inject(ScreenActions);

  /** The rows of the `saveditem` answer, an empty list until it comes; undefined for no list. */
  protected readonly data = signal<SavedItem[] | undefined>([]);
  protected readonly search = signal('');
  protected readonly keptAt = signal<number | undefined>(undefined);
  postsParams: RequestRecord = { postid: '' };

  async ngOnInit(): Promise<void> {
    await this.getPostById(await this.store.read(StoreKey.savedList));
  }

  searchPost(): void {
    void this.redditService.searchPost(this.search());
  }

  /** Sends the saved list's text as stored, unparsed; with nothing stored the body is `{}`. */
  async getPostById(savedList: string | null): Promise<void> {
    void this.busy.show(PLEASE_WAIT);
    this.postsParams['postid'] = savedList ?? undefined;
    const answer = await this.site.savedItem(this.postsParams);
    if (answer.ok) {
      this.data.set(savedItemsOf(answer.json));
      this.keptAt.set(answer.keptAt);
    }
    await this.busy.hide();
  }

  getPostBypostId(id: PostId): void {
    void this.actions.openPost(openPostVariants.itemsaved, this.postsParams, id);
  }
}
