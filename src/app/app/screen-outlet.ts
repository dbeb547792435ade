import {
  afterNextRender,
  ApplicationRef,
  ComponentRef,
  createComponent,
  DestroyRef,
  Directive,
  ElementRef,
  EnvironmentInjector,
  inject,
} from '@angular/core';
import { mdTransitionAnimation } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';
import { AppNavigator, Direction, Screen, ScreenHost } from '../services/navigator';

/**
 * Ionic's outlet element, driven by the app's own screen history: a screen per opening rather
 * than per address, with Ionic's page transitions and page markup.
 */
// It takes the place of Ionic's own directive on the outlet element.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-router-outlet' })
export class ScreenOutlet implements ScreenHost {
  private readonly outlet =
    inject<ElementRef<HTMLIonRouterOutletElement>>(ElementRef).nativeElement;
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly navigator = inject(AppNavigator);
  private readonly views = new Map<string, ComponentRef<unknown>>();
  private active?: HTMLElement;

  constructor() {
    defineCustomElement();
    afterNextRender(() => this.navigator.start(this));
    inject(DestroyRef).onDestroy(() => this.views.forEach((view) => view.destroy()));
  }

  async show(entering: Screen, direction: Direction, discarded: readonly Screen[]): Promise<void> {
    const element = (await this.viewOf(entering)).location.nativeElement as HTMLElement;
    const leaving = this.active;
    this.active = element;
    await this.outlet.commit(element, leaving, {
      direction: direction === 'none' ? undefined : direction,
      duration: direction === 'none' ? 0 : undefined,
      showGoBack: false,
      // The app's mode's own transition, given rather than fetched by the outlet on first use.
      animationBuilder: mdTransitionAnimation,
    });
    for (const screen of discarded) {
      this.views.get(screen.id)?.destroy();
      this.views.delete(screen.id);
    }
    // Screens further down stay as they were left, out of sight and out of reach.
    for (const view of this.views.values()) {
      const other = view.location.nativeElement as HTMLElement;
      if (other === element) continue;
      other.classList.add('ion-page-hidden');
      other.setAttribute('aria-hidden', 'true');
    }
  }

  private async viewOf(screen: Screen): Promise<ComponentRef<unknown>> {
    const built = this.views.get(screen.id);
    if (built) return built;
    const { component } = await this.navigator.unitOf(screen.route);
    const view = createComponent(component, { environmentInjector: this.injector });
    const element = view.location.nativeElement as HTMLElement;
    element.classList.add('ion-page', 'ion-page-invisible');
    this.outlet.appendChild(element);
    this.appRef.attachView(view.hostView);
    view.onDestroy(() => element.remove());
    this.views.set(screen.id, view);
    // Drawn before its transition, so that it comes in whole.
    view.changeDetectorRef.detectChanges();
    return view;
  }
}
