import { Directive, effect, ElementRef, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

interface IconElement extends HTMLElement {
  name?: string;
  icon?: string;
}

/**
 * The icon element as Ionic's own components build it, on the component runtime they share.
 * Ionic's Angular wrapper brings the icon package's element instead, and with it a second copy of
 * that runtime (some 20 kB) in front of the first screen.
 */
// It stands for the element itself, as Ionic's wrapper does.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-icon' })
export class IonIcon {
  /** A name registered with `addIcons` (icons.ts). */
  readonly name = input<string>();
  /** The icon's own data address, for an icon not registered by name. */
  readonly icon = input<string>();

  constructor() {
    defineCustomElement();
    const element = inject<ElementRef<IconElement>>(ElementRef).nativeElement;
    effect(() => {
      const [name, icon] = [this.name(), this.icon()];
      if (name !== undefined) element.name = name;
      if (icon !== undefined) element.icon = icon;
    });
  }
}
