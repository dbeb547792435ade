import { expect, test } from './app';

test.describe('a long saved list', () => {
  test('10,000 saved ids still take one more save and go to the site whole', async ({
    app,
    site,
  }) => {
    // Numbers and texts, as the lists gave them, repeats and posts the site no longer has.
    const ids = Array.from({ length: 10_000 }, (_, i) =>
      i % 3 === 0 ? String(101 + (i % 88)) : 101 + (i % 88),
    );
    await app.replaceStore({ test: JSON.stringify(ids) });
    await app.start('/post');
    await app.newPosts.card(0).save();
    await app.closeAlert('Item Saved');
    const saved = (await app.store())['test'];
    const list = JSON.parse(saved) as unknown[];
    expect(list).toHaveLength(10_001);
    expect(list.slice(0, -1)).toEqual(ids);

    await app.viaMenu('सहेजे गए अंक');
    await expect.poll(() => site.sent('saveditem')).toBe(1);
    const [sent] = await site.journal('saveditem');
    expect(sent.body).toBe(JSON.stringify({ postid: saved }));
    // The site lists each post it has once, in the order first saved.
    await expect(app.saved.rows).toHaveCount(44);
    await expect(app.busy).toHaveCount(0);
  });
});
