import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { RedditData } from '../services/reddit-data';
import { Header } from '../shared/header/header';

@Component({
  selector: 'app-postdetails',
  imports: [IonContent, Header],
  templateUrl: './postdetails.page.html',
  styleUrl: './postdetails.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostdetailsPage {
  private readonly redditService = inject(RedditData);

  protected readonly search = signal('');

  searchPost(): void {
    void this.redditService.searchPost(this.search());
  }
}
