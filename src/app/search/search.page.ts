import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { RedditData } from '../services/reddit-data';
import { Header } from '../shared/header/header';

@Component({
  selector: 'app-search',
  imports: [IonContent, Header],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage {
  private readonly redditService = inject(RedditData);

  protected readonly search = signal('');

  searchPost(): void {
    void this.redditService.searchPost(this.search());
  }
}
