/** Build-time settings of the app; never stored, never read at run time from anywhere else. */
export interface Settings {
  /** The content site, the part before "/wp-json". */
  siteBase: string;
  /** The site that serves the home screen's list. */
  homeListBase: string;
  /** The content site's public root, ending with "/"; a post's slug is appended to it. */
  shareBase: string;
  contactEmail: string;
  videoChannelLink: string;
  socialPageLink: string;
  microblogLink: string;
  /** The web host of each service's share address. */
  shareHosts: { linkedIn: string; googlePlus: string; facebook: string; twitter: string };
  /** A request with no answer by then counts as no answer. */
  requestTimeoutMs: number;
  /** The Firebase Cloud Messaging topic to which the site sends its new-post alerts. */
  newPostTopic: string;
  /**
   * Where a copy is kept, an answer that has not begun to arrive by then gives way to the copy:
   * a network gone quiet is not waited out.
   */
  quietWaitMs: number;
}

export const serviceLinks = {
  newPostTopic: 'new-posts',
  contactEmail: 'sampadak@kalvento.in',
  videoChannelLink: 'https://www.youtube.com/@kalvento',
  socialPageLink: 'https://www.facebook.com/kalvento',
  microblogLink: 'https://twitter.com/kalvento',
  shareHosts: {
    linkedIn: 'https://www.linkedin.com',
    googlePlus: 'https://plus.google.com',
    facebook: 'https://www.facebook.com',
    twitter: 'https://twitter.com',
  },
} satisfies Partial<Settings>;
