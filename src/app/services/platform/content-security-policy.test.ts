/*
 * Checks the policy built from the two site settings, its placing in the page's head, and the
 * release of the held-back stylesheet. Policies are compared as text, so the order of directives
 * and sites counts. The documents come from DOMParser and stand apart from the test page.
 */
import { environment as production } from '../../../environments/environment.prod';
import { applySitePolicy, releaseStylesheets, sitePolicy } from './content-security-policy';

describe('sitePolicy', () => {
  it("lets the production build reach only the magazine's two sites, and show https pictures", () => {
    // Neither site is on the loopback address, so the picture sites equal the request sites and
    // `connect-src` names each one once.
    expect(sitePolicy(production)).toBe(
      "connect-src 'self' https://kalvento.in https://news.kalvento.in; " +
        "img-src 'self' data: https: https://kalvento.in https://news.kalvento.in; " +
        "media-src 'self' https://kalvento.in https://news.kalvento.in",
    );
  });

  it('names a site once, by its origin, when both settings point at it', () => {
    const policy = sitePolicy({
      siteBase: 'https://example.in/magazine',
      homeListBase: 'https://example.in',
    });
    // The path `/magazine` drops out when the address is cut to its origin. The closing semicolon
    // proves that no second entry follows.
    expect(policy).toContain("connect-src 'self' https://example.in;");
  });

  it("gives a local dev-site's pictures any port, to show them and to keep them", () => {
    const policy = sitePolicy({
      siteBase: 'http://127.0.0.1:4311',
      homeListBase: 'http://127.0.0.1:4312',
    });
    expect(policy).toContain(
      "connect-src 'self' http://127.0.0.1:4311 http://127.0.0.1:4312 http://127.0.0.1:*;",
    );
    expect(policy).toContain("img-src 'self' data: https: http://127.0.0.1:*;");
  });
});

describe('applySitePolicy', () => {
  it('adds the policy to the head as a meta element', () => {
    const document = new DOMParser().parseFromString('<head></head>', 'text/html');
    applySitePolicy(document, production);
    const meta = document.head.querySelector('meta[http-equiv="Content-Security-Policy"]');
    expect(meta?.getAttribute('content')).toBe(sitePolicy(production));
  });
});

describe('releaseStylesheets', () => {
  it("applies the build's held-back stylesheet and leaves the others alone", () => {
    // A parsed document runs no handlers, so `onload` cannot change the first link; only the call
    // below can.
    const document = new DOMParser().parseFromString(
      `<head>
        <link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'">
        <link rel="stylesheet" href="print.css" media="print">
      </head>`,
      'text/html',
    );
    releaseStylesheets(document);
    const [held, print] = document.querySelectorAll('link');
    expect([held.media, print.media]).toEqual(['all', 'print']);
  });
});
