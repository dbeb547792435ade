/*
 * A screen component that gives its template one fixed Hindi line of thanks for subscribing, with
 * no inputs or changing state.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-thankyou',
  imports: [IonContent],
  templateUrl: './thankyou.page.html',
  styleUrl: './thankyou.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThankyouPage {
  protected readonly thanks = ' सदस्यता लेने के लिए धन्यवाद!';
}
