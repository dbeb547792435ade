import { DestroyRef, DOCUMENT, inject } from '@angular/core';

// A menu or modal overlay on the screen pulls the focus back into itself, and takes it along
// when it closes.
const COVERS = [
  'ion-menu.show-menu',
  'ion-loading:not(.overlay-hidden)',
  'ion-alert:not(.overlay-hidden)',
].join(', ');
const DISMISSED = ['ionLoadingDidDismiss', 'ionAlertDidDismiss'];

function focus(target: HTMLElement): void {
  if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/**
 * Moves the focus to the top of each screen that comes into view, so that a screen reader starts
 * reading there: a screen shown again by going back gets the control it was left on, any other
 * screen its level-one heading (the screen itself when it has none). Waits for a menu or a modal
 * overlay to close first; a menu closed without a new screen gives the focus back to its button.
 * Call in an injection context; stops when that context is destroyed.
 */
export function focusEachScreen(): void {
  const document = inject(DOCUMENT);
  const leftOn = new WeakMap<Element, HTMLElement>();
  let entered: HTMLElement | null = null;
  // The screen showing, whose menu button opened the menu.
  let shown: HTMLElement | null = null;
  let drawing: MutationObserver | undefined;

  const move = () => {
    if (!entered || document.querySelector(COVERS)) return;
    const screen = entered;
    entered = null;
    drawing?.disconnect();
    if (!screen.isConnected || screen.classList.contains('ion-page-hidden')) return;
    if (screen.contains(document.activeElement)) return;
    const control = leftOn.get(screen);
    if (control?.isConnected && screen.contains(control)) return focus(control);
    const heading = screen.querySelector<HTMLElement>('h1');
    if (heading) return focus(heading);
    // A screen that reads the store draws its heading a moment later: it holds the focus till then.
    focus(screen);
    drawing = new MutationObserver(() => {
      const drawn = screen.querySelector<HTMLElement>('h1');
      if (!drawn) return;
      drawing?.disconnect();
      if (document.activeElement === screen) focus(drawn);
    });
    drawing.observe(screen, { childList: true, subtree: true });
  };
  const onEnter = (event: Event) => {
    entered = shown = event.target as HTMLElement;
    move();
  };
  const onLeave = (event: Event) => {
    const screen = event.target as HTMLElement;
    const active = document.activeElement;
    if (active instanceof HTMLElement && screen.contains(active)) leftOn.set(screen, active);
    else leftOn.delete(screen);
  };
  // An overlay is marked hidden only after its event has gone out.
  const onDismissed = () => queueMicrotask(move);
  const onMenuClosed = () =>
    queueMicrotask(() => {
      if (entered) return move();
      // The menu drops the focus as it closes: the button that opened it takes it back.
      const active = document.activeElement;
      if (active && active !== document.body) return;
      const opener = shown?.querySelector<HTMLElement>('ion-menu-button');
      (opener?.shadowRoot?.querySelector<HTMLElement>('button') ?? opener)?.focus();
    });

  // Ionic's page events do not bubble: listen on the way down.
  document.addEventListener('ionViewDidEnter', onEnter, true);
  document.addEventListener('ionViewWillLeave', onLeave, true);
  document.addEventListener('ionDidClose', onMenuClosed);
  for (const name of DISMISSED) document.addEventListener(name, onDismissed);
  inject(DestroyRef).onDestroy(() => {
    drawing?.disconnect();
    document.removeEventListener('ionViewDidEnter', onEnter, true);
    document.removeEventListener('ionViewWillLeave', onLeave, true);
    document.removeEventListener('ionDidClose', onMenuClosed);
    for (const name of DISMISSED) document.removeEventListener(name, onDismissed);
  });
}
