/*
 * Runs the background keeping of two saved posts against a faked site, picture store and data
 * saver, then checks which details were requested and which pictures fetched.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakes } from '../../testing/fakes';
import { SavedPosts } from './saved-posts';

describe('keeping the saved posts in the background', () => {
  it.each([
    ['off', false, ['https://cdn.example/12.jpg', 'https://cdn.example/40.jpg']],
    ['on', true, []],
  ])(
    "with the data saver %s asks for every post's details, and keeps their pictures only with it off",
    async (_, saving, pictured) => {
      const fakes = provideFakes();
      fakes.dataSaver.saving = saving;
      for (const id of [12, 40]) {
        fakes.site.answerFor('/wp-json/custom/v1/get-post-by-post-id', `{"postid":${id}}`, {
          post_content: `<p>text</p><img src="https://cdn.example/${id}.jpg">`,
        });
      }
      await TestBed.inject(SavedPosts).keep([{ ID: 12 }, { ID: 40 }]);
      expect(fakes.site.bodies()).toEqual([{ postid: 12 }, { postid: 40 }]);
      // Sorted because the two posts are worked on side by side, so their pictures may be fetched
      // in either order.
      expect(fakes.pictures.fetched.sort()).toEqual(pictured);
    },
  );
});
