import { EnvironmentInjector, inject, Injectable } from '@angular/core';
import { PostId } from '../services/content-site';
import { HomeListSettled } from '../services/home-list-settled';
import { AppNavigator } from '../services/navigator';
import { APP_LINKS } from '../services/platform/app-links';
import { PostAlerts } from '../services/post-alerts';
import { OpenPostVariant, openPostVariants, ScreenActions } from './actions';

/**
 * What comes from outside the app and opens something in it (a tap on an alert, a link): over
 * the screen showing, or in its place where that screen shows the same kind of thing; after a
 * cold start over home, once home's list is in.
 */
@Injectable({ providedIn: 'root' })
export class FromOutside {
  private readonly actions = inject(ScreenActions);
  private readonly navigator = inject(AppNavigator);
  private readonly homeList = inject(HomeListSettled);
  private readonly alerts = inject(PostAlerts);
  private readonly links = inject(APP_LINKS);
  private readonly injector = inject(EnvironmentInjector);

  private firstShown!: () => void;
  private readonly started = new Promise<void>((resolve) => (this.firstShown = resolve));

  /** Before the first screen shows, so that what started the app finds it. */
  start(): Promise<void> {
    this.navigator.watch(() => this.firstShown());
    return Promise.all([
      this.alerts.start((id) => void this.openPost(openPostVariants.alert, id)),
      this.links.start((url) => void this.openLink(url)),
    ]).then(() => undefined);
  }

  /** A link of the site; its code is loaded with the first link, so that a start has none. */
  async openLink(link: string): Promise<void> {
    const { LinkOpener } = await import('./link-opener');
    await this.injector.get(LinkOpener).open(link, this);
  }

  /** The post over the screen showing; with a post showing, the reload at it, as Next does. */
  async openPost(variant: OpenPostVariant, id: PostId): Promise<void> {
    await this.shown();
    const showing = this.navigator.current() === 'postdetails';
    await this.actions.openPost(
      showing ? openPostVariants.postdetails : variant,
      { postid: '', cat_id: '' },
      id,
    );
  }

  /** The category's posts over the screen showing; where they show, the reload at them. */
  async openCategory(id: PostId): Promise<void> {
    await this.shown();
    const showing = this.navigator.current() === 'categorydetails';
    await this.actions.openCategory({ id: '' }, id, { then: showing ? 'reload' : 'open' });
  }

  /** Once a first screen shows; when it is home, once its list is in. */
  private async shown(): Promise<void> {
    await this.started;
    if (this.navigator.current() === 'home') await this.homeList.settled;
  }
}
