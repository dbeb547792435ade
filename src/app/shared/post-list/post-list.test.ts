import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { posts } from '../../../testing/builders';
import { FakeSite } from '../../../testing/fakes';
import { renderScreen } from '../../../testing/render';
import { HomePage } from '../../home/home.page';
import { PostPage } from '../../post/post.page';
import { HTTP_FETCH } from '../../services/content-site';

// A list that is still on its way: the request never settles.
const waiting = () => new Promise<Response>(() => undefined);
const answered = new FakeSite()
  .answer('/wp-json/my-route/my-phrase/', posts(3))
  .answer('/wp-json/my-route/my-phrase', posts(3)).fetch;

describe('the pager of a list of posts', () => {
  it.each<[string, string, Type<unknown>, typeof fetch]>([
    ['home, while its list comes', 'hidden', HomePage, waiting],
    ['home, once its list is in', 'visible', HomePage, answered],
    ['new posts, while its list comes', 'visible', PostPage, waiting],
  ])('on %s is %s', async (_, visibility, screen, fetch) => {
    TestBed.overrideProvider(HTTP_FETCH, { useValue: fetch });
    const { element } = await renderScreen(screen);
    expect(getComputedStyle(element.querySelector('nav.pager')!).visibility).toBe(visibility);
  });
});
