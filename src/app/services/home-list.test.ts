import { homeListAddress, preloadHomeList } from './home-list';

describe('preloadHomeList', () => {
  // The page's first script has run in the test page too.
  beforeEach(() =>
    document.head.querySelectorAll('link[rel=preload]').forEach((link) => link.remove()),
  );

  it.each([
    ['/', 1],
    ['/home', 1],
    ['/home/', 1],
    ['/postdetails', 0],
    ['/homework', 0],
  ])('a start at %s preloads the list %i time(s)', (path, count) => {
    preloadHomeList(document, path);
    expect(document.head.querySelectorAll('link[rel=preload]')).toHaveLength(count);
  });

  it('asks as the app’s fetch() does, so that its request takes the answer over', () => {
    preloadHomeList(document, '/');
    const link = document.head.querySelector<HTMLLinkElement>('link[rel=preload]');
    expect([link?.href, link?.getAttribute('as'), link?.crossOrigin]).toEqual([
      homeListAddress,
      'fetch',
      'anonymous',
    ]);
  });
});
