/*
 * Checks which links count as the site's own under the production settings, and how the phone's
 * links reach the app and the browser. The second part runs nativeLinks against a fake app plugin,
 * a fake browser and the real sessionStorage, with events emitted by hand in place of the phone's.
 */
import { environment as production } from '../../../environments/environment.prod';
import { siteLinkOf } from '../links';
import { nativeLinks } from './native-links';

describe('the links the app takes', () => {
  it.each([
    ['https://kalvento.in/shiksha-niti/', true],
    ['https://KALVENTO.in/shiksha-niti/', true],
    // The production build's sites are https: http is the dev and test builds' alone.
    ['http://kalvento.in/shiksha-niti/', false],
    ['https://kalvento.in:8443/shiksha-niti/', false],
    ['https://news.kalvento.in/shiksha-niti/', false],
    ['https://kalvento.in.example/shiksha-niti/', false],
    ['intent://kalvento.in/#Intent;scheme=https;end', false],
  ])('in the production build, %s: %s', (link, taken) => {
    expect(siteLinkOf(link, production) !== undefined).toBe(taken);
  });
});

describe('the phone’s links', () => {
  let session: Storage;
  // The storage outlives each test, so a launch link remembered by one would be taken as already
  // handed on in the next.
  beforeEach(() => {
    sessionStorage.clear();
    session = sessionStorage;
  });

  /** `@capacitor/app` as the bridge has it: the launch link, listeners by event. */
  function phone(launchUrl?: string, isActive = true) {
    // One listener is held per event name: a second registration for the same event would replace
    // the first.
    const listeners = new Map<string, (event: never) => void>();
    const app = {
      addListener: async (event: string, listener: (event: never) => void) => {
        listeners.set(event, listener);
        return { remove: async () => void listeners.delete(event) };
      },
      getLaunchUrl: async () => (launchUrl ? { url: launchUrl } : undefined),
      getState: async () => ({ isActive }),
    };
    const opened: string[] = [];
    const browser = { open: vi.fn(async () => undefined) };
    const links = nativeLinks(app as never, browser, session);
    // An event nobody listens for yet is dropped without an error, so a test must know the
    // listener is there before it emits.
    const emit = (event: string, data: unknown) => listeners.get(event)?.(data as never);
    return { links, opened, browser, emit, listeners };
  }

  it('hands on the link that started the app once, though iOS tells it again', async () => {
    const { links, opened, emit } = phone('https://kalvento.in/a/');
    await links.start((url) => opened.push(url));
    // This repeat of the launch link is the one swallowed. The same address emitted again after b
    // is a new tap and must come through, so the rule cannot be to ignore that address for good.
    emit('appUrlOpen', { url: 'https://kalvento.in/a/' });
    emit('appUrlOpen', { url: 'https://kalvento.in/b/' });
    emit('appUrlOpen', { url: 'https://kalvento.in/a/' });
    expect(opened).toEqual([
      'https://kalvento.in/a/',
      'https://kalvento.in/b/',
      'https://kalvento.in/a/',
    ]);
  });

  it('hands on the link that started the app no second time after a whole-app reload', async () => {
    const first = phone('https://kalvento.in/a/');
    await first.links.start((url) => first.opened.push(url));
    // A second phone stands for the reloaded app: its listeners and its opened list are new, and
    // session storage is all it shares with the first.
    const reloaded = phone('https://kalvento.in/a/');
    await reloaded.links.start((url) => reloaded.opened.push(url));
    expect([first.opened, reloaded.opened]).toEqual([['https://kalvento.in/a/'], []]);
  });

  it('hands a link to the browser only once the app is in front', async () => {
    const { links, browser, emit, listeners } = phone(undefined, false);
    const handed = links.toBrowser('https://kalvento.in/about/');
    // The call is left pending on purpose, and its listener is added only after some asynchronous
    // steps.
    await vi.waitFor(() => expect(listeners.has('appStateChange')).toBe(true));
    // A state change that still reports the app as inactive must not release the link.
    emit('appStateChange', { isActive: false });
    expect(browser.open).not.toHaveBeenCalled();
    emit('appStateChange', { isActive: true });
    await handed;
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://kalvento.in/about/' });
  });
});
