/*
 * Pins the order of steps in HandOver.run: the overlay, the store, then the next screen. The fakes
 * log what they are asked, and a test holds back the overlay's closing or the shelf's writes to
 * look at a run halfway. The helper steps() stores the same two keys each time and varies the
 * overlay and the ending.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakes } from '../../testing/fakes';
import { ContentSite } from './content-site';
import { HandOver, HandOverOverlay, HandOverSteps } from './hand-over';
import { StoreKey } from './store';

const hits = [{ id: 119 }];

function steps(overlay: HandOverOverlay, then: 'open' | 'reload' = 'open'): HandOverSteps {
  return {
    overlay,
    store: (answer) => [
      [StoreKey.userData, answer],
      [StoreKey.searchname, 'क'],
    ],
    route: 'search',
    then,
  };
}

describe('HandOver', () => {
  let fakes: ReturnType<typeof provideFakes>;
  let handOver: HandOver;
  const answered = async () => ({ ok: true, json: hits }) as const;

  beforeEach(() => {
    fakes = provideFakes();
    handOver = TestBed.inject(HandOver);
  });

  it.each<[HandOverOverlay, boolean]>([
    ['closed first', false],
    ['left closing', true],
  ])(
    'with the overlay %s, the store is written and the next screen opened while it closes: %s',
    async (overlay, openedWhileClosing) => {
      // Set when hide is called, and ends the closing that the test holds open.
      let closed!: () => void;
      vi.spyOn(fakes.busy, 'hide').mockImplementation(() => {
        fakes.busy.log.push('hide');
        return new Promise<void>((resolve) => (closed = resolve));
      });
      const done = handOver.run(steps(overlay), answered);
      await vi.waitFor(() => expect(fakes.busy.log).toEqual(['show Please wait...', 'hide']));
      // With the overlay closed first, the run stands still at hide, so there is no further step
      // to wait for.
      if (openedWhileClosing) {
        await vi.waitFor(() => expect(fakes.navigator.log).toEqual(['open search']));
      }
      expect(fakes.store.values.has('userData')).toBe(openedWhileClosing);
      expect(fakes.navigator.log).toEqual(openedWhileClosing ? ['open search'] : []);
      closed();
      await done;
      expect(fakes.store.values.get('userData')).toBe(JSON.stringify(hits));
      expect(fakes.store.values.get('searchname')).toBe('"क"');
      expect(fakes.navigator.log).toEqual(['open search']);
    },
  );

  it('without the overlay shows none and opens the next screen', async () => {
    await handOver.run(steps('none', 'reload'), answered);
    expect(fakes.busy.log).toEqual([]);
    expect(fakes.navigator.log).toEqual(['reload search']);
  });

  it('reloads only once the answer just given is kept: the reload ends the writes under way', async () => {
    const release = fakes.shelf.holdWrites();
    const keptAtReload: number[] = [];
    vi.spyOn(fakes.navigator, 'reload').mockImplementation(() => {
      keptAtReload.push(fakes.shelf.items.size);
    });
    // The request goes through ContentSite because the answer of answered puts nothing on the
    // shelf.
    fakes.site.answer('/wp-json/wp/v2/posts', hits);
    const site = TestBed.inject(ContentSite);
    const done = handOver.run(steps('none', 'reload'), () => site.searchPosts('क'));
    // The answer is in the store by now, while its copy still waits for release.
    await vi.waitFor(() => expect(fakes.store.values.has('userData')).toBe(true));
    release();
    await done;
    // One reload, with one item on the shelf by then; a 0 would mean that the reload overtook the
    // write.
    expect(keptAtReload).toEqual([1]);
  });

  it.each(['open', 'reload'] as const)(
    'opens nothing when the store refuses a write (then %s)',
    async (then) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      fakes.store.refuseWrites = true;
      await handOver.run(steps('closed first', then), answered);
      expect(fakes.navigator.log).toEqual([]);
      // The overlay is hidden before the store is written, so a refused write does not leave it
      // up.
      expect(fakes.busy.showing).toBe(false);
    },
  );
});
