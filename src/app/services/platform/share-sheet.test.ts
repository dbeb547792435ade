/*
 * Checks the web share path: a fake browser records the window that would open, so address and
 * failure are read without leaving the test.
 */
import { TestBed } from '@angular/core/testing';
import { FakeBrowser } from '../../../testing/fakes';
import { EXTERNAL_BROWSER, ExternalBrowser } from './external-browser';
import { SHARE_SHEET } from './share-sheet';

describe('the share sheet on the web', () => {
  let browser: FakeBrowser;

  beforeEach(() => {
    browser = new FakeBrowser();
    TestBed.configureTestingModule({
      providers: [{ provide: EXTERNAL_BROWSER, useValue: browser }],
    });
  });

  it("opens WhatsApp's share address with the message and the link as its text", async () => {
    // The space, "&" and "#" must arrive as %20, %26 and %23: left raw, "&" would end the text
    // parameter and "#" would start a fragment, cutting the link short.
    await TestBed.inject(SHARE_SHEET).shareViaWhatsApp('Kalvento!', null, 'http://k.in/a&b#c');
    expect(browser.opened).toEqual([
      {
        url: 'https://api.whatsapp.com/send?text=Kalvento!%20http%3A%2F%2Fk.in%2Fa%26b%23c',
        name: '_blank',
        features: '',
      },
    ]);
  });

  it('rejects when no window could be opened', async () => {
    vi.spyOn(browser as ExternalBrowser, 'open').mockReturnValue(null);
    await expect(TestBed.inject(SHARE_SHEET).shareViaWhatsApp('m', null, 'l')).rejects.toThrow();
  });
});
