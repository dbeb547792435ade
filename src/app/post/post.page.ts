import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ContentSite, PostId, RequestRecord } from '../services/content-site';
import { RedditData } from '../services/reddit-data';
import { openPostVariants, ScreenActions } from '../shared/actions';
import { Header } from '../shared/header/header';
import { Rec, recordsOf, textOf } from '../shared/json';
import { Pager, pageOf } from '../shared/pager/pager';
import { PostCard } from '../shared/post-card/post-card';
import { VisuallyHidden } from '../shared/visually-hidden';

export const POSTS_PER_PAGE = 10;

/** The content site's newest posts, ten to a page, each with its save button. */
@Component({
  selector: 'app-post',
  imports: [IonContent, Header, PostCard, Pager, VisuallyHidden],
  templateUrl: './post.page.html',
  styleUrl: './post.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostPage implements OnInit {
  private readonly redditService = inject(RedditData);
  private readonly site = inject(ContentSite);
  private readonly actions = inject(ScreenActions);

  protected readonly data = signal<Rec[]>([]);
  protected readonly p = signal(1);
  protected readonly search = signal('');
  protected readonly size = POSTS_PER_PAGE;
  protected readonly shown = computed(() => pageOf(this.data(), this.p(), POSTS_PER_PAGE));
  protected readonly textOf = textOf;
  postsParams: RequestRecord = { postid: '' };

  ngOnInit(): void {
    void this.load();
  }

  searchPost(): void {
    void this.redditService.searchPost(this.search());
  }

  getPostBypostId(id: PostId): void {
    void this.actions.openPost(openPostVariants.post, this.postsParams, id);
  }

  toggleSave(id: PostId): void {
    void this.actions.savePost(id);
  }

  // No busy overlay here: the header and the empty pager stay usable while the list comes.
  private async load(): Promise<void> {
    const answer = await this.site.myPhrase();
    if (answer.ok) this.data.set(recordsOf(answer.json));
  }
}
