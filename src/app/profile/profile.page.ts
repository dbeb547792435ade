import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../shared/icon';
import { cloudUploadOutline, imageOutline } from 'ionicons/icons';
import { ContentSite, PostId, RequestRecord } from '../services/content-site';
import { AppNavigator } from '../services/navigator';
import { BUSY_OVERLAY, PLEASE_WAIT } from '../services/platform/busy-overlay';
import { CAMERA } from '../services/platform/camera';
import { FILE_UPLOAD, UploadFailure, UploadOptions } from '../services/file-upload';
import { NOTICES } from '../services/platform/notices';
import { ProfileClear } from '../services/profile-clear';
import { RedditData } from '../services/reddit-data';
import { Store, StoreKey } from '../services/store';
import { Header } from '../shared/header/header';
import { ProfileRecord, profileRecordsOf } from '../services/records';
import { VisuallyHidden } from '../shared/visually-hidden';

export const UPLOADING = 'Uploading...';
export const UPLOADED = 'Image uploaded successfully';
/** Shown instead of sending anything when no account is stored on the phone. */
export const NO_ACCOUNT = 'No account is signed in on this phone: sign in first';
export const PICK_FIRST = 'Pick a picture first with "छवि चुनें"';

/** The upload options as the reader reads them in a toast; the user id is the sign-in's token, never shown. */
export function optionsText({ fileName }: UploadOptions): string {
  return `Sending ${fileName} to your profile`;
}

/** The failure of an upload as the reader reads it in a toast. */
export const failureTexts: Record<Exclude<UploadFailure, 'not-json'>, string> = {
  'no-answer': 'The picture was not uploaded: the site did not answer',
  'error-status': 'The picture was not uploaded: the site refused it',
  'no-file': 'The picture was not uploaded: the file could not be read',
};

/** The part of a path after its last "/", or the whole path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The camera service's error as text: its message, whatever shape it comes in. */
function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'The camera gave no picture';
}

/** The reader's account as stored by the sign-in, a phone number to add and a picture to upload. */
@Component({
  selector: 'app-profile',
  imports: [IonContent, IonButton, IonIcon, Header, VisuallyHidden],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage implements OnInit {
  private readonly redditService = inject(RedditData);
  private readonly site = inject(ContentSite);
  private readonly store = inject(Store);
  private readonly profileClear = inject(ProfileClear);
  private readonly navigator = inject(AppNavigator);
  private readonly busy = inject(BUSY_OVERLAY);
  private readonly notices = inject(NOTICES);
  private readonly camera = inject(CAMERA);
  private readonly fileUpload = inject(FILE_UPLOAD);

  /** The list stored under "profileData" when the screen was built. */
  protected readonly profileData = signal<ProfileRecord[]>([]);
  protected readonly loaded = signal(false);
  protected readonly profile = computed(() => this.profileData().at(0));
  /** The stored user id; none, when there is no record or it carries no id to send. */
  protected readonly userid = computed(() => {
    const id = this.profile()?.userid;
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
  });
  protected readonly search = signal('');
  protected readonly number = signal('');
  protected readonly icons = { pick: imageOutline, resend: cloudUploadOutline };

  userpostsParams: RequestRecord = { number: '', userid: '' };
  imageURI: string | undefined;
  imageFileName = '';

  async ngOnInit(): Promise<void> {
    this.profileData.set(profileRecordsOf(await this.store.readJson(StoreKey.profileData)));
    this.loaded.set(true);
  }

  searchPost(): void {
    void this.redditService.searchPost(this.search());
  }

  async getImage(): Promise<void> {
    if (this.accountId() === undefined) return;
    let path: string;
    try {
      path = await this.camera.getPicture({ quality: 100, mediaType: 'all' });
    } catch (error) {
      this.presentToast(errorText(error));
      return;
    }
    this.imageURI = path;
    this.presentToast(path);
    await this.uploadFile(path);
  }

  /** Uploads the picture at `path`; the button beside "छवि चुनें" sends the one picked last again. */
  async uploadFile(path: string | undefined): Promise<void> {
    const userid = this.accountId();
    if (userid === undefined) return;
    if (path === undefined) {
      this.presentToast(PICK_FIRST);
      return;
    }
    void this.busy.show(UPLOADING);
    this.imageFileName = fileNameOf(path);
    this.presentToast(this.imageFileName);
    const options: UploadOptions = { fileName: this.imageFileName, userId: String(userid) };
    this.presentToast(optionsText(options));
    const answer = await this.fileUpload.upload(path, options);
    await this.busy.hide();
    if (!answer.ok && answer.failure !== 'not-json') {
      this.presentToast(failureTexts[answer.failure]);
      return;
    }
    // A success status counts as uploaded; only a body that reads as JSON signs the reader out.
    this.presentToast(UPLOADED);
    if (answer.ok) await this.logout();
  }

  async addmobile(userid: PostId): Promise<void> {
    if (userid === undefined) {
      this.presentToast(NO_ACCOUNT);
      return;
    }
    this.userpostsParams['number'] = this.number();
    this.userpostsParams['userid'] = userid;
    void this.busy.show(PLEASE_WAIT);
    const answer = await this.site.addMobile(this.userpostsParams);
    await this.busy.hide();
    if (answer.ok) await this.logout();
  }

  /** Signs the reader out: the whole store goes, the saved list, the account and the kept copies among them. */
  async logout(): Promise<void> {
    try {
      await this.profileClear.clear();
    } catch (error) {
      console.warn('The store could not be cleared', error);
      return;
    }
    void this.busy.show(PLEASE_WAIT);
    await this.busy.hide();
    await this.navigator.open('login');
  }

  presentToast(message: string): void {
    void this.notices.toast(message, 'bottom');
  }

  protected typedNumber(event: Event): void {
    this.number.set((event.target as HTMLInputElement).value);
  }

  // Nothing is sent for an unknown user: no number and no picture.
  private accountId(): string | number | undefined {
    const id = this.userid();
    if (id === undefined) this.presentToast(NO_ACCOUNT);
    return id;
  }
}
