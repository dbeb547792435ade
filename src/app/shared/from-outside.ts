import { inject, Injectable } from '@angular/core';
import { PostId } from '../services/content-site';
import { HandOver } from '../services/hand-over';
import { HomeListSettled } from '../services/home-list-settled';
import { SiteLinks } from '../services/links';
import { AppNavigator } from '../services/navigator';
import { APP_LINKS, siteLinkOf } from '../services/platform/app-links';
import { NOTICES } from '../services/platform/notices';
import { SHARE_SHEET } from '../services/platform/share-sheet';
import { PostAlerts } from '../services/post-alerts';
import { OpenPostVariant, openPostVariants, ScreenActions } from './actions';

/** A link handed to the browser that comes back within this long is not handed out again. */
export const LINK_BACK_MS = 10_000;

export const LINK_BACK_TITLE = 'This link opens outside the app';
export const LINK_BACK_SHARE = 'Share';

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
  private readonly siteLinks = inject(SiteLinks);
  private readonly handOver = inject(HandOver);
  private readonly notices = inject(NOTICES);
  private readonly shareSheet = inject(SHARE_SHEET);

  /** The links handed to the browser, with when. */
  private readonly handedOut = new Map<string, number>();
  private lastLink = 0;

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

  /**
   * What a link of the site names, opened as a tap in the app would; a link the app does not
   * show goes to the browser. Another site's link, or another scheme, is ignored. Of two links
   * in quick succession the last wins; a request of the app under way is let finish first.
   */
  async openLink(link: string): Promise<void> {
    const url = siteLinkOf(link);
    if (!url) return;
    const turn = ++this.lastLink;
    const target = await this.siteLinks.target(link, url);
    await this.handOver.settled();
    if (turn !== this.lastLink) return;
    if (target.kind === 'post') await this.openPost(openPostVariants.link, target.postid);
    else if (target.kind === 'category') await this.openCategory(target.id);
    else if (target.kind === 'browser') await this.toBrowser(link);
    // The home address: the app comes to the front as it is.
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

  /**
   * Should Android hand a link straight back (no browser took it), it is not handed out again:
   * the reader may share it to an app that can open it, and never loops.
   */
  private async toBrowser(link: string): Promise<void> {
    const now = Date.now();
    const before = this.handedOut.get(link);
    if (before === undefined || now - before >= LINK_BACK_MS) {
      this.handedOut.set(link, now);
      await this.links.toBrowser(link);
      return;
    }
    this.handedOut.delete(link);
    if (await this.notices.offer(LINK_BACK_TITLE, link, LINK_BACK_SHARE)) {
      await this.shareSheet.shareLink(link).catch(() => undefined);
    }
  }

  /** Once a first screen shows; when it is home, once its list is in. */
  private async shown(): Promise<void> {
    await this.started;
    if (this.navigator.current() === 'home') await this.homeList.settled;
  }
}
