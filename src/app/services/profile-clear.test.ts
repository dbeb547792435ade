/*
 * Clears the profile at three awkward moments: with copies already kept, with keepings or a
 * download still under way, and with a shelf that refuses. The tests hold answers and downloads
 * back until the clear has run, then look at what is left on the fake shelf, in the fake pictures
 * and in the phone's memory.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakes } from '../../testing/fakes';
import { KEPT_COPIES, keptCopiesOfPage } from './kept-copies';
import { ProfileClear } from './profile-clear';
import { SavedPosts } from './saved-posts';

const POST = '/wp-json/custom/v1/get-post-by-post-id';
const withPicture = (id: number) => ({
  post_title: `${id}`,
  post_content: `<img src="https://site.in/${id}.jpg">`,
});

describe('the profile’s clear', () => {
  let fakes: ReturnType<typeof provideFakes>;

  beforeEach(() => (fakes = provideFakes()));
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('clears the store, then the kept copies and their files', async () => {
    fakes.store.values.set('test', '[1]');
    await TestBed.inject(KEPT_COPIES).keepAnswer('kept', '[1]');
    expect(fakes.shelf.items.size).toBe(1);
    await TestBed.inject(ProfileClear).clear();
    expect([fakes.store.values.size, fakes.shelf.items.size]).toEqual([0, 0]);
    expect(fakes.pictures.discarded).toEqual(['all']);
  });

  it('stops the saved posts’ keeping under way: nothing written after it began survives', async () => {
    for (const id of [1, 2, 3, 4, 5]) {
      fakes.site.answerFor(POST, `{"postid":${id}}`, { after: 1000, answer: withPicture(id) });
    }
    // Installed before the keeping starts, so that the answers' delay of 1000 ms passes only as
    // the test moves the clock.
    vi.useFakeTimers();
    const keeping = TestBed.inject(SavedPosts).keep([1, 2, 3, 4, 5].map((ID) => ({ ID })));
    // Three posts are asked for at once.
    await vi.waitFor(() => expect(fakes.site.requests).toHaveLength(3));
    await TestBed.inject(ProfileClear).clear();
    await vi.advanceTimersByTimeAsync(1000);
    await keeping;
    // The three late answers have come in by now, yet posts 4 and 5 were not asked for: the clear
    // ends the queue as well as the writing.
    expect(fakes.site.requests).toHaveLength(3);
    expect([fakes.shelf.items.size, fakes.pictures.fetched]).toEqual([0, []]);
  });

  it('removes a picture whose download ends after the clear began, and keeps what comes after', async () => {
    const copies = TestBed.inject(KEPT_COPIES);
    let downloaded!: () => void;
    vi.spyOn(fakes.pictures, 'fetch').mockImplementationOnce(
      (address) =>
        new Promise(
          (resolve) => (downloaded = () => resolve({ value: `file:${address}`, size: 1 } as never)),
        ),
    );
    const picture = copies.keepPicture('https://site.in/a.jpg', true);
    // The download begins some steps after keepPicture() is called; until then there is no
    // function to end it with.
    await vi.waitFor(() => expect(downloaded).toBeDefined());
    await TestBed.inject(ProfileClear).clear();
    downloaded();
    await picture;
    expect(fakes.shelf.items.size).toBe(0);
    // The clear discards all files first; the late file did not exist then, so it is discarded by
    // its own address once it arrives.
    expect(fakes.pictures.discarded).toEqual(['all', 'file:https://site.in/a.jpg']);
    await copies.keepAnswer('after', '[1]');
    expect([...fakes.shelf.items.keys()]).toEqual(['after']);
  });

  it('where the shelf cannot be cleared, notes it on the phone and clears it at the next start', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await TestBed.inject(KEPT_COPIES).keepAnswer('kept', '[1]');
    fakes.shelf.refuseClear = true;
    await TestBed.inject(ProfileClear).clear();
    expect(warned).toHaveBeenCalledWith('The kept copies could not be cleared', expect.anything());
    expect(fakes.shelf.items.size).toBe(1);
    // The one note that the clear is still owed; the next start reads it.
    expect(fakes.memory.values.size).toBe(1);

    fakes.shelf.refuseClear = false;
    // A second instance over the same shelf and memory stands for the next start. Its first answer
    // is already undefined, although the shelf still held the copy.
    const nextStart = keptCopiesOfPage(fakes.shelf, fakes.pictures, fakes.memory);
    expect(await nextStart.answer('kept')).toBeUndefined();
    expect([fakes.shelf.items.size, fakes.memory.values.size]).toEqual([0, 0]);
  });
});
