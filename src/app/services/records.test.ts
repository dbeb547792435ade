/*
 * Feeds raw site values to the functions that turn them into views for the screens, and compares
 * the whole result. One table holds a row for each case: its name, the function, the value sent
 * and the view expected. The list functions skip nothing inside a list, so a broken entry still
 * gives an empty view in its place, while a value that is no list gives an empty list. Saved items
 * differ there, and a second table covers them.
 */
import { Json } from './json';
import {
  categoryEntriesOf,
  postDetailOf,
  postSummariesOf,
  profileRecordsOf,
  savedItemsOf,
  searchHitsOf,
} from './records';

/**
 * Plain http with a port also counts as a web address, so rows that use it expect it back
 * unchanged.
 */
const picture = 'http://127.0.0.1:4301/wp-content/uploads/7.png';

// Two rows need a closer look. Of the six srcset entries three stay, sorted 300, 768, 1024: the
// others have a script address, a density (2x) or no width at all. In the media row the upload is
// 2400 by 1600, a ratio of 1.5; 300 by 200 and 1024 by 683 match it within rounding, while the
// square thumbnail does not. The two entries 768 wide have the right shape and fall out for other
// reasons: a height sent as text, and an address that is not a web address.
describe('the records a screen reads', () => {
  // toStrictEqual: a field the site left out must be absent, not present as undefined.
  it.each<[string, (value: Json | undefined) => unknown, Json | undefined, unknown]>([
    [
      'a post summary keeps a number id and a text cat_id as they came',
      postSummariesOf,
      [{ id: 7, cat_id: '2', title: 'क', date: 'May 5, 2021', imageurl: picture }],
      [{ id: 7, cat_id: '2', title: 'क', date: 'May 5, 2021', imageurl: picture }],
    ],
    [
      'a post summary leaves out what the site left out',
      postSummariesOf,
      [{ id: '7' }, 'not a record'],
      [{ id: '7' }, {}],
    ],
    [
      'a post summary shows a number as its digits and anything else as nothing',
      postSummariesOf,
      [{ title: 2020, author: null, category_name: { a: 1 }, date: false }],
      [{ title: '2020', author: '', category_name: '', date: '' }],
    ],
    [
      'a post summary shows no picture from an address that is not a web address',
      postSummariesOf,
      [{ imageurl: 'javascript:alert(1)' }],
      [{ imageurl: '' }],
    ],
    [
      'a post summary keeps of its srcset the web addresses with a width, narrowest first',
      postSummariesOf,
      [
        {
          imagesrcset:
            'https://s.in/a-1024x683.jpg 1024w, javascript:x 300w, https://s.in/a-300x200.jpg 300w,' +
            ' https://s.in/a.jpg 2x, https://s.in/b.jpg, https://s.in/a-768x512.jpg 768w',
        },
        { imagesrcset: 7 },
        { imagesrcset: '' },
      ],
      [
        {
          imagesrcset: [
            { url: 'https://s.in/a-300x200.jpg', width: 300 },
            { url: 'https://s.in/a-768x512.jpg', width: 768 },
            { url: 'https://s.in/a-1024x683.jpg', width: 1024 },
          ],
        },
        { imagesrcset: [] },
        { imagesrcset: [] },
      ],
    ],
    ['a list answer that is no list gives no posts', postSummariesOf, { id: 7 }, []],
    [
      'a post detail keeps its ids, zero and null among them, as they came',
      postDetailOf,
      { previous_id: '0', next_id: null, post_title: 'क' },
      { previous_id: '0', next_id: null, post_title: 'क' },
    ],
    [
      'a post detail without previous_id has none',
      postDetailOf,
      { next_id: 115, post_date: '2019-07-03' },
      { next_id: 115, post_date: '2019-07-03' },
    ],
    ['a stored post that is no record is none', postDetailOf, [{ post_title: 'क' }], undefined],
    [
      'a search hit shows one picture a media element and its rendered title',
      searchHitsOf,
      [
        {
          id: '119',
          title: { rendered: 'क &#8211; ख' },
          _embedded: { 'wp:featuredmedia': [{ source_url: picture }, {}, 'x'] },
        },
      ],
      [
        {
          id: '119',
          title: 'क &#8211; ख',
          pictures: [
            { url: picture, files: [] },
            { url: '', files: [] },
            { url: '', files: [] },
          ],
        },
      ],
    ],
    [
      "a search hit's picture has the sizes of the same shape as the upload, narrowest first",
      searchHitsOf,
      [
        {
          _embedded: {
            'wp:featuredmedia': [
              {
                source_url: 'https://s.in/p.jpg',
                media_details: {
                  width: 2400,
                  height: 1600,
                  sizes: {
                    large: { width: 1024, height: 683, source_url: 'https://s.in/p-1024x683.jpg' },
                    thumbnail: { width: 150, height: 150, source_url: 'https://s.in/p-150.jpg' },
                    medium: { width: 300, height: 200, source_url: 'https://s.in/p-300x200.jpg' },
                    odd: { width: 768, height: '512', source_url: 'https://s.in/p-768.jpg' },
                    bad: { width: 768, height: 512, source_url: 'data:image/png,' },
                    full: { width: 2400, height: 1600, source_url: 'https://s.in/p.jpg' },
                  },
                },
              },
              { source_url: picture, media_details: { sizes: { full: { width: 800 } } } },
            ],
          },
        },
      ],
      [
        {
          pictures: [
            {
              url: 'https://s.in/p.jpg',
              files: [
                { url: 'https://s.in/p-300x200.jpg', width: 300 },
                { url: 'https://s.in/p-1024x683.jpg', width: 1024 },
                { url: 'https://s.in/p.jpg', width: 2400 },
              ],
            },
            { url: picture, files: [] },
          ],
        },
      ],
    ],
    [
      'a search hit without the media list shows no picture',
      searchHitsOf,
      [
        { id: 3, title: 'no record' },
        { _embedded: { 'wp:featuredmedia': { source_url: picture } } },
      ],
      [{ id: 3, title: '', pictures: [] }, { pictures: [] }],
    ],
    [
      'a category keeps its id as it came',
      categoryEntriesOf,
      [{ category_id: '7', category_name: 'खेल' }, { category_id: 2 }],
      [{ category_id: '7', category_name: 'खेल' }, { category_id: 2 }],
    ],
    [
      'a saved item keeps its ID as it came',
      savedItemsOf,
      [{ ID: 176, post_title: 'कहानी-माला' }, { ID: '40' }],
      [{ ID: 176, post_title: 'कहानी-माला' }, { ID: '40' }],
    ],
    ['an empty saved list is an empty list', savedItemsOf, [], []],
    [
      'a profile keeps its userid as it came and shows a picture only from a web address',
      profileRecordsOf,
      [{ userid: '7', user_profile_image: 'uploads/a.png', phone_number: 98 }],
      [{ userid: '7', user_profile_image: '', phone_number: '98' }],
    ],
  ])('%s', (_, read, value, view) => {
    // Ids are compared with their type, so 7 and '7' differ here: a function that turned an id
    // into text would fail its row, and the id could no longer go back to the site as it came.
    expect(read(value)).toStrictEqual(view);
  });

  // Only an array counts as a list, whatever it holds. Empty values such as null, 0 and '' are
  // treated like an error record or a plain text, and not as a reader without saved posts.
  it.each<Json | undefined>([null, false, 0, '', { code: 'rest_error' }, 'ok', undefined])(
    'a saved items answer of %j has no list to show',
    (answer) => {
      // Undefined and [] must stay apart: [] says that the reader has saved nothing, as the row
      // for the empty list above expects, while undefined says that the answer held no list. A
      // caller that treats the two alike would show a failed answer as an empty list.
      expect(savedItemsOf(answer)).toBeUndefined();
    },
  );
});
