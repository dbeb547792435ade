/*
 * Drives AppNavigator against the real browser history, with a host that records what it is asked
 * to show and a reloader that collects addresses instead of leaving the page. The browser's
 * history carries over from test to test, so a test first writes the address and state of the
 * current entry and then starts the navigator, which reads both. Opening can simply be awaited,
 * but stepping back finishes only once the browser has fired popstate. Expectations compare the
 * recorded showings with the state and address left in the history.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PAGE_RELOADER } from './platform/page-reloader';
import { AppNavigator, Direction, ROUTE_TABLE, Screen, ScreenHost, Shown } from './navigator';

@Component({ template: '' })
class Blank {}

/**
 * One unit serves every route: the fake host never asks for it, so nothing is rendered and
 * `loadUnit` is never called here.
 */
const unit = { component: Blank };

/** Records what the navigator asks the outlet to show. */
class FakeHost implements ScreenHost {
  readonly shown: { screen: Screen; direction: Direction; discarded: string[] }[] = [];
  /**
   * Settles at once, so the navigator's queue moves on within microtasks; only the ids of the
   * discarded screens are kept.
   */
  async show(screen: Screen, direction: Direction, discarded: readonly Screen[]) {
    this.shown.push({ screen, direction, discarded: discarded.map((s) => s.id) });
  }
  get last() {
    return this.shown.at(-1)!;
  }
}

/** The browser's popstate comes in a task of its own. */
const popped = () =>
  new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

describe('AppNavigator', () => {
  const reloads: string[] = [];
  let navigator: AppNavigator;
  let host: FakeHost;

  // The state must be in place before `start`, which takes its depth from it; null counts as depth
  // 0, whatever stamp an earlier test left on the entry.
  function startAt(path: string, state: unknown = null) {
    history.replaceState(state, '', path);
    navigator.start(host);
  }

  // Use only where there is an entry to go back to: at depth 0 the navigator does nothing, no
  // popstate comes and this would never settle. The last await gives the queued showing its turn.
  async function back() {
    const arrived = popped();
    navigator.back();
    await arrived;
    await Promise.resolve();
  }

  beforeEach(() => {
    // Emptied rather than replaced, as the constant is shared by all the tests.
    reloads.length = 0;
    host = new FakeHost();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ROUTE_TABLE,
          useValue: [
            { path: '', redirectTo: 'home' },
            { path: 'home', unit },
            { path: 'search', unit },
            { path: 'postdetails', loadUnit: async () => unit },
          ],
        },
        {
          provide: PAGE_RELOADER,
          useValue: { reload: (address: string) => reloads.push(address) },
        },
      ],
    });
    navigator = TestBed.inject(AppNavigator);
  });

  it('starts at home from the empty path, with the address of home', async () => {
    startAt('/');
    await Promise.resolve();
    expect(host.shown.map((s) => [s.screen.route, s.direction])).toEqual([['home', 'none']]);
    expect(location.pathname).toBe('/home');
  });

  // `start` returns before it stamps the entry, so even the query survives.
  it('a start at an address not in the table shows nothing and keeps the address', async () => {
    startAt('/login?next=1');
    await Promise.resolve();
    expect(host.shown).toEqual([]);
    expect(location.pathname + location.search).toBe('/login?next=1');
    expect(navigator.current()).toBe('');
  });

  // Only the route on top is compared with the one opened: with the post showing, "search" is
  // pushed again, and the depth runs from 0 to 3.
  it('every opening makes a new screen on top, also of a route further down', async () => {
    startAt('/home');
    await navigator.open('search');
    await navigator.open('postdetails');
    await navigator.open('search');
    const [home, search1, post, search2] = host.shown.map((s) => s.screen);
    expect(host.shown.slice(1).map((s) => s.direction)).toEqual(['forward', 'forward', 'forward']);
    expect([home.route, search1.route, post.route, search2.route]).toEqual([
      'home',
      'search',
      'postdetails',
      'search',
    ]);
    expect(search2.id).not.toBe(search1.id);
    expect(location.pathname).toBe('/search');
    expect(history.state).toEqual({ screen: search2.id, depth: 3 });
  });

  // In order: the route already showing, a path missing from the table, the redirect's empty path,
  // and a path with a closing "/", which is trimmed from the address bar but not from an argument.
  it.each(['search', 'login', '', 'home/'])('opening %j from search does nothing', async (path) => {
    startAt('/search');
    await navigator.open(path);
    expect(host.shown).toHaveLength(1);
    expect(history.state.depth).toBe(0);
  });

  it('back shows the screen below as it was left and discards the one on top', async () => {
    startAt('/home');
    await navigator.open('search');
    await navigator.open('postdetails');
    await navigator.open('search');
    const [, lower, , upper] = host.shown.map((s) => s.screen);
    await back();
    expect(host.last).toMatchObject({ direction: 'back', discarded: [upper.id] });
    await back();
    // The very same object, not merely the same route: the lower screen was never rebuilt.
    expect(host.last.screen).toBe(lower);
    expect(navigator.current()).toBe('search');
  });

  it('back at the first entry of the app does nothing', async () => {
    startAt('/home');
    const before = history.length;
    // Called directly, since no popstate will follow.
    navigator.back();
    await Promise.resolve();
    expect(host.shown).toHaveLength(1);
    expect(history.length).toBe(before);
  });

  // The depth of 1 comes from the "old" stamp, which is what lets back step at all. No screen has
  // the id "gone", so the entry is stamped again with the new screen's id and keeps its depth of
  // 0.
  it('back to an entry whose screen is gone builds its route anew and discards the rest', async () => {
    // As after a whole-app reload: the entry below belongs to screens no longer in the page.
    history.replaceState({ screen: 'gone', depth: 0 }, '', '/search');
    history.pushState({ screen: 'old', depth: 1 }, '', '/postdetails');
    navigator.start(host);
    await Promise.resolve();
    const post = host.last.screen;
    await back();
    expect(host.last).toMatchObject({ direction: 'back', discarded: [post.id] });
    expect(host.last.screen.route).toBe('search');
    expect(host.last.screen.id).not.toBe('gone');
    expect(history.state).toEqual({ screen: host.last.screen.id, depth: 0 });
  });

  it('a route opened in place takes the entry of the screen showing, which back passes by', async () => {
    startAt('/home');
    await navigator.open('search');
    const search = host.last.screen;
    await navigator.openInPlace('postdetails');
    expect(host.last).toMatchObject({ direction: 'forward', discarded: [search.id] });
    // Still 1, because the entry was replaced and not pushed.
    expect(history.state.depth).toBe(1);
    await back();
    expect(host.last.screen.route).toBe('home');
  });

  it('reloads the whole app at the address of a route', () => {
    startAt('/postdetails');
    navigator.reload('postdetails');
    expect(reloads).toEqual([new URL('/postdetails', document.baseURI).href]);
  });

  it('tells its watchers each screen shown, how it came and the routes it discarded', async () => {
    const seen: Shown[] = [];
    navigator.watch((shown) => seen.push(shown));
    // A start after "Next": the post details built anew over an entry whose screen is gone.
    history.replaceState({ screen: 'gone', depth: 0 }, '', '/home');
    history.pushState({ screen: 'old', depth: 1 }, '', '/postdetails');
    navigator.start(host);
    await navigator.open('search');
    await back();
    await back();
    // Watchers run after the host's promise settles, a little later than the showing itself.
    await Promise.resolve();
    expect(seen).toEqual([
      { route: 'postdetails', direction: 'none', discarded: [] },
      { route: 'search', direction: 'forward', discarded: [] },
      { route: 'postdetails', direction: 'back', discarded: ['search'] },
      { route: 'home', direction: 'back', discarded: ['postdetails'] },
    ]);
  });

  describe('a layer over the screen', () => {
    // The layer's entry is at depth 2; landing on depth 1 runs its callback, and as that entry
    // names the screen already on top, the host is not called.
    it('back takes its entry away and closes it, the screen kept; the next back leaves the screen', async () => {
      startAt('/home');
      await navigator.open('search');
      const shown = host.shown.length;
      const closed: string[] = [];
      navigator.hold(() => closed.push('closed'));
      expect(history.state).toMatchObject({ depth: 2, layer: true });
      await back();
      expect(closed).toEqual(['closed']);
      expect(host.shown).toHaveLength(shown);
      expect(history.state.depth).toBe(1);
      await back();
      expect(host.last.screen.route).toBe('home');
    });

    it('closed by other means, it takes its own entry away, and what comes next waits for that', async () => {
      startAt('/home');
      const closed: string[] = [];
      const release = navigator.hold(() => closed.push('closed'));
      const away = popped();
      release();
      // The second call must do nothing: another step back would leave the home screen's entry as
      // well.
      release();
      // Opened before the browser has stepped back: the new entry must not be the one taken away.
      const opened = navigator.open('search');
      await away;
      await opened;
      // The callback is for back alone; a layer that closes itself is not told so again.
      expect(closed).toEqual([]);
      expect(history.state).toEqual({ screen: host.last.screen.id, depth: 1 });
      await back();
      expect(host.last.screen.route).toBe('home');
    });

    it('forward again onto the entry of a closed layer steps back past it', async () => {
      startAt('/home');
      navigator.hold(() => undefined);
      await back();
      const forward = popped();
      history.forward();
      await forward;
      // The navigator answers the forward step with a step back of its own, which brings a second
      // popstate.
      await popped();
      expect(history.state).toMatchObject({ depth: 0 });
      expect(history.state.layer).toBeUndefined();
    });
  });
});
