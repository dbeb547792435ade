import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ContentSite, PostId } from '../services/content-site';
import { HandOver, HandOverSteps } from '../services/hand-over';
import { HomeListSettled } from '../services/home-list-settled';
import { NOTICES } from '../services/platform/notices';
import { RedditData } from '../services/reddit-data';
import { StoreKey } from '../services/store';
import { ScreenActions } from '../shared/actions';
import { Header } from '../shared/header/header';
import { PostList, postListVariants } from '../shared/post-list/post-list';
import { PostSummary } from '../services/records';
import { VisuallyHidden } from '../shared/visually-hidden';

// Not anchored: a well-formed address anywhere in the text will do. Without the u flag \w is
// ASCII only, so an address in Devanagari letters does not pass.
const EMAIL = /\w+([-+.']\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*/;

/** The subscription's answer, for the thank-you screen; the list stays as it was. */
const subscribed: HandOverSteps = {
  overlay: 'none',
  store: (answer) => [[StoreKey.userData, answer]],
  route: 'thankyou',
  then: 'open',
};

/** The home list site's recent posts, ten to a page, and the newsletter box below them. */
@Component({
  selector: 'app-home',
  imports: [IonContent, Header, PostList, VisuallyHidden],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly redditService = inject(RedditData);
  private readonly site = inject(ContentSite);
  private readonly handOver = inject(HandOver);
  private readonly actions = inject(ScreenActions);
  private readonly notices = inject(NOTICES);
  private readonly homeList = inject(HomeListSettled);

  protected readonly list = postListVariants.home;
  protected readonly data = signal<PostSummary[]>([]);
  protected readonly p = signal(1);
  protected readonly search = signal('');
  protected readonly email = signal('');
  private readonly emailParams = { email: '' };
  private readonly postsParams = { postid: '', cat_id: '' };

  getPostById(id: PostId): void {
    void this.actions.openPost(this.list.open, this.postsParams, id);
  }

  /** What opens over home at start waits for its list, so that the two overlays do not cross. */
  protected listIn(): void {
    this.homeList.done();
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
    await this.handOver.run(subscribed, () => this.site.getSubscriberEmail(this.emailParams));
  }

  protected typedEmail(event: Event): void {
    this.email.set((event.target as HTMLInputElement).value);
  }
}
