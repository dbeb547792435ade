/*
 * Drives the actions that screens share: opening a post, opening a category and saving a post.
 * Canned site answers and preset store texts go in, and the effects are read from the fakes:
 * request bodies, overlay log, stored texts, navigation and notices. The two open actions store
 * the answer before they navigate, so a failed request must leave both the old value and the
 * screen alone. Saving makes no request in these tests; it changes the saved list and then reports
 * the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakes } from '../../testing/fakes';
import { ITEM_NOT_SAVED, ITEM_SAVED, openPostVariants, ScreenActions } from './actions';

const detail = { post_title: 'क', post_content: '<p>ख</p>', previous_id: 0, next_id: 5 };

describe('ScreenActions', () => {
  let fakes: ReturnType<typeof provideFakes>;
  let actions: ScreenActions;

  beforeEach(() => {
    fakes = provideFakes();
    actions = TestBed.inject(ScreenActions);
  });

  describe('open a post', () => {
    beforeEach(() => fakes.site.answer('/wp-json/custom/v1/get-post-by-post-id', detail));

    // The columns are the screen, its lookup record, the body sent, whether the overlay shows, and
    // the navigation. Every row is called with id 12 and category '3', but only "categorydetails"
    // copies the category: its body carries "3", while "home" sends its own empty cat_id.
    it.each([
      ['home', { postid: '', cat_id: '' }, '{"postid":12,"cat_id":""}', true, 'open postdetails'],
      ['search', { postid: '', cat_id: '' }, '{"postid":12,"cat_id":""}', true, 'open postdetails'],
      [
        'categorydetails',
        { postid: '', cat_id: '' },
        '{"postid":12,"cat_id":"3"}',
        false,
        'open postdetails',
      ],
      ['post', { postid: '' }, '{"postid":12}', false, 'open postdetails'],
      ['itemsaved', { postid: '' }, '{"postid":12}', false, 'open postdetails'],
      ['postdetails', { postid: '' }, '{"postid":12}', false, 'reload postdetails'],
    ] as const)(
      'from %s sends %s, then shows the post',
      async (screen, record, body, overlay, then) => {
        // openPost writes into the record it receives, so a copy keeps the table's row unchanged.
        await actions.openPost(openPostVariants[screen], { ...record }, 12, '3');
        expect(fakes.site.requests[0].body).toBe(body);
        expect(fakes.busy.log).toEqual(overlay ? ['show Please wait...', 'hide'] : []);
        expect(fakes.store.values.get('postData')).toBe(JSON.stringify(detail));
        expect(fakes.navigator.log).toEqual([then]);
      },
    );

    // One record object serves both calls. The second overwrites both fields, and each id keeps
    // its type: 1 goes out as a number, '2' as a string.
    it('keeps the screen record between calls, setting only its own fields', async () => {
      const record = { postid: '', cat_id: '' };
      await actions.openPost(openPostVariants.categorydetails, record, 1, 'क');
      await actions.openPost(openPostVariants.categorydetails, record, '2', 4);
      expect(fakes.site.requests.map((r) => r.body)).toEqual([
        '{"postid":1,"cat_id":"क"}',
        '{"postid":"2","cat_id":4}',
      ]);
    });

    it('on failure closes the overlay, keeps "postData" and opens nothing', async () => {
      fakes.store.values.set('postData', '{"post_title":"old"}');
      // With a failed answer nothing may reach "postData", or the next screen would lose the post
      // it already had.
      fakes.site.answer('/wp-json/custom/v1/get-post-by-post-id', { status: 500, text: '' });
      await actions.openPost(openPostVariants.home, { postid: '', cat_id: '' }, 12);
      expect(fakes.busy.log).toEqual(['show Please wait...', 'hide']);
      expect(fakes.store.values.get('postData')).toBe('{"post_title":"old"}');
      expect(fakes.navigator.log).toEqual([]);
    });
  });

  describe('open a category', () => {
    it('stores the posts under "userData" and opens "categorydetails"', async () => {
      const posts = [{ id: 1, cat_id: 2 }];
      fakes.site.answer('/wp-json/custom/v1/get-post-by-category', posts);
      const record = { id: '' };
      await actions.openCategory(record, 2);
      expect(fakes.site.requests[0].body).toBe('{"id":2}');
      expect(fakes.store.values.get('userData')).toBe(JSON.stringify(posts));
      expect(fakes.navigator.log).toEqual(['open categorydetails']);
      expect(fakes.busy.log).toEqual(['show Please wait...', 'hide']);
    });

    it('on failure keeps the old "userData" and stays', async () => {
      fakes.store.values.set('userData', '[]');
      fakes.site.answer('/wp-json/custom/v1/get-post-by-category', 'no-answer');
      await actions.openCategory({ id: '' }, 2);
      expect(fakes.store.values.get('userData')).toBe('[]');
      expect(fakes.navigator.log).toEqual([]);
      expect(fakes.busy.showing).toBe(false);
    });
  });

  describe('save a post', () => {
    it('creates the saved list on the first save', async () => {
      await actions.savePost(12);
      expect(fakes.store.values.get('test')).toBe('[12]');
      expect(fakes.notices.messages).toEqual([ITEM_SAVED]);
    });

    // Repeats stay in the stored list; savedFromDetails drops them when it builds the rows, where
    // 12 and "12" count as one post.
    it('appends in order, keeping each id as given and repeats too', async () => {
      await actions.savePost(12);
      await actions.savePost('40');
      await actions.savePost(12);
      expect(fakes.store.values.get('test')).toBe('[12,"40",12]');
      expect(fakes.notices.messages).toEqual([ITEM_SAVED, ITEM_SAVED, ITEM_SAVED]);
    });

    // Empty text counts as no list, so there is nothing to set aside and the new list starts with
    // this id.
    it('starts a list when the key holds the empty text', async () => {
      fakes.store.values.set('test', '');
      await actions.savePost(3);
      expect(fakes.store.values.get('test')).toBe('[3]');
    });

    it('keeps saves that run at the same time', async () => {
      // The four saves start without waiting for one another. Each queues its whole read and write
      // in call order; if they interleaved, several would append to the same old list and ids
      // would be lost.
      await Promise.all([1, 2, 3, 4].map((id) => actions.savePost(id)));
      expect(JSON.parse(fakes.store.values.get('test')!)).toEqual([1, 2, 3, 4]);
    });

    it('never says "Item Saved" when the phone refused the write', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      fakes.store.values.set('test', '[1]');
      // The refusal rejects the transaction, and savePost then returns from its catch before the
      // success message, leaving '[1]' as it was.
      fakes.store.refuseWrites = true;
      await actions.savePost(2);
      expect(fakes.notices.messages).toEqual([ITEM_NOT_SAVED]);
      expect(fakes.store.values.get('test')).toBe('[1]');
    });

    // An object, broken JSON and a quoted string: the first and last parse well but are not lists,
    // so they are treated like the broken one. The old text is written to its own key before the
    // list is replaced, so a refusal there leaves the original in place.
    it.each(['{"a":1}', '[1,', '"12"'])(
      'keeps an unreadable saved list %j aside instead of overwriting it',
      async (text) => {
        fakes.store.values.set('test', text);
        await actions.savePost(5);
        expect(fakes.store.values.get('testUnreadable')).toBe(text);
        expect(fakes.store.values.get('test')).toBe('[5]');
        expect(fakes.notices.messages).toEqual([ITEM_SAVED]);
      },
    );
  });
});
