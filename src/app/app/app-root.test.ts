/*
 * Checks AppRoot's start-up and its two-press exit against fakes, with no template rendered. Each
 * test gets a new instance built on fake timers, so the exit window moves only when a test
 * advances the clock. Constructing it fills the menu but leaves the platform work waiting on the
 * lifecycle's ready promise, which becomeReady settles. The back-button tests therefore need that
 * call before any press.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakes } from '../../testing/fakes';
import { AppRoot } from './app-root';

describe('AppRoot', () => {
  let fakes: ReturnType<typeof provideFakes>;
  let root: AppRoot;

  beforeEach(async () => {
    vi.useFakeTimers();
    fakes = provideFakes();
    // The class calls inject() in its field initialisers, which throws outside an injection
    // context.
    root = TestBed.runInInjectionContext(() => new AppRoot());
  });

  afterEach(() => vi.useRealTimers());

  it('fills the side menu at once and starts the platform services only when ready', async () => {
    expect(root['navigate'].map((e) => [e.title, e.url, e.icon])).toEqual([
      ['मुख पृष्ठ', '/home', 'home'],
      ['नवीन पोस्ट', '/post', 'document'],
      ['विषय सूची', '/category', 'list'],
      ['सहेजे गए अंक', '/itemsaved', 'bookmark'],
      ['संपादक मंडल', '/editorialboard', 'contacts'],
    ]);
    expect(fakes.lifecycle.calls).toEqual([]);
    expect(fakes.textSize.followed).toBe(0);
    await fakes.lifecycle.becomeReady();
    expect(fakes.textSize.followed).toBe(1);
    expect(fakes.lifecycle.calls).toEqual([
      'status bar',
      'splash hidden',
      'back button 101',
      'back button 0',
    ]);
  });

  describe('the hardware back button', () => {
    beforeEach(() => fakes.lifecycle.becomeReady());

    it('shows the toast on a first press and stays open', () => {
      fakes.lifecycle.pressBack();
      expect(fakes.notices.toasts).toEqual([
        { message: 'Press again to exit', position: 'middle' },
      ]);
      expect(fakes.lifecycle.calls).not.toContain('exit');
      expect(root.counter).toBe(1);
    });

    // The second press comes at 2000 ms, while counter is still 1, so it exits without another
    // toast.
    it('a second back press within three seconds exits', () => {
      fakes.lifecycle.pressBack();
      vi.advanceTimersByTime(2000);
      fakes.lifecycle.pressBack();
      expect(fakes.lifecycle.calls.at(-1)).toBe('exit');
      expect(fakes.notices.toasts).toHaveLength(1);
    });

    it('a press three seconds or more after the first arms a new window', () => {
      fakes.lifecycle.pressBack();
      vi.advanceTimersByTime(3000);
      expect(root.counter).toBe(0);
      fakes.lifecycle.pressBack();
      expect(fakes.lifecycle.calls).not.toContain('exit');
      expect(fakes.notices.toasts).toHaveLength(2);
      // The second window opened at 3000 ms, so this press at 5999 ms falls one millisecond before
      // its reset.
      vi.advanceTimersByTime(2999);
      fakes.lifecycle.pressBack();
      expect(fakes.lifecycle.calls.at(-1)).toBe('exit');
    });

    // The exit handler calls next() after either outcome, so the step-back handler runs even when
    // the app exits.
    it('steps back through the history on every press, the first and the exiting one', () => {
      fakes.lifecycle.pressBack();
      fakes.lifecycle.pressBack();
      expect(fakes.navigator.log).toEqual(['back', 'back']);
    });
  });

  it('sees no press before the platform is ready', () => {
    expect(fakes.lifecycle.backHandlers).toEqual([]);
  });
});
