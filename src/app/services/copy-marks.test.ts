/*
 * Runs real hand-overs on the fake store and reads the key back through CopyMarks. An answer with
 * keptAt leaves a mark beside the value, and one without it removes the mark. A value written past
 * the hand-over is told from the marked one by its checksum.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakes } from '../../testing/fakes';
import type { Answer } from './answer';
import { CopyMarks } from './copy-marks';
import { HandOver, HandOverSteps } from './hand-over';
import { Store, StoreKey } from './store';

const openPost: HandOverSteps = {
  overlay: 'none',
  store: (answer) => [[StoreKey.postData, answer]],
  route: 'postdetails',
  then: 'open',
};

describe('the marks of kept copies in the store', () => {
  let fakes: ReturnType<typeof provideFakes>;
  let marks: CopyMarks;
  const handOver = (answer: Answer) => TestBed.inject(HandOver).run(openPost, async () => answer);

  beforeEach(() => {
    fakes = provideFakes();
    marks = TestBed.inject(CopyMarks);
  });

  it('marks a copy handed over, its value exactly the answer, until the site’s answer', async () => {
    await handOver({ ok: true, json: { post_title: 'क' }, keptAt: 1234 });
    expect(fakes.store.values.get('postData')).toBe('{"post_title":"क"}');
    expect(await marks.read(StoreKey.postData)).toEqual({
      json: { post_title: 'क' },
      keptAt: 1234,
    });
    await handOver({ ok: true, json: { post_title: 'ख' } });
    expect(await marks.read(StoreKey.postData)).toEqual({ json: { post_title: 'ख' } });
  });

  it('takes no mark for a value written since without one', async () => {
    await handOver({ ok: true, json: [1], keptAt: 1234 });
    // Both texts, [1] and [2], are three characters long, so the length in front of the checksum
    // is the same and the hash behind it has to tell them apart.
    await TestBed.inject(Store).writeJson(StoreKey.postData, [2]);
    expect(await marks.read(StoreKey.postData)).toEqual({ json: [2] });
  });
});
