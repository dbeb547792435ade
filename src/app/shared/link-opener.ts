import { inject, Injectable } from '@angular/core';
import { PostId } from '../services/content-site';
import { HandOver } from '../services/hand-over';
import { siteLinkOf, SiteLinks } from '../services/links';
import { APP_LINKS } from '../services/platform/app-links';
import { NOTICES } from '../services/platform/notices';
import { SHARE_SHEET } from '../services/platform/share-sheet';
import { OpenPostVariant, openPostVariants } from './actions';

// Loaded with the first link that comes (FromOutside.openLink): a start without one has none of it.

/** A link handed to the browser that comes back within this long is not handed out again. */
export const LINK_BACK_MS = 10_000;

export const LINK_BACK_TITLE = 'This link opens outside the app';
export const LINK_BACK_SHARE = 'Share';

/** What a link opens through: the one unit for what comes from outside. */
export interface Openings {
  openPost(variant: OpenPostVariant, id: PostId): Promise<void>;
  openCategory(id: PostId): Promise<void>;
}

/** The links of the site that open the app, one after another, the last winning. */
@Injectable({ providedIn: 'root' })
export class LinkOpener {
  private readonly links = inject(APP_LINKS);
  private readonly siteLinks = inject(SiteLinks);
  private readonly handOver = inject(HandOver);
  private readonly notices = inject(NOTICES);
  private readonly shareSheet = inject(SHARE_SHEET);

  /** The links handed to the browser, with when. */
  private readonly handedOut = new Map<string, number>();
  private lastLink = 0;

  /**
   * What a link of the site names, opened as a tap in the app would; a link the app does not
   * show goes to the browser. Another site's link, or another scheme, is ignored. Of two links
   * in quick succession the last wins; a request of the app under way is let finish first.
   */
  async open(link: string, openings: Openings): Promise<void> {
    const url = siteLinkOf(link);
    if (!url) return;
    const turn = ++this.lastLink;
    const target = await this.siteLinks.target(link, url);
    await this.handOver.settled();
    if (turn !== this.lastLink) return;
    if (target.kind === 'post') await openings.openPost(openPostVariants.link, target.postid);
    else if (target.kind === 'category') await openings.openCategory(target.id);
    else if (target.kind === 'browser') await this.toBrowser(link);
    // The home address: the app comes to the front as it is.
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
}
