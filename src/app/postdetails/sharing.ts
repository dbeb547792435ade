import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { Settings } from '../../environments/settings';
import { EXTERNAL_BROWSER } from '../services/platform/external-browser';
import { SHARE_SHEET } from '../services/platform/share-sheet';
import { PostDetail } from '../services/records';

/** How one service's web share address opens: its path and query, window name and features. */
export interface WindowShare {
  host: keyof Settings['shareHosts'];
  /** The share link is appended to it as it is, with nothing escaped. */
  path: string;
  name: string;
  features: string;
  /** Bring the opened window to the front. */
  focus: boolean;
}

export const windowShares = {
  linkedIn: {
    host: 'linkedIn',
    path: '/shareArticle?mini=true&url=',
    name: 'sharer',
    features: 'left=0,top=0,width=650,height=420,personalbar=0,toolbar=0,scrollbars=0,resizable=0',
    focus: false,
  },
  googlePlus: {
    host: 'googlePlus',
    path: '/share?url=',
    name: 'googleplus-popup',
    features: 'height=350,width=600',
    focus: true,
  },
  facebook: {
    host: 'facebook',
    path: '/sharer/sharer.php?u=',
    name: 'facebook-popup',
    features: 'height=350,width=600',
    focus: true,
  },
  twitter: {
    host: 'twitter',
    path: '/share?url=',
    name: 'twitter-popup',
    features: 'height=350,width=600',
    focus: true,
  },
} as const satisfies Record<string, WindowShare>;

export const SHARE_TEXT = 'Kalvento!';

/** The post shown on the post details screen; none while "postData" holds no record. */
export type SharedPost = PostDetail | undefined;

/** The post's public address: the site's root followed directly by the slug, unchanged. */
export function shareLink(post: SharedPost): string {
  return environment.shareBase + (post?.post_name ?? '');
}

/** Shares a post to the social services; stores nothing and shows no message of its own. */
@Injectable({ providedIn: 'root' })
export class PostSharing {
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly shareSheet = inject(SHARE_SHEET);

  shareLinkedIn = (post: SharedPost) => this.openWindow(windowShares.linkedIn, post);
  shareGooglePlus = (post: SharedPost) => this.openWindow(windowShares.googlePlus, post);
  shareFacebook = (post: SharedPost) => this.openWindow(windowShares.facebook, post);
  shareTwitter = (post: SharedPost) => this.openWindow(windowShares.twitter, post);

  shareWhatsApp(post: SharedPost): void {
    // Success, failure and cancellation all leave the screen as it was.
    this.shareSheet.shareViaWhatsApp(SHARE_TEXT, null, shareLink(post)).catch(() => undefined);
  }

  private openWindow(share: WindowShare, post: SharedPost): void {
    const address = environment.shareHosts[share.host] + share.path + shareLink(post);
    const opened = this.browser.open(address, share.name, share.features);
    if (share.focus) opened?.focus();
  }
}
