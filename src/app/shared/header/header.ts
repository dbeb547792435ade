import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Logo } from '../logo';

/** The common header: the logo, the menu button and the search box with its button. */
@Component({
  selector: 'app-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonButton, IonIcon, Logo],
  templateUrl: './header.html',
  styleUrl: './header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Header {
  /** The search box's hint while it is empty, as the screen words it; also its spoken name. */
  readonly placeholder = input.required<string>();
  /** The screen's `search` text, bound both ways. */
  readonly search = model.required<string>();
  /** Enter in the box or a tap on the search button. */
  readonly searched = output<void>();

  protected typed(event: Event): void {
    this.search.set((event.target as HTMLInputElement).value);
  }
}
