import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { AppNavigator } from '../../services/navigator';
import { ReadingLook, TEXT_STEPS } from '../../services/reading-look';
import { ReadingSettings } from './reading-settings';

/** One question of the sheet: a part of the look and the answers it takes. */
interface Group {
  name: keyof ReadingLook;
  legend: string;
  choices: { value: ReadingLook[keyof ReadingLook]; label: string }[];
}

/** The "Aa" button of the post's reading controls and the small sheet it opens. */
@Component({
  selector: 'app-reading-settings',
  templateUrl: './reading-settings-sheet.html',
  styleUrl: './reading-settings-sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReadingSettingsSheet {
  private readonly settings = inject(ReadingSettings);
  private readonly navigator = inject(AppNavigator);
  private readonly sheet = viewChild.required<ElementRef<HTMLDialogElement>>('sheet');
  /** Takes the sheet's entry of the history away when it closes by other means than back. */
  private release?: () => void;

  protected readonly look = this.settings.look;
  protected readonly open = signal(false);
  protected readonly groups: Group[] = [
    {
      name: 'size',
      legend: 'अक्षरों का आकार',
      choices: TEXT_STEPS.map((step) => ({ value: step, label: `${step}%` })),
    },
    {
      name: 'spacing',
      legend: 'पंक्तियों के बीच की दूरी',
      choices: [
        { value: 'normal', label: 'सामान्य' },
        { value: 'wide', label: 'खुली' },
      ],
    },
    {
      name: 'align',
      legend: 'पाठ का संरेखण',
      choices: [
        { value: 'justify', label: 'दोनों ओर बराबर' },
        { value: 'left', label: 'बाईं ओर' },
      ],
    },
  ];

  constructor() {
    inject(DestroyRef).onDestroy(() => this.closed());
  }

  protected show(): void {
    const sheet = this.sheet().nativeElement;
    if (sheet.open) return;
    // A web view without the dialog's methods still shows it, as a plain box.
    if (typeof sheet.showModal === 'function') sheet.showModal();
    else sheet.setAttribute('open', '');
    this.open.set(true);
    // The phone's back closes the sheet, as it closes any overlay, and leaves the post showing.
    this.release = this.navigator.hold(() => this.hide());
  }

  protected hide(): void {
    const sheet = this.sheet().nativeElement;
    if (typeof sheet.close === 'function') return sheet.close();
    sheet.removeAttribute('open');
    this.closed();
  }

  /** A tap on the dim page around the sheet lands on the dialog itself. */
  protected tappedBeside(event: MouseEvent): void {
    if (event.target === this.sheet().nativeElement) this.hide();
  }

  protected closed(): void {
    this.open.set(false);
    this.release?.();
    this.release = undefined;
  }

  protected choose(name: keyof ReadingLook, value: ReadingLook[keyof ReadingLook]): void {
    // The value comes from the group of that name, and so fits it.
    this.settings.choose({ [name]: value } as Partial<ReadingLook>);
  }
}
