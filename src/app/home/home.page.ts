import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { RedditData } from '../services/reddit-data';
import { Header } from '../shared/header/header';

@Component({
  selector: 'app-home',
  imports: [IonContent, Header],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly redditService = inject(RedditData);

  protected readonly search = signal('');

  searchPost(): void {
    void this.redditService.searchPost(this.search());
  }
}
