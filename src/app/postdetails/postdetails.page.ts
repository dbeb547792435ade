import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../shared/icon';
import { Json, PostId } from '../services/content-site';
import { pictureAddressesOf } from '../services/saved-posts';
import { AppNavigator } from '../services/navigator';
import { EXTERNAL_BROWSER } from '../services/platform/external-browser';
import { RedditData } from '../services/reddit-data';
import { CopyMarks } from '../services/copy-marks';
import { KEPT_COPIES } from '../services/kept-copies';
import { StoreKey } from '../services/store';
import { openPostVariants, ScreenActions } from '../shared/actions';
import { formatLocalDateTime } from '../shared/dates';
import { webAddress } from '../shared/links';
import { Header } from '../shared/header/header';
import { KeptNotice } from '../shared/kept-notice/kept-notice';
import { PostDetail, postDetailOf } from '../services/records';
import { PostBody } from './post-body';
import { PostSharing } from './sharing';
import { Listen } from './read-aloud/listen';
import { ReadAloud } from './read-aloud/read-aloud';
import { ReadAloudBar } from './read-aloud/read-aloud-bar';
import { BodyPictures } from './picture-viewer/body-pictures';
import { ReadingPlace } from './reading-place/reading-place';
import { ReadingSettingsSheet } from './reading-settings/reading-settings-sheet';

export const SIGNATURE = ' / कलवेंतो';

/**
 * Whether a previous or next id means "no such post": the number 0, a text that reads as zero
 * and the empty text do; anything else, a missing field and null included, does not.
 */
export function countsAsZero(id: Json | undefined): boolean {
  return (typeof id === 'number' || typeof id === 'string') && Number(id) === 0;
}

@Component({
  selector: 'app-postdetails',
  imports: [
    IonContent,
    IonIcon,
    NgTemplateOutlet,
    Header,
    KeptNotice,
    PostBody,
    Listen,
    ReadAloudBar,
    ReadingSettingsSheet,
    BodyPictures,
    ReadingPlace,
  ],
  providers: [ReadAloud],
  templateUrl: './postdetails.page.html',
  styleUrl: './postdetails.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostdetailsPage {
  private readonly redditService = inject(RedditData);
  private readonly marks = inject(CopyMarks);
  private readonly navigator = inject(AppNavigator);
  private readonly actions = inject(ScreenActions);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly sharing = inject(PostSharing);
  private readonly copies = inject(KEPT_COPIES);
  private readonly readAloud = inject(ReadAloud);

  /** The post shown; undefined while "postData" holds no record. */
  protected readonly localData = signal<PostDetail | undefined>(undefined);
  protected readonly date = signal('');
  protected readonly search = signal('');
  protected readonly keptAt = signal<number | undefined>(undefined);
  /** Where a kept copy is shown, its pictures as kept on the phone. */
  protected readonly keptPictures = signal<Map<string, string> | undefined>(undefined);
  private readonly postParams: { postid: PostId } = { postid: '' };

  protected readonly signature = SIGNATURE;

  constructor() {
    void this.readPost();
  }

  searchPost(): void {
    void this.redditService.searchPost(this.search());
  }

  goback(): void {
    this.navigator.back();
  }

  getPostById(id: PostId): void {
    void this.actions.openPost(openPostVariants.postdetails, this.postParams, id);
  }

  /** A tap on "Previous" or "Next": steps there unless the id says there is no such post. */
  protected step(field: 'previous_id' | 'next_id'): void {
    const id = this.localData()?.[field];
    if (countsAsZero(id)) return;
    // The reload ends the page, not the phone's engine: it is stopped first. Paused rather than
    // stopped, so that a step that fails leaves the reader where they were.
    this.readAloud.pause();
    this.getPostById(id);
  }

  protected inert(field: 'previous_id' | 'next_id'): boolean {
    return countsAsZero(this.localData()?.[field]);
  }

  /**
   * A link in the body belongs to the site, not to the app: followed in place it would lead the
   * app to one of its own routes or away from the app. Web links open outside; the rest stay put.
   */
  protected bodyClicked(event: MouseEvent): void {
    const href = (event.target as Element).closest('a[href]')?.getAttribute('href');
    // Followed, a link leads away from the screen; one to a place in the post does not.
    if (href && !href.startsWith('#')) this.readAloud.stop();
    const url = href ? webAddress(href) : undefined;
    // Mail and phone links go to the phone's own programs as usual.
    if (!href || !url) return;
    event.preventDefault();
    if (!href.startsWith('#')) this.browser.open(url, '_blank', '');
  }

  shareLinkedIn(): void {
    this.sharing.shareLinkedIn(this.localData());
  }

  shareGooglePlus(): void {
    this.sharing.shareGooglePlus(this.localData());
  }

  shareWhatsApp(): void {
    this.sharing.shareWhatsApp(this.localData());
  }

  shareFacebook(): void {
    this.sharing.shareFacebook(this.localData());
  }

  shareTwitter(): void {
    this.sharing.shareTwitter(this.localData());
  }

  private async readPost(): Promise<void> {
    const { json, keptAt } = await this.marks.read(StoreKey.postData);
    const post = postDetailOf(json);
    if (!post) return;
    if (keptAt !== undefined) {
      // Before the body shows: a picture asked for from a site that cannot be reached stays blank.
      const addresses = pictureAddressesOf(post.post_content ?? '');
      this.keptPictures.set(await this.copies.pictureAddresses(addresses));
      this.keptAt.set(keptAt);
    }
    this.localData.set(post);
    this.date.set(formatLocalDateTime(post.post_date ?? '', 'MMMM dd,yyyy'));
  }
}
