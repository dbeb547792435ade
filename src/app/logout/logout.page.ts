import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNavigator } from '../services/navigator';

@Component({
  selector: 'app-logout',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: './logout.page.html',
  styleUrl: './logout.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogoutPage {
  private readonly navigator = inject(AppNavigator);

  constructor() {
    // In place of this screen: back from the sign-in must not find the bare "logout" bar here.
    void this.navigator.openInPlace('login');
  }
}
