/*
 * Drives the home screen the way a reader does: paging, opening and saving posts, subscribing, and
 * scrolling past pictures. `home.start` loads the app and returns the list of posts, which serves
 * as the yardstick for the cards on the screen. What the app sent is read from the site's journal,
 * and what it kept from its store. Faults and request listeners have to be in place before the
 * start, because the list and the first pictures are asked for while the app loads.
 */
import { listSizes } from '../dev-site/seed/cases';
import { audit } from './audit';
import { expect, test } from './fixtures';
import type { Summary } from './screens/home';
import { cardTitle } from '../scripts/card-title';

test.describe('the home screen', () => {
  test('lists the home list site ten posts a page, page 1 first', async ({ app, site, page }) => {
    const { home } = app;
    const list = await home.start('/');
    expect(list).toHaveLength(listSizes.home);
    const [request] = await site.journal('my-phrase');
    expect([request.site, request.method, request.path]).toEqual([
      'home',
      'GET',
      '/wp-json/my-route/my-phrase/',
    ]);
    await expect(home.cards).toHaveCount(10);
    for (const [i, post] of list.slice(0, 10).entries()) {
      await expect(home.card(i).heading).toHaveText(post.category_name);
      await expect(home.cards.nth(i)).toContainText(cardTitle(post.title));
      await expect(home.cards.nth(i)).toContainText(`${post.date} / ${post.author}`);
    }
    // The markup title comes as WordPress's title function sends it, and reads as its editor wrote it.
    expect(list[0].title).toContain('2020&#8211;21: सवाल &#038; जवाब <b>');
    // The entities must be decoded, so `&#8211;` reads as a dash and `&#038;` as an ampersand,
    // while `<b>` stays visible text instead of making anything bold.
    await expect(home.cards.first()).toContainText('2020–21: सवाल & जवाब <b>(abc&def)</b>');
    await expect(app.searchBox).toHaveAttribute('placeholder', 'खोजें ');
    await home.pager.showsPage(1);
    await audit(page);

    await home.pager.goTo(2);
    await expect(home.cards).toHaveCount(10);
    await expect(home.cards.first()).toContainText(cardTitle(list[10].title));
    await home.pager.next();
    // Two pages of ten leave three posts for page 3, at indexes 20 to 22, so it is the last page
    // and the next button must be off.
    await expect(home.cards).toHaveCount(3);
    await expect(home.cards.last()).toContainText(cardTitle(list[22].title));
    await expect(home.pager.nextButton).toBeDisabled();
  });

  test('a post opened from page 2 comes from the content site; back shows page 2 again', async ({
    app,
    site,
  }) => {
    const { home } = app;
    const list = await home.start('/');
    await home.pager.goTo(2);
    const post = list[12];
    // Positions count within the page: card 2 on page 2 is index 10 + 2 = 12 of the whole list.
    await home.openPost(2, 'title');
    await expect(app.heading).toHaveText(post.title);
    const [lookup] = await site.journal('get-post-by-post-id');
    expect([lookup.site, lookup.body]).toEqual([
      'content',
      JSON.stringify({ postid: post.id, cat_id: '' }),
    ]);
    await expect(app.busy).toHaveCount(0);

    await app.postDetails.back();
    await expect.poll(() => app.path()).toBe('/home');
    await home.pager.showsPage(2);
    await expect(home.cards.first()).toContainText(cardTitle(list[10].title));
    // Still the single request from the start: going back must show the list already loaded
    // instead of asking for it again.
    expect(await site.journal('my-phrase')).toHaveLength(1);
  });

  test('the heading opens the post too; "सहेजे" saves it and stays', async ({ app, site }) => {
    const { home } = app;
    const list = await home.start('/');
    await home.card(0).save();
    await app.closeAlert('Item Saved');
    expect((await app.store())['test']).toBe(JSON.stringify([list[0].id]));
    expect(await site.journal('get-post-by-post-id')).toEqual([]);

    await home.openPost(0, 'heading');
    const [lookup] = await site.journal('get-post-by-post-id');
    expect(JSON.parse(lookup.body)).toEqual({ postid: list[0].id, cat_id: '' });
  });

  test('a subscription sends the whole text, stores the answer with the address found in it and thanks', async ({
    app,
    site,
  }) => {
    await app.home.start('/');
    const address = 'asha.verma@example.com';
    // Words on both sides of the address tell the two apart: the request must carry the full text,
    // the store and the site's subscribers just the address.
    const text = `मेरा पता ${address} है`;
    await app.home.subscribe(text);
    await expect.poll(() => app.path()).toBe('/thankyou');
    const [request] = await site.journal('get-subscriber-email');
    expect(request.body).toBe(JSON.stringify({ email: text }));
    expect(JSON.parse((await app.store())['userData'])).toEqual({
      code: 200,
      message: 'Subscribed.',
      email: address,
    });
    expect((await site.state())['subscribers']).toEqual([{ email: address }]);
  });

  test('an address the check refuses shows its alert alone and sends nothing', async ({
    app,
    site,
  }) => {
    await app.home.start('/');
    for (const [text, alert] of [
      ['', 'Please Enter The Email Id'],
      ['आशा@उदाहरण.भारत', 'Please Enter Valid Email Id'],
    ]) {
      await app.home.subscribe(text);
      // The sub-header and the one button, with no message line.
      await expect(app.alert).toHaveText(new RegExp(`^\\s*${alert}\\s*OK\\s*$`));
      await app.closeAlert();
      await expect(app.home.emailBox).toHaveValue(text);
    }
    expect(await site.journal('get-subscriber-email')).toEqual([]);
    expect(await app.path()).toBe('/home');
  });

  test('a failing list closes the overlay, shows no posts, and the newsletter still works', async ({
    app,
    site,
  }) => {
    await site.fault({ site: 'home', route: 'my-phrase', status: 500 });
    expect(await app.home.start('/')).toEqual([]);
    await expect(app.home.cards).toHaveCount(0);
    await expect(app.home.pager.link(1)).toHaveCount(0);
    await app.home.subscribe('asha@example.com');
    await expect.poll(() => app.path()).toBe('/thankyou');
  });

  test('pictures come a screen ahead of the reader: the first two at once, the others as their cards near', async ({
    app,
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image' && r.url().includes('/wp-content/uploads/'))
        asked.push(r.url());
    });
    const { home } = app;
    const list = (await home.start('/')) as (Summary & { imageurl: string })[];
    /** Where the cards stand that are within a screen of what the reader sees, by position. */
    const inReach = () =>
      app.screen.evaluate((screen) => {
        const seen = screen.querySelector('ion-content')!.getBoundingClientRect();
        return [...screen.querySelectorAll('article')].flatMap((card, i) => {
          const box = card.getBoundingClientRect();
          // The band reaches one screen height past each edge. With the content showing from 100
          // to 700, a card counts when its bottom is at -500 or lower down and its top at 1300 or
          // higher up.
          return box.bottom >= seen.top - seen.height && box.top <= seen.bottom + seen.height
            ? [i]
            : [];
        });
      });
    // Turns positions on a page into picture addresses: position 3 on page 2 is `list[13]`. Posts
    // with an empty address drop out, since they ask for no picture.
    const pictures = (page: number, positions: number[]) =>
      positions.map((i) => list[(page - 1) * 10 + i].imageurl).filter((url) => url);

    const first = pictures(1, await inReach());
    // Guards the test itself: if every card were already in reach, nothing would be left to show
    // that loading waits.
    expect(first.length).toBeLessThan(pictures(1, [...Array(10).keys()]).length);
    // Both sides are sorted because the order in which requests go out is not fixed beyond the
    // first two; the copies keep `asked` in arrival order for the next check.
    await expect.poll(() => asked.slice().sort()).toEqual(first.slice().sort());
    expect(asked.slice(0, 2)).toEqual(pictures(1, [0, 1]));

    await home.pager.nextButton.scrollIntoViewIfNeeded();
    await expect
      .poll(() => asked.slice().sort())
      .toEqual(
        pictures(1, [...Array(10).keys()])
          .slice()
          .sort(),
      );

    // The screen goes back to the top with the new page: only the pictures there are asked for.
    asked.length = 0;
    // `asked` is emptied before the page turns, so that a picture asked for at once is not lost;
    // it stays the same array the listener pushes to.
    await home.pager.next();
    await home.pager.showsPage(2);
    await expect
      .poll(() => asked.slice().sort())
      .toEqual(
        pictures(2, await inReach())
          .slice()
          .sort(),
      );
  });
});
