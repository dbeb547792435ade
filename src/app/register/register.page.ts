import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../shared/icon';
import { ContentSite } from '../services/content-site';
import { AppNavigator } from '../services/navigator';
import { BUSY_OVERLAY, PLEASE_WAIT } from '../services/platform/busy-overlay';
import { NOTICES } from '../services/platform/notices';
import { FILL_ALL } from '../shared/account-form';
import { isRecord } from '../services/json';
import { Logo } from '../shared/logo';

export const SIGNED_UP = 'Registration Successfull';

/** The four entry fields, in the order the `signup` body sends them. */
export type SignupRecord = { username: string; password: string; name: string; email: string };

/** Creates an account on the content site, then moves on to the sign-in route. */
@Component({
  selector: 'app-register',
  imports: [IonContent, IonButton, IonIcon, Logo],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  private readonly site = inject(ContentSite);
  private readonly navigator = inject(AppNavigator);
  private readonly busy = inject(BUSY_OVERLAY);
  private readonly notices = inject(NOTICES);

  protected readonly backLabel = ' Back ';
  protected readonly intro = 'उपयोगकर्ता नाम और पासवर्ड ';
  // Also the request body, so it carries the password: it never goes to any log.
  postsParams: SignupRecord = { username: '', password: '', name: '', email: '' };

  async signup(): Promise<void> {
    void this.busy.show(PLEASE_WAIT);
    const { username, email, name, password } = this.postsParams;
    // Only the empty text is refused: a field of spaces counts as filled.
    if ([username, email, name, password].includes('')) {
      // Ionic keeps its busy overlay above every box, where it would cover the OK button; closed
      // in the same turn, it never shows, and the box is as modal as the overlay was.
      void this.busy.hide();
      await this.notices.message(FILL_ALL);
      return;
    }
    const answer = await this.site.signup(this.postsParams);
    await this.busy.hide();
    const code = answer.ok && isRecord(answer.json) ? answer.json['code'] : undefined;
    if (code !== 200 && code !== '200') return;
    void this.notices.toast(SIGNED_UP, 'bottom');
    await this.navigator.open('login');
  }

  back(): void {
    void this.navigator.open('login');
  }

  login(): void {
    void this.navigator.open('login');
  }

  protected typed(field: keyof SignupRecord, event: Event): void {
    this.postsParams[field] = (event.target as HTMLInputElement).value;
  }
}
