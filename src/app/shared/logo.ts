import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The magazine's logo; in the dark theme its letters take the theme's light tints. */
@Component({
  selector: 'app-logo',
  template: `
    <picture>
      <source srcset="assets/icon/logo-dark.webp" media="(prefers-color-scheme: dark)" />
      <img src="assets/icon/logo.webp" alt="कलवेंतो" width="400" height="110" />
    </picture>
  `,
  styles: `
    :host {
      display: block;
    }
    img {
      display: block;
      width: 100%;
      height: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Logo {}
