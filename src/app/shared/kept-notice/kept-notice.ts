import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { formatDate } from '../dates';

/** "ऑफ़लाइन प्रति · December 24,2026 15:40": the copy's time in the phone's own zone. */
export function keptNoticeText(at: number): string {
  const date = new Date(at);
  const time = [date.getHours(), date.getMinutes()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');
  return `ऑफ़लाइन प्रति · ${formatDate(date, 'MMMM dd,yyyy')} ${time}`;
}

/**
 * Says that the screen's data is a copy kept on the phone, and from when. The live region is
 * there from the start, empty and taking no room, so that its text is announced when it comes.
 */
@Component({
  selector: 'app-kept-notice',
  template: `<div
    class="kept-notice"
    role="status"
    lang="hi"
    [class.shown]="text()"
    [textContent]="text()"
  ></div>`,
  styleUrl: './kept-notice.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeptNotice {
  /** When the copy came; nothing shows without it. */
  readonly at = input<number | undefined>();
  protected readonly text = computed(() => {
    const at = this.at();
    return at === undefined ? '' : keptNoticeText(at);
  });
}
