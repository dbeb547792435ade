/*
 * Checks the share links and the calls they lead to, first on the service alone and then through
 * the buttons of the rendered screen. The fakes record opened windows, focused windows and share
 * sheet calls, and the tests compare those records in full. The service is injected after the
 * fakes are provided, because it takes its browser and share sheet when it is built.
 */
import { TestBed } from '@angular/core/testing';
import { aPostDetail } from '../../testing/builders';
import { provideFakes } from '../../testing/fakes';
import { ExternalBrowser } from '../services/platform/external-browser';
import { postDetailOf } from '../services/records';
import { renderScreen } from '../../testing/render';
import { PostdetailsPage } from './postdetails.page';
import { PostSharing, shareLink } from './sharing';

/**
 * Percent escapes and a bare ampersand make any encoding or decoding on the way visible: the slug
 * has to come out of the link exactly as it went in.
 */
const slug = '%e0%a4%ae%e0%a4%be-a&b';
const link = `http://127.0.0.1:4301/${slug}`;

describe('PostSharing', () => {
  let fakes: ReturnType<typeof provideFakes>;
  let sharing: PostSharing;

  beforeEach(() => {
    fakes = provideFakes();
    sharing = TestBed.inject(PostSharing);
  });

  it.each([
    [
      'shareLinkedIn',
      `https://www.linkedin.com/shareArticle?mini=true&url=${link}`,
      'sharer',
      'left=0,top=0,width=650,height=420,personalbar=0,toolbar=0,scrollbars=0,resizable=0',
      false,
    ],
    [
      'shareGooglePlus',
      `https://plus.google.com/share?url=${link}`,
      'googleplus-popup',
      'height=350,width=600',
      true,
    ],
    [
      'shareFacebook',
      `https://www.facebook.com/sharer/sharer.php?u=${link}`,
      'facebook-popup',
      'height=350,width=600',
      true,
    ],
    [
      'shareTwitter',
      `https://twitter.com/share?url=${link}`,
      'twitter-popup',
      'height=350,width=600',
      true,
    ],
  ] as const)('%s opens %s in its own window', (action, url, name, features, focused) => {
    sharing[action](aPostDetail({ post_name: slug }));
    expect(fakes.browser.opened).toEqual([{ url, name, features }]);
    // Only shares whose focus flag is set bring their window forward, so LinkedIn expects an empty
    // list here.
    expect(fakes.browser.focused).toEqual(focused ? [url] : []);
    expect(fakes.shareSheet.shared).toEqual([]);
    expect(fakes.store.values.size).toBe(0);
  });

  it('hands "Kalvento!", no picture and the link to the WhatsApp target', () => {
    sharing.shareWhatsApp(aPostDetail({ post_name: slug }));
    expect(fakes.shareSheet.shared).toEqual([{ message: 'Kalvento!', image: null, link }]);
    expect(fakes.browser.opened).toEqual([]);
  });

  it('ignores a failed or cancelled WhatsApp share', async () => {
    fakes.shareSheet.refuse = true;
    // A rejection left unhandled would fail the run.
    sharing.shareWhatsApp(aPostDetail());
    // shareWhatsApp returns nothing to wait for, so the test waits on the fake's own promise
    // before it looks for messages.
    await fakes.shareSheet.ended;
    expect(fakes.shareSheet.shared).toHaveLength(1);
    expect(fakes.notices.alerts).toEqual([]);
    expect(fakes.notices.messages).toEqual([]);
  });

  it('does nothing more when no window could be opened', () => {
    // Facebook is used because its focus flag is set: the code then goes on to focus the window,
    // and has to cope with null.
    vi.spyOn(fakes.browser as ExternalBrowser, 'open').mockReturnValue(null);
    expect(() => sharing.shareFacebook(aPostDetail())).not.toThrow();
  });

  it('repeats a share on every tap', () => {
    sharing.shareTwitter(aPostDetail());
    sharing.shareTwitter(aPostDetail());
    expect(fakes.browser.opened).toHaveLength(2);
  });

  it.each([
    ['an empty slug', aPostDetail({ post_name: '' })],
    ['no slug', { post_title: 'क' }],
    ['no record', undefined],
    ['a list', []],
  ])('with %s the link is the site root alone', (_, post) => {
    // A missing record and a missing slug both add the empty text to the site root, so neither
    // "undefined" nor "null" can end up in the link.
    expect(shareLink(postDetailOf(post))).toBe('http://127.0.0.1:4301/');
  });
});

describe('the share rows of the post details screen', () => {
  it('run the same five shares from either row, with the post shown', async () => {
    const stored = { postData: JSON.stringify(aPostDetail({ post_name: slug })) };
    const { element, fakes } = await renderScreen(PostdetailsPage, stored);
    const rows = [...element.querySelectorAll('[role=group][aria-label="साझा करें"]')];
    expect(rows).toHaveLength(2);
    // Window addresses come first and WhatsApp links last, whatever the order of the clicks, so
    // the list shows what was shared but not when WhatsApp was tapped.
    const shared = () => [
      ...fakes.browser.opened.map((opened) => opened.url),
      ...fakes.shareSheet.shared.map((share) => `whatsapp ${share.link}`),
    ];
    const perRow = rows.map((row) => {
      // The fakes' lists are emptied in place before each row is clicked; otherwise the second
      // row's result would also hold the first row's five shares.
      fakes.browser.opened.length = 0;
      fakes.shareSheet.shared.length = 0;
      row.querySelectorAll('button').forEach((button) => button.click());
      return shared();
    });
    expect(perRow[0]).toEqual([
      `https://www.linkedin.com/shareArticle?mini=true&url=${link}`,
      `https://plus.google.com/share?url=${link}`,
      `https://www.facebook.com/sharer/sharer.php?u=${link}`,
      `https://twitter.com/share?url=${link}`,
      `whatsapp ${link}`,
    ]);
    expect(perRow[1]).toEqual(perRow[0]);
  });
});
