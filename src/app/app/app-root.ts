import { ChangeDetectionStrategy, Component, DOCUMENT, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../shared/icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '../../environments/environment';
import { AppNavigator } from '../services/navigator';
import { APP_LIFECYCLE, STEP_BACK_PRIORITY } from '../services/platform/app-lifecycle';
import { EXTERNAL_BROWSER } from '../services/platform/external-browser';
import { NOTICES } from '../services/platform/notices';
import { TEXT_SIZE } from '../services/platform/text-size';
import { focusEachScreen } from '../shared/focus-heading';
import { FromOutside } from '../shared/from-outside';
import { registerIcons } from './icons';
import { MenuEntry, menuEntries } from './menu';
import { loadPostScreenAhead } from './post-screen-ahead';
import { ScreenOutlet } from './screen-outlet';

/** How long after a first back press a second one exits the app. */
export const EXIT_WINDOW_MS = 3000;

/** The app's root: the side menu, the screen area, start-up and the two-press exit. */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    ScreenOutlet,
  ],
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly textSize = inject(TEXT_SIZE);
  private readonly notices = inject(NOTICES);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly navigator = inject(AppNavigator);
  private readonly fromOutside = inject(FromOutside);
  private readonly window = inject(DOCUMENT).defaultView;

  /** 1 while a first back press is younger than `EXIT_WINDOW_MS`, so the next press exits. */
  counter = 0;
  protected navigate: readonly MenuEntry[] = [];
  protected readonly links = environment;
  protected readonly menuOpened = signal(false);

  constructor() {
    registerIcons();
    focusEachScreen();
    loadPostScreenAhead();
    this.counter = 0;
    this.sideMenu();
    this.initializeApp();
  }

  sideMenu(): void {
    this.navigate = menuEntries;
  }

  initializeApp(): void {
    void this.fromOutside.start();
    void this.lifecycle.ready().then(() => {
      // Before the splash screen goes, so that the first screen shows in the reader's text size.
      void this.textSize.follow();
      this.lifecycle.setDefaultStatusBar();
      this.lifecycle.hideSplash();
      this.lifecycle.onBackButton((next) => {
        this.backPressed();
        // The platform closes an overlay or the menu, or steps back, as on any Android app.
        next();
      });
      this.lifecycle.onBackButton(() => this.navigator.back(), STEP_BACK_PRIORITY);
    });
  }

  presentToast(): void {
    void this.notices.toast('Press again to exit', 'middle');
  }

  backPressed(): void {
    if (this.counter === 0) {
      this.counter = 1;
      this.presentToast();
      this.window?.setTimeout(() => (this.counter = 0), EXIT_WINDOW_MS);
    } else {
      this.lifecycle.exit();
    }
  }

  protected openEntry(entry: MenuEntry): void {
    void this.navigator.open(entry.url.slice(1));
  }

  protected openOutside(url: string): void {
    this.browser.open(url, '_blank', '');
  }
}
