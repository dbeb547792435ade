/*
 * Mounts a host component with three icons, one with a fixed name, one with a bound name and one
 * with a bound picture, and checks what reaches the elements before and after the host's signals
 * change. The bound values are read as properties, where the directive's effect writes them, the
 * fixed name as an attribute.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonIcon } from './icon';

@Component({
  imports: [IonIcon],
  template: `
    <ion-icon class="fixed" name="search" />
    <ion-icon class="named" [name]="name()" />
    <ion-icon class="drawn" [icon]="drawn()" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Icons {
  readonly name = signal('home');
  readonly drawn = signal('data:image/svg+xml;utf8,<svg></svg>');
}

describe('IonIcon', () => {
  it('defines the icon element and hands it a name or a picture bound to it, as it changes', () => {
    const fixture = TestBed.createComponent(Icons);
    fixture.detectChanges();
    const icon = (css: string) =>
      fixture.nativeElement.querySelector(css) as HTMLElement & { name?: string; icon?: string };
    expect(customElements.get('ion-icon')).toBeDefined();
    expect(icon('.fixed').getAttribute('name')).toBe('search');
    expect(icon('.named').name).toBe('home');
    expect(icon('.drawn').icon).toBe('data:image/svg+xml;utf8,<svg></svg>');

    fixture.componentInstance.name.set('mail');
    fixture.componentInstance.drawn.set('data:image/svg+xml;utf8,<svg id="b"></svg>');
    // Setting the signals alone changes nothing on the elements: the bindings and the directive's
    // effect run in this pass.
    fixture.detectChanges();
    expect(icon('.named').name).toBe('mail');
    expect(icon('.drawn').icon).toBe('data:image/svg+xml;utf8,<svg id="b"></svg>');
  });
});
