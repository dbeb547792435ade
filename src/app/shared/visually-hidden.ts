import { Directive } from '@angular/core';

/** Out of sight but read by screen readers: the heading of a screen that shows none. */
@Directive({
  selector: '[appVisuallyHidden]',
  host: {
    style:
      'position: absolute; width: 1px; height: 1px; margin: -1px; padding: 0; overflow: hidden;' +
      ' clip-path: inset(50%); white-space: nowrap; border: 0;',
  },
})
export class VisuallyHidden {}
