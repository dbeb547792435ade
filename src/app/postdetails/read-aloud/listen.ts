import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { volumeHighOutline } from './icons';
import { IonIcon } from '../../shared/icon';
import { VisuallyHidden } from '../../shared/visually-hidden';
import { ReadAloud } from './read-aloud';

/** What a screen reader hears when reading starts, pauses and ends. */
const READING_SAID = {
  idle: '',
  speaking: 'पोस्ट पढ़कर सुनाई जा रही है',
  paused: 'सुनना रुका है',
} as const;

/** The control "सुनें" of the reading controls, or the one offer to fetch the Hindi voice. */
@Component({
  selector: 'app-listen',
  imports: [IonIcon, VisuallyHidden],
  templateUrl: './listen.html',
  styleUrl: './listen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Listen {
  protected readonly readAloud = inject(ReadAloud);
  /** The post's heading and body, read in that order. */
  readonly heading = input.required<HTMLElement>();
  readonly body = input.required<HTMLElement>();
  /** A long body comes in parts: reading waits until the last is in. */
  readonly parts = input<{ untilWhole(): Promise<void> }>();

  protected readonly icon = volumeHighOutline;
  protected readonly said = computed(() => READING_SAID[this.readAloud.reading()]);

  protected async listen(): Promise<void> {
    const body = this.body();
    await this.parts()?.untilWhole();
    this.readAloud.listen({
      heading: this.heading(),
      body,
      scroller: async () => body.closest('ion-content')?.getScrollElement(),
    });
  }
}
