import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { RedditData } from '../services/reddit-data';
import { Header } from '../shared/header/header';

@Component({
  selector: 'app-post',
  imports: [IonContent, Header],
  templateUrl: './post.page.html',
  styleUrl: './post.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostPage {
  private readonly redditService = inject(RedditData);

  protected readonly search = signal('');

  searchPost(): void {
    void this.redditService.searchPost(this.search());
  }
}
