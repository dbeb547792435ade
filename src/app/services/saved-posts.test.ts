import { FakeDataSaver, FakePictures, MemoryShelf } from '../../testing/fakes';
import type { Answer, PostId } from './content-site';
import { KeptCopies } from './kept-copies';
import { keepSavedPosts } from './saved-posts';

describe('keeping the saved posts in the background', () => {
  it.each([
    ['off', false, ['https://cdn.example/12.jpg', 'https://cdn.example/40.jpg']],
    ['on', true, []],
  ])(
    "with the data saver %s asks for every post's details, and keeps their pictures only with it off",
    async (_, saving, pictured) => {
      const pictures = new FakePictures();
      const saver = new FakeDataSaver();
      saver.saving = saving;
      const asked: PostId[] = [];
      const detail = async (id: PostId): Promise<Answer> => {
        asked.push(id);
        return {
          ok: true,
          json: { post_content: `<p>text</p><img src="https://cdn.example/${id}.jpg">` },
        };
      };
      await keepSavedPosts(
        [{ ID: 12 }, { ID: 40 }],
        detail,
        (id) => `post ${id}`,
        new KeptCopies(new MemoryShelf(), pictures),
        saver,
      );
      expect(asked).toEqual([12, 40]);
      expect(pictures.fetched.sort()).toEqual(pictured);
    },
  );
});
