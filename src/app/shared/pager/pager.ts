import { ChangeDetectionStrategy, Component, computed, input, model } from '@angular/core';

/** Splits a list into pages of a fixed size; each screen keeps the page it shows. */
@Component({
  selector: 'app-pager',
  templateUrl: './pager.html',
  styleUrl: './pager.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Pager {
  /** How many items the whole list holds. */
  readonly total = input.required<number>();
  readonly size = input.required<number>();
  /** The page shown, from 1; bound both ways to the screen's `p`. */
  readonly page = model(1);

  protected readonly pages = computed(() => Math.ceil(this.total() / this.size()));
  protected readonly links = computed(() => pageLinks(this.pages(), this.page()));

  protected go(page: number): void {
    if (page >= 1 && page <= this.pages()) this.page.set(page);
  }
}

/** The page links to show: all of a short list, else the ends and the pages around the current one. */
export function pageLinks(pages: number, current: number): (number | 'gap')[] {
  const near = new Set(
    [1, pages, current - 1, current, current + 1].filter((n) => n >= 1 && n <= pages),
  );
  if (pages <= 7) return Array.from({ length: pages }, (_, i) => i + 1);
  const shown = [...near].sort((a, b) => a - b);
  return shown.flatMap((n, i) => (i > 0 && n - shown[i - 1] > 1 ? ['gap' as const, n] : [n]));
}

/** The items of one page of a list. */
export function pageOf<T>(list: readonly T[], page: number, size: number): T[] {
  return list.slice((page - 1) * size, page * size);
}
