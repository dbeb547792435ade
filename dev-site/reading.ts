// The reading routes: recent posts, categories and their posts, one post, saved items.

import type { Magazine } from './magazine';
import type { Route } from './rest';

/**
 * Each `answer` only passes checked fields to the magazine; parsing, refusals and status belong to
 * `restRoute`. The GET entries set `validated`, so a current copy gets 304, while the POST entries
 * answer in full.
 */
export function readingRoutes(magazine: Magazine): Route[] {
  return [
    {
      method: 'GET',
      path: '/wp-json/my-route/my-phrase',
      operation: 'my-phrase',
      body: 'none',
      validated: true,
      // The tests compare this length with `listSizes.recent`, so the two must change together.
      answer: () => ({ json: magazine.recent(25) }),
    },
    {
      method: 'GET',
      path: '/wp-json/custom/v1/get-category',
      operation: 'get-category',
      body: 'none',
      validated: true,
      answer: () => ({ json: magazine.categoryList() }),
    },
    {
      method: 'POST',
      path: '/wp-json/custom/v1/get-post-by-category',
      operation: 'get-post-by-category',
      body: 'json',
      args: { id: { kind: 'id' } },
      answer: ({ fields }) => ({ json: magazine.postsOfCategory(fields['id']) }),
    },
    {
      method: 'POST',
      path: '/wp-json/custom/v1/get-post-by-post-id',
      operation: 'get-post-by-post-id',
      body: 'json',
      args: { postid: { kind: 'id' }, cat_id: { kind: 'id' } },
      // `cat_id` narrows the previous and next posts to one category; without it they run over all
      // posts.
      answer: ({ fields }) => ({ json: magazine.detail(fields['postid'], fields['cat_id']) }),
    },
    {
      method: 'POST',
      path: '/wp-json/custom/v1/saveditem',
      operation: 'saveditem',
      body: 'json',
      args: { postid: { kind: 'idList' } },
      answer: ({ fields }) => ({ json: magazine.savedItems(fields['postid']) }),
    },
  ];
}

/** The home list site's one route: an editor's pick, in an order of its own. */
export function homeListRoutes(magazine: Magazine): Route[] {
  // Method and path equal the first entry of `readingRoutes`. Fastify refuses a duplicate route,
  // so the two tables need separate instances.
  return [
    {
      method: 'GET',
      path: '/wp-json/my-route/my-phrase',
      operation: 'my-phrase',
      body: 'none',
      validated: true,
      answer: () => ({ json: magazine.homeList() }),
    },
  ];
}
