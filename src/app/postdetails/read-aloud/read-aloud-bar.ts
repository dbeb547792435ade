import { ChangeDetectionStrategy, Component, inject, ViewEncapsulation } from '@angular/core';
import { pause, play, stop } from './icons';
import { IonIcon } from '../../shared/icon';
import { ReadAloud, SPEEDS } from './read-aloud';

/** The controls held at the foot of the screen while the post is read or paused. */
@Component({
  selector: 'app-read-aloud-bar',
  imports: [IonIcon],
  templateUrl: './read-aloud-bar.html',
  styleUrl: './read-aloud-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The mark on the sentence read is drawn in the page's own document, outside this component.
  encapsulation: ViewEncapsulation.None,
})
export class ReadAloudBar {
  protected readonly readAloud = inject(ReadAloud);
  protected readonly speeds = SPEEDS;
  protected readonly icons = { pause, play, stop };
}
