import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../shared/icon';
import { Answer, ContentSite } from '../services/content-site';
import { AppNavigator } from '../services/navigator';
import { BUSY_OVERLAY, PLEASE_WAIT } from '../services/platform/busy-overlay';
import { NOTICES } from '../services/platform/notices';
import { Store, StoreKey } from '../services/store';
import { FILL_ALL } from '../shared/account-form';
import { isRecord } from '../services/json';
import { Logo } from '../shared/logo';

/** The sub-header of every box that says the sign-in did not go through. */
export const NOT_SIGNED_IN = 'Login Failed';

/** What each box says; never the site's own words. */
export const signInFailures = {
  refused: 'The user name or password is not right. Please try again.',
  tooMany: 'Too many attempts. Please wait a while and try again.',
  unreachable: 'The site did not answer. Please check the connection and try again.',
  notKept: 'The phone did not keep the sign-in. Please try again.',
} as const;

/** The two entry fields, in the order the `login` body sends them. */
export type LoginRecord = { username: string; password: string };

/** Signs a reader in on the content site and keeps their account for the profile screen. */
@Component({
  selector: 'app-login',
  imports: [IonContent, IonIcon, Logo],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly site = inject(ContentSite);
  private readonly store = inject(Store);
  private readonly navigator = inject(AppNavigator);
  private readonly busy = inject(BUSY_OVERLAY);
  private readonly notices = inject(NOTICES);

  // Also the request body, so it carries the password: it never goes to any log.
  postsParams: LoginRecord = { username: '', password: '' };

  async login(): Promise<void> {
    void this.busy.show(PLEASE_WAIT);
    // As on the registration: only the empty text is refused, spaces count.
    if (this.postsParams.username === '' || this.postsParams.password === '') {
      void this.busy.hide();
      await this.notices.message(FILL_ALL);
      return;
    }
    const answer = await this.site.login(this.postsParams);
    await this.busy.hide();
    const failure = failureOf(answer);
    if (failure) return void this.notices.alert(NOT_SIGNED_IN, signInFailures[failure]);
    // The answer as the site sent it: the profile screen reads its first record.
    if (!(await this.store.handOver([[StoreKey.profileData, answer.ok ? answer.json : null]]))) {
      return void this.notices.alert(NOT_SIGNED_IN, signInFailures.notKept);
    }
    await this.navigator.open('profile');
  }

  protected typed(field: keyof LoginRecord, event: Event): void {
    this.postsParams[field] = (event.target as HTMLInputElement).value;
  }
}

/** Why an answer signs no one in; undefined for a list that starts with an account. */
function failureOf(answer: Answer): keyof typeof signInFailures | undefined {
  if (answer.ok) {
    return Array.isArray(answer.json) && isRecord(answer.json[0]) ? undefined : 'refused';
  }
  if (answer.failure !== 'error-status') return 'unreachable';
  const status = answer.status ?? 0;
  return status === 429 ? 'tooMany' : status >= 500 ? 'unreachable' : 'refused';
}
