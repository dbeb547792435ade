/*
 * Runs ReadingPlaces over a fake phone memory, so shares pass through the stored JSON text on
 * their way from keep to placeOf. The fakes have to be provided before the service is injected,
 * since it takes its memory when it is built.
 */
import { TestBed } from '@angular/core/testing';
import { FakePhoneMemory, provideFakes } from '../../../testing/fakes';
import { PLACES_KEPT, ReadingPlaces } from './reading-places';

describe('ReadingPlaces', () => {
  let memory: FakePhoneMemory;
  let places: ReadingPlaces;

  beforeEach(() => {
    memory = provideFakes().memory;
    places = TestBed.inject(ReadingPlaces);
  });

  it('keeps a place per post, the last one kept for it, and forgets it on none', () => {
    places.keep('ek', 0.25);
    places.keep('do', 0.5);
    places.keep('ek', 0.75);
    expect([places.placeOf('ek'), places.placeOf('do')]).toEqual([0.75, 0.5]);
    places.keep('ek', undefined);
    expect(places.placeOf('ek')).toBeUndefined();
    expect(places.placeOf('do')).toBe(0.5);
  });

  it(`keeps the last ${PLACES_KEPT} posts read, the one read again among them`, () => {
    // The bound is inclusive, so 201 posts are kept and post-0 falls out. Keeping post-1 again
    // moves it to the end, which leaves post-2 the oldest and the one that "new" pushes out.
    for (let i = 0; i <= PLACES_KEPT; i++) places.keep(`post-${i}`, 0.5);
    places.keep('post-1', 0.4);
    places.keep('new', 0.3);
    expect(places.placeOf('post-0')).toBeUndefined();
    expect(places.placeOf('post-2')).toBeUndefined();
    expect(places.placeOf('post-1')).toBe(0.4);
    expect(JSON.parse(memory.get('reading.positions')!)).toHaveLength(PLACES_KEPT);
  });

  it.each([
    ['not JSON', '[["ek",0.5'],
    ['not a list', '{"ek":0.5}'],
  ])('kept places that are %s read as none, and are written anew', (_, text) => {
    memory.set('reading.positions', text);
    expect(places.placeOf('ek')).toBeUndefined();
    places.keep('do', 0.5);
    expect(places.placeOf('do')).toBe(0.5);
  });

  it('leaves out the entries it cannot read and keeps the rest', () => {
    // The first four entries fail in turn on a share above 1, a name that is a number, a missing
    // share and a bare text.
    memory.set('reading.positions', '[["ek",2],[3,0.5],["do"],"teen",["char",0.5]]');
    expect(['ek', 'do', 'char'].map((name) => places.placeOf(name))).toEqual([
      undefined,
      undefined,
      0.5,
    ]);
  });
});
