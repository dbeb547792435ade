import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PostId, RequestRecord } from '../services/content-site';
import { RedditData } from '../services/reddit-data';
import { Store, StoreKey } from '../services/store';
import { openPostVariants, ScreenActions } from '../shared/actions';
import { Header } from '../shared/header/header';
import { Rec, recordsOf, textOf } from '../shared/json';
import { Pager, pageOf } from '../shared/pager/pager';
import { PostCard } from '../shared/post-card/post-card';
import { VisuallyHidden } from '../shared/visually-hidden';

export const CATEGORY_POSTS_PER_PAGE = 4;

/** The posts of one category, as the category list handed them over, four to a page. */
@Component({
  selector: 'app-categorydetails',
  imports: [IonContent, Header, PostCard, Pager, VisuallyHidden],
  templateUrl: './categorydetails.page.html',
  styleUrl: './categorydetails.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategorydetailsPage implements OnInit {
  private readonly redditService = inject(RedditData);
  private readonly store = inject(Store);
  private readonly actions = inject(ScreenActions);

  protected readonly localData = signal<Rec[]>([]);
  protected readonly p = signal(1);
  protected readonly search = signal('');
  protected readonly size = CATEGORY_POSTS_PER_PAGE;
  protected readonly shown = computed(() =>
    pageOf(this.localData(), this.p(), CATEGORY_POSTS_PER_PAGE),
  );
  protected readonly textOf = textOf;
  postParams: RequestRecord = { postid: '', cat_id: '' };

  async ngOnInit(): Promise<void> {
    this.localData.set(recordsOf(await this.store.readJson(StoreKey.userData)));
  }

  searchPost(): void {
    void this.redditService.searchPost(this.search());
  }

  getPostById(id: PostId, catId: PostId): void {
    void this.actions.openPost(openPostVariants.categorydetails, this.postParams, id, catId);
  }
}
