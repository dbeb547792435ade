/*
 * Checks that the overlay ends up as last asked for, however show and hide overlap with its making
 * and opening. A fake loading controller writes each step to a shared log, and the tests compare
 * that log's order. Holding back the fake's creation, or the clock, lets a hide land at a chosen
 * moment.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { BUSY_OVERLAY } from './busy-overlay';

describe('the busy overlay', () => {
  const log: string[] = [];
  let made: Promise<void>;

  beforeEach(() => {
    log.length = 0;
    // Resolved by default, so creation goes straight through; a test that swaps in a pending
    // promise holds the overlay half made.
    made = Promise.resolve();
    const create = async ({ message }: { message: string }) => {
      log.push(`create ${message}`);
      await made;
      return {
        message,
        present: async () => void log.push(`present ${message}`),
        dismiss: async () => void log.push(`dismiss ${message}`),
        remove: () => void log.push(`remove ${message}`),
      };
    };
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: { create } }],
    });
  });

  it('never flashes when it is hidden in the same turn as it is shown', async () => {
    const busy = TestBed.inject(BUSY_OVERLAY);
    void busy.show('Please wait...');
    // The worker starts only in a later microtask, and hide has cleared the wanted message by
    // then, so not even create is called.
    await busy.hide();
    expect(log).toEqual([]);
  });

  it('never shows an overlay that a hide caught while it was still being made', async () => {
    const busy = TestBed.inject(BUSY_OVERLAY);
    let finishMaking!: () => void;
    made = new Promise((resolve) => (finishMaking = resolve));
    const shown = busy.show('Please wait...');
    // Waits until creation is under way; a hide before that would stop it from starting and test
    // the case above instead.
    await vi.waitFor(() => expect(log).toEqual(['create Please wait...']));
    const hidden = busy.hide();
    finishMaking();
    await Promise.all([shown, hidden]);
    expect(log).toEqual(['create Please wait...', 'remove Please wait...']);
  });

  it('closes an overlay that a hide caught while it was opening', async () => {
    const busy = TestBed.inject(BUSY_OVERLAY);
    const shown = busy.show('Please wait...');
    await vi.waitFor(() => expect(log).toContain('present Please wait...'));
    // The hide's work is queued behind the show's, so dismiss comes after present has finished.
    await Promise.all([shown, busy.hide()]);
    expect(log).toEqual([
      'create Please wait...',
      'present Please wait...',
      'dismiss Please wait...',
    ]);
  });

  it('shows the newest message', async () => {
    const busy = TestBed.inject(BUSY_OVERLAY);
    await busy.show('Uploading...');
    // A different message closes the open overlay and makes a new one, rather than changing the
    // text in place.
    await busy.show('Please wait...');
    await busy.hide();
    expect(log).toEqual([
      'create Uploading...',
      'present Uploading...',
      'dismiss Uploading...',
      'create Please wait...',
      'present Please wait...',
      'dismiss Please wait...',
    ]);
  });

  describe('asked to wait before it shows', () => {
    // Only setTimeout is faked, the one timer the delay uses.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it('never shows for a wait that ends first', async () => {
      const busy = TestBed.inject(BUSY_OVERLAY);
      const shown = busy.show('Please wait...', 200);
      await vi.advanceTimersByTimeAsync(199);
      await busy.hide();
      // Lets the 200 ms timer fire after the hide: it finds its message no longer wanted and makes
      // nothing. Without this the show's promise would never settle and the next line would hang.
      await vi.runAllTimersAsync();
      await shown;
      expect(log).toEqual([]);
    });

    it('shows for a wait that lasts, and closes when it ends', async () => {
      const busy = TestBed.inject(BUSY_OVERLAY);
      const shown = busy.show('Please wait...', 200);
      await vi.advanceTimersByTimeAsync(200);
      await shown;
      expect(log).toEqual(['create Please wait...', 'present Please wait...']);
      await busy.hide();
      expect(log.at(-1)).toBe('dismiss Please wait...');
    });
  });
});
