/*
 * Builds the two screens of the floor app, and the root picks between them by the address of the
 * document. A path that matches the post route shows that post; any other shows home, whose card
 * list requests its posts as soon as it is constructed. Opening a card assigns a new address, so
 * moving from home to a post starts the whole app again and no router or shared state is needed
 * between the screens.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { registerIcons } from '../../src/app/app/icons';
import { ContentSite } from '../../src/app/services/content-site';
import { Header } from '../../src/app/shared/header/header';
import { NearScreen } from '../../src/app/shared/post-list/near-screen';
import { PostCard } from '../../src/app/shared/post-card/post-card';
import { PostSummary, postSummariesOf } from '../../src/app/services/records';
import { FloorPost } from './floor-post';
import { POST_PATH, postPath } from './post-path';

/** Home's first ten cards, each opening its post with a reload at the post route. */
@Component({
  selector: 'app-floor-cards',
  imports: [PostCard],
  // Inside the screen's content, so that the pictures come as near the screen as the app's.
  providers: [NearScreen],
  template: `
    <div class="list holds-screen" [class.loading]="loading()">
      @for (post of posts(); track $index) {
        <app-post-card
          [position]="$index"
          [post]="post"
          [saveable]="true"
          [capitals]="true"
          (opened)="open(post)"
        />
      }
    </div>
  `,
  styleUrl: '../../src/app/shared/post-list/post-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FloorCards {
  private readonly site = inject(ContentSite);
  private readonly location = inject(DOCUMENT).location;

  protected readonly posts = signal<PostSummary[]>([]);
  /**
   * True from the start, so the first drawing already has the `loading` class, before any answer
   * can arrive.
   */
  protected readonly loading = signal(true);

  /**
   * The list takes no inputs, so the request can go out here without waiting for initialisation.
   */
  constructor() {
    void this.load();
  }

  /**
   * Loads a new document at the post's path, where the root reads the id back out of the address.
   */
  protected open(post: PostSummary): void {
    this.location.assign(postPath(post.id));
  }

  private async load(): Promise<void> {
    const answer = await this.site.homeList();
    // Cuts after ten, so an answer of 30 posts gives 10 cards and one of 4 gives 4. A failed
    // answer leaves the list empty.
    if (answer.ok) this.posts.set(postSummariesOf(answer.json).slice(0, 10));
    // Cleared after a failed answer as well as a good one, or the list would keep its loading look
    // with nothing more to come.
    this.loading.set(false);
  }
}

/**
 * The cards sit inside `ion-content`, so the `NearScreen` they provide for themselves is created
 * within the scrolling area.
 */
@Component({
  selector: 'app-home',
  imports: [IonContent, Header, FloorCards],
  template: `
    <app-header placeholder="खोजें " [(search)]="search" />
    <ion-content><app-floor-cards /></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FloorHome {
  /**
   * Gives the header's two-way binding a signal to write to; the list does not depend on it.
   */
  protected readonly search = signal('');
}

/** The app's shell as far as the first screen shows it: the side menu's frame and one screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, FloorHome, FloorPost],
  template: `
    <ion-app>
      <ion-menu menuId="first" contentId="content1" side="start" type="overlay" aria-label="मेन्यू">
        <ion-header>
          <ion-toolbar color="primary">
            <ion-title lang="hi">मेन्यू</ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content />
      </ion-menu>
      <div id="content1" class="ion-page">
        @if (postId; as id) {
          <!-- Its code comes apart, as the app's post screen's does. -->
          @defer (on immediate) {
            <app-postdetails class="ion-page" [postId]="id" />
          }
        } @else {
          <app-home class="ion-page" />
        }
      </div>
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FloorRoot {
  protected readonly postId = decodeURIComponent(
    POST_PATH.exec(inject(DOCUMENT).location.pathname)?.[1] ?? '',
  );

  /**
   * The root's constructor runs before the components in its template are created, so the icons
   * are registered by the time a header or card asks for one.
   */
  constructor() {
    registerIcons();
  }
}
