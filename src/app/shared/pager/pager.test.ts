/*
 * Checks how a list is cut into pages and which page links are shown, with a gap wherever pages
 * are skipped.
 */
import { pageLinks, pageOf } from './pager';

describe('the list pager', () => {
  it.each([
    [23, 10, [10, 10, 3]],
    [25, 10, [10, 10, 5]],
    [9, 4, [4, 4, 1]],
    [12, 5, [5, 5, 2]],
    [0, 5, []],
  ])('splits %i items into pages of %i', (total, size, sizes) => {
    const list = Array.from({ length: total }, (_, i) => i);
    const pages = Math.ceil(total / size);
    expect(Array.from({ length: pages }, (_, i) => pageOf(list, i + 1, size).length)).toEqual(
      sizes,
    );
    // Each item equals its index, so page 2 of 23 items by 10 starts with 10; the empty list has
    // no second page.
    expect(pageOf(list, 2, size)[0]).toBe(total > size ? size : undefined);
  });

  it.each([
    [0, 1, []],
    [3, 1, [1, 2, 3]],
    [7, 4, [1, 2, 3, 4, 5, 6, 7]],
    [1000, 1, [1, 2, 'gap', 1000]],
    [1000, 500, [1, 'gap', 499, 500, 501, 'gap', 1000]],
    [1000, 999, [1, 'gap', 998, 999, 1000]],
  ])('links %i pages around page %i', (pages, current, links) => {
    expect(pageLinks(pages, current)).toEqual(links);
  });
});
