// The posts search: core's /wp/v2/posts?search=, with every hit in one answer.

import type { Magazine } from './magazine';
import type { Route } from './rest';

export function searchRoutes(magazine: Magazine): Route[] {
  return [
    {
      method: 'GET',
      path: '/wp-json/wp/v2/posts',
      operation: 'posts-search',
      body: 'none',
      answer: ({ query }) => {
        // PHP keeps the last of repeated keys.
        const search = query.getAll('search').at(-1) ?? null;
        const hits = magazine.search(search, query.has('_embed'));
        // Every hit in one answer: core would page by 10, the app pages the hits itself.
        const pages = hits.length ? '1' : '0';
        return {
          json: hits,
          headers: { 'X-WP-Total': String(hits.length), 'X-WP-TotalPages': pages },
        };
      },
    },
  ];
}
