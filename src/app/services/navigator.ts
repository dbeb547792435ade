import { DestroyRef, DOCUMENT, inject, Injectable, InjectionToken, Type } from '@angular/core';
import { PAGE_RELOADER } from './platform/page-reloader';

/** What a route's unit holds: the screen shown for the route. */
export interface ScreenUnit {
  component: Type<unknown>;
}

/** One path of the route table: a redirect, or a screen's unit, bundled or loaded on first use. */
export type RouteEntry =
  | { path: string; redirectTo: string }
  | { path: string; unit: ScreenUnit }
  | { path: string; loadUnit: () => Promise<ScreenUnit> };

/** The route table; a path missing from it matches nothing. */
export const ROUTE_TABLE = new InjectionToken<readonly RouteEntry[]>('RouteTable');

/** One opening of a route: two openings of one route are two screens. */
export interface Screen {
  readonly id: string;
  readonly route: string;
}

export type Direction = 'forward' | 'back' | 'none';

/** Where screens are built and shown; the outlet in the page. */
export interface ScreenHost {
  /**
   * Shows `entering` (building it on its first showing) over the screen showing, with the
   * transition of `direction`, then discards the screens of `discarded`.
   */
  show(entering: Screen, direction: Direction, discarded: readonly Screen[]): Promise<void>;
}

/** A screen just shown: its route, how it came, and the routes of the screens it discarded. */
export interface Shown {
  route: string;
  direction: Direction;
  discarded: readonly string[];
}

/** What the app writes into each entry of the browser's history: which screen, how deep. */
interface Stamp {
  screen?: string;
  /** How many entries of the app stand before this one. */
  depth: number;
  /** The entry of a layer over the screen (the picture viewer), not of a screen. */
  layer?: boolean;
}

function stampOf(state: unknown): Stamp | undefined {
  const stamp = state as Partial<Stamp> | null;
  return typeof stamp?.depth === 'number'
    ? { screen: stamp.screen, depth: stamp.depth, layer: stamp.layer }
    : undefined;
}

/**
 * The screen history: open a route on top, go back, or reload the whole app at a route. Every
 * opening makes a new screen, also of a route that is further down; back shows the one below as
 * it was left. Each screen has an entry of the browser's history, whose address is its route, so
 * that the browser's own back, a reload and a typed address all work.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigator {
  private readonly table = inject(ROUTE_TABLE);
  private readonly reloader = inject(PAGE_RELOADER);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly window = this.document.defaultView!;
  private readonly history = this.window.history;

  /** The screens in the page, bottom first; the last one shows. */
  private screens: Screen[] = [];
  private depth = 0;
  private host?: ScreenHost;
  // Screens come and go one after another, in the order the reader asked for them.
  private showing: Promise<void> = Promise.resolve();
  private readonly run = Math.random().toString(36).slice(2, 8);
  private opened = 0;
  private readonly watchers: ((shown: Shown) => void)[] = [];
  /** The layer whose entry is on top, and what closes it when back takes that entry away. */
  private held?: { depth: number; onBack: () => void };
  /** Until the browser has taken a layer's entry away, a new entry would be taken in its place. */
  private leaving?: Promise<void>;
  private left?: () => void;

  /** Shows the screen of the address the app starts at; an address not in the table shows none. */
  start(host: ScreenHost): void {
    this.host = host;
    const arrive = (event: PopStateEvent) => this.arrive(event.state);
    this.window.addEventListener('popstate', arrive);
    this.destroyRef.onDestroy(() => this.window.removeEventListener('popstate', arrive));
    this.depth = stampOf(this.history.state)?.depth ?? 0;
    const path = this.pathShown();
    const redirect = this.table.find((r) => r.path === path && 'redirectTo' in r);
    const route = redirect && 'redirectTo' in redirect ? redirect.redirectTo : path;
    if (!this.isRoute(route)) return;
    const screen = this.newScreen(route);
    this.screens = [screen];
    this.history.replaceState(
      { screen: screen.id, depth: this.depth } satisfies Stamp,
      '',
      this.address(route),
    );
    void this.enqueue(screen, 'none', []);
  }

  /** Opens a route on top of the history; the route already showing, or one not in the table, does nothing. */
  open(path: string): Promise<void> {
    if (this.leaving) return this.leaving.then(() => this.open(path));
    if (!this.isRoute(path) || this.current() === path) return Promise.resolve();
    const screen = this.newScreen(path);
    this.screens.push(screen);
    this.depth += 1;
    this.history.pushState(
      { screen: screen.id, depth: this.depth } satisfies Stamp,
      '',
      this.address(path),
    );
    return this.enqueue(screen, 'forward', []);
  }

  /** Opens a route in place of the screen showing, which is discarded: going back passes it by. */
  openInPlace(path: string): Promise<void> {
    if (this.leaving) return this.leaving.then(() => this.openInPlace(path));
    if (!this.isRoute(path) || this.current() === path) return Promise.resolve();
    const screen = this.newScreen(path);
    const discarded = this.screens.splice(-1, 1);
    this.screens.push(screen);
    this.history.replaceState(
      { screen: screen.id, depth: this.depth } satisfies Stamp,
      '',
      this.address(path),
    );
    return this.enqueue(screen, 'forward', discarded);
  }

  /** Steps back through the history; at the app's first entry there is nothing to go back to. */
  back(): void {
    if (this.leaving) void this.leaving.then(() => this.back());
    else if (this.depth > 0) this.history.back();
  }

  /**
   * Gives a layer over the screen showing (the picture viewer) an entry of its own in the
   * history, so that back closes the layer rather than the screen: `onBack` runs when back takes
   * the entry away. The layer calls what this returns when it closes by other means, which takes
   * the entry away too: none is left behind for the next back to land on.
   */
  hold(onBack: () => void): () => void {
    this.depth += 1;
    const held = { depth: this.depth, onBack };
    this.held = held;
    const stamp: Stamp = { screen: this.screens.at(-1)?.id, depth: this.depth, layer: true };
    this.history.pushState(stamp, '');
    return () => {
      if (this.held !== held) return;
      this.held = undefined;
      this.leaving = new Promise((resolve) => (this.left = resolve));
      this.history.back();
    };
  }

  /** Every screen is discarded and one is built for the route; the history before it stays. */
  reload(path: string): void {
    this.reloader.reload(this.address(path));
  }

  /** Starts loading a route's screen while the request whose answer it will show is out. */
  prepare(path: string): void {
    void this.unitOf(path).catch(() => undefined);
  }

  /** Calls `watcher` each time a screen has been shown. */
  watch(watcher: (shown: Shown) => void): void {
    this.watchers.push(watcher);
  }

  /** The route of the screen showing; "" when none shows. */
  current(): string {
    return this.screens.at(-1)?.route ?? '';
  }

  /** The screen's unit, from the table. */
  async unitOf(route: string): Promise<ScreenUnit> {
    const entry = this.table.find((r) => r.path === route);
    if (entry && 'unit' in entry) return entry.unit;
    if (entry && 'loadUnit' in entry) return entry.loadUnit();
    throw new Error(`No screen for "${route}"`);
  }

  /** The browser went back or forward to an entry of ours (or one the app did not stamp). */
  private arrive(state: unknown): void {
    const stamp = stampOf(state);
    const depth = stamp?.depth ?? 0;
    const held = this.held;
    if (held && depth < held.depth) {
      this.held = undefined;
      held.onBack();
    }
    this.left?.();
    this.leaving = this.left = undefined;
    // Forward again onto the entry of a layer that has closed: there is nothing there to show.
    if (stamp?.layer && !this.held) {
      this.depth = depth;
      this.history.back();
      return;
    }
    const direction = depth < this.depth ? 'back' : 'forward';
    this.depth = depth;
    const kept = this.screens.findIndex((s) => s.id === stamp?.screen);
    if (kept >= 0) {
      if (kept === this.screens.length - 1) return;
      const discarded = this.screens.splice(kept + 1);
      void this.enqueue(this.screens[kept], 'back', discarded);
      return;
    }
    // An entry whose screen is gone: its route is built anew, reading the store as it is now.
    const route = this.pathShown();
    if (!this.isRoute(route)) return;
    const screen = this.newScreen(route);
    this.history.replaceState({ screen: screen.id, depth } satisfies Stamp, '');
    const discarded = direction === 'back' ? this.screens.splice(0) : [];
    this.screens.push(screen);
    void this.enqueue(screen, direction, discarded);
  }

  private enqueue(screen: Screen, direction: Direction, discarded: Screen[]): Promise<void> {
    const shown = this.showing.then(() => this.host!.show(screen, direction, discarded));
    const seen: Shown = {
      route: screen.route,
      direction,
      discarded: discarded.map((s) => s.route),
    };
    void shown.then(
      () => this.watchers.forEach((watcher) => watcher(seen)),
      () => undefined,
    );
    this.showing = shown.catch((error: unknown) => {
      console.warn(`The screen of "${screen.route}" could not be shown`, error);
      // Its code did not come: the reader stays where they were.
      if (direction === 'forward' && this.screens.at(-1) === screen) {
        this.screens.pop();
        this.history.back();
      }
    });
    return this.showing;
  }

  private newScreen(route: string): Screen {
    return { id: `${this.run}.${this.opened++}`, route };
  }

  private isRoute(path: string): boolean {
    return path !== '' && this.table.some((r) => r.path === path && !('redirectTo' in r));
  }

  /** The route in the address bar: the path below the app's base, without a closing "/". */
  private pathShown(): string {
    const base = new URL('.', this.document.baseURI).pathname;
    const path = this.document.location.pathname;
    return (path.startsWith(base) ? path.slice(base.length) : path).replace(/\/$/, '');
  }

  private address(route: string): string {
    return new URL(route, new URL('.', this.document.baseURI)).href;
  }
}
