/*
 * Runs the post search and the category list against a fake site and follows each action to its
 * end: the busy overlay shown and hidden, the answer written to the store, the next screen opened.
 * Failures must close the overlay too, and leave store and navigation as they were.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakes } from '../../testing/fakes';
import { RedditData } from './reddit-data';

describe('RedditData', () => {
  let fakes: ReturnType<typeof provideFakes>;
  let service: RedditData;

  beforeEach(() => {
    fakes = provideFakes();
    // Injected after provideFakes(), so that the service is built with this test's fakes.
    service = TestBed.inject(RedditData);
  });

  describe('searchPost', () => {
    const hits = [{ id: 119, title: { rendered: 'क &#8211; ख' } }];

    it('stores the hits and the term together and opens "search"', async () => {
      fakes.site.answer('/wp-json/wp/v2/posts', hits);
      await service.searchPost('शिक्षा नीति');
      expect(fakes.busy.log).toEqual(['show Please wait...', 'hide']);
      expect(fakes.store.values.get('userData')).toBe(JSON.stringify(hits));
      // The term is stored as JSON like the hits, hence the quotes inside the text.
      expect(fakes.store.values.get('searchname')).toBe('"शिक्षा नीति"');
      expect(fakes.navigator.log).toEqual(['open search']);
    });

    it('stores "[]" for no hits and still opens "search"', async () => {
      fakes.site.answer('/wp-json/wp/v2/posts', []);
      await service.searchPost('abc');
      expect(fakes.store.values.get('userData')).toBe('[]');
      expect(fakes.store.values.get('searchname')).toBe('"abc"');
      expect(fakes.navigator.log).toEqual(['open search']);
    });

    it('refuses the empty text with the alert box and sends nothing', async () => {
      await service.searchPost('');
      // The overlay closed: the action is over, and anything it would have sent is sent.
      await vi.waitFor(() => expect(fakes.busy.log).toEqual(['show Please wait...', 'hide']));
      // Compared to the letter, including the space at the end of the subheader.
      expect(fakes.notices.alerts).toEqual([
        { subHeader: 'Please Enter The Text ', message: 'No text Found' },
      ]);
      expect(fakes.busy.showing).toBe(false);
      expect(fakes.site.requests).toEqual([]);
    });

    // Only the empty text is refused; spaces are not trimmed away first, so two of them still send
    // a request.
    it('searches a text of spaces only', async () => {
      fakes.site.answer('/wp-json/wp/v2/posts', []);
      await service.searchPost('  ');
      expect(fakes.site.requests).toHaveLength(1);
    });

    // Three ways to fail: no answer at all, an error status, and a status of 200 whose text is not
    // JSON.
    it.each(['no-answer', { status: 500, text: '' }, { status: 200, text: '<html>' }] as const)(
      'on a failed search (%j) closes the overlay and changes nothing',
      async (answer) => {
        // The hits of an earlier search. Comparing the whole store afterwards shows that they were
        // not overwritten and that no search term was stored beside them.
        fakes.store.values.set('userData', '[1]');
        fakes.site.answer('/wp-json/wp/v2/posts', answer);
        await service.searchPost('abc');
        expect(fakes.busy.showing).toBe(false);
        expect([...fakes.store.values]).toEqual([['userData', '[1]']]);
        expect(fakes.navigator.log).toEqual([]);
        expect(fakes.notices.alerts).toEqual([]);
      },
    );
  });

  describe('getCategory', () => {
    it('stores the category list and opens "category"', async () => {
      const categories = [{ category_id: 2, category_name: 'शिक्षा नीति' }];
      fakes.site.answer('/wp-json/custom/v1/get-category', categories);
      await service.getCategory();
      expect(fakes.busy.log).toEqual(['show Please wait...', 'hide']);
      // Stored with the fields the site sent, as JSON text.
      expect(fakes.store.values.get('userCatData')).toBe(JSON.stringify(categories));
      expect(fakes.navigator.log).toEqual(['open category']);
    });

    it('on failure closes the overlay and writes nothing', async () => {
      fakes.site.answer('/wp-json/custom/v1/get-category', 'no-answer');
      await service.getCategory();
      expect(fakes.busy.showing).toBe(false);
      // The store starts empty here, so a size of 0 rules out a write under any key.
      expect(fakes.store.values.size).toBe(0);
      expect(fakes.navigator.log).toEqual([]);
    });
  });
});
