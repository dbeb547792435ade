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
    // The sign-in route is not in the table yet: this opening changes nothing.
    void this.navigator.open('login');
  }
}
