import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PAGE_RELOADER } from './platform/page-reloader';

/** Moves between screens by route: open, go back, or reload the whole app at a route. */
@Injectable({ providedIn: 'root' })
export class AppNavigator {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly reloader = inject(PAGE_RELOADER);

  /** Opens a route on top of the history; the route already showing, or one not in the table, does nothing. */
  async open(path: string): Promise<void> {
    if (!this.isRoute(path) || this.current() === path) return;
    await this.nav.navigateForward(`/${path}`);
  }

  /** Starts loading a route's screen while the request whose answer it will show is out. */
  prepare(path: string): void {
    const route = this.router.config.find((r) => r.path === path);
    void (route?.loadChildren?.() as Promise<unknown> | undefined)?.catch(() => undefined);
  }

  back(): void {
    void this.nav.back();
  }

  reload(path: string): void {
    this.reloader.reload(path);
  }

  current(): string {
    return this.router.url.split(/[?#]/)[0].replace(/^\//, '');
  }

  private isRoute(path: string): boolean {
    return path !== '' && this.router.config.some((route) => route.path === path);
  }
}
