import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ContentSite, PostId } from '../services/content-site';
import { AppNavigator } from '../services/navigator';
import { BUSY_OVERLAY } from '../services/platform/busy-overlay';
import { NOTICES } from '../services/platform/notices';
import { PLEASE_WAIT, RedditData } from '../services/reddit-data';
import { Store, StoreKey } from '../services/store';
import { openPostVariants, ScreenActions } from '../shared/actions';
import { Header } from '../shared/header/header';
import { Rec, recordsOf, textOf } from '../shared/json';
import { Pager, pageOf } from '../shared/pager/pager';
import { PostCard } from '../shared/post-card/post-card';
import { VisuallyHidden } from '../shared/visually-hidden';

export const PAGE_SIZE = 10;

// Not anchored: a well-formed address anywhere in the text will do. Without the u flag \w is
// ASCII only, so an address in Devanagari letters does not pass.
const EMAIL = /\w+([-+.']\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*/;

@Component({
  selector: 'app-home',
  imports: [IonContent, Header, PostCard, Pager, VisuallyHidden],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly redditService = inject(RedditData);
  private readonly site = inject(ContentSite);
  private readonly store = inject(Store);
  private readonly navigator = inject(AppNavigator);
  private readonly actions = inject(ScreenActions);
  private readonly busy = inject(BUSY_OVERLAY);
  private readonly notices = inject(NOTICES);

  protected readonly data = signal<Rec[]>([]);
  protected readonly loading = signal(true);
  protected readonly p = signal(1);
  protected readonly search = signal('');
  protected readonly email = signal('');
  private readonly emailParams = { email: '' };
  private readonly postsParams = { postid: '', cat_id: '' };

  protected readonly rows = computed(() => pageOf(this.data(), this.p(), PAGE_SIZE));
  protected readonly textOf = textOf;
  protected readonly pageSize = PAGE_SIZE;

  constructor() {
    void this.loadList();
  }

  getPostById(id: PostId): void {
    void this.actions.openPost(openPostVariants.home, this.postsParams, id);
  }

  toggleSave(id: PostId): void {
    void this.actions.savePost(id);
  }

  searchPost(): void {
    void this.redditService.searchPost(this.search());
  }

  async subscribeEmail(): Promise<void> {
    const text = this.email();
    this.emailParams.email = text;
    if (text === '') {
      void this.notices.alert('Please Enter The Email Id ');
      return;
    }
    if (!EMAIL.test(text)) {
      void this.notices.alert('Please Enter Valid Email Id ');
      return;
    }
    const answer = await this.site.getSubscriberEmail(this.emailParams);
    if (answer.ok && (await this.store.handOver([[StoreKey.userData, answer.json]]))) {
      await this.navigator.open('thankyou');
    }
  }

  protected typedEmail(event: Event): void {
    this.email.set((event.target as HTMLInputElement).value);
  }

  private async loadList(): Promise<void> {
    void this.busy.show(PLEASE_WAIT);
    const answer = await this.site.homeList();
    if (answer.ok) this.data.set(recordsOf(answer.json));
    this.loading.set(false);
    // The overlay's closing animation need not hold up the first paint of the list.
    void this.busy.hide();
  }
}
