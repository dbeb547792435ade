import { ErrorHandler, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { CategoryPage } from '../app/category/category.page';
import { CategorydetailsPage } from '../app/categorydetails/categorydetails.page';
import { HomePage } from '../app/home/home.page';
import { ItemsavedPage } from '../app/itemsaved/itemsaved.page';
import { PostPage } from '../app/post/post.page';
import { PostdetailsPage } from '../app/postdetails/postdetails.page';
import { ProfilePage } from '../app/profile/profile.page';
import { SearchPage } from '../app/search/search.page';
import { Json } from '../app/services/content-site';
import { FakeAnswer } from './fakes';
import { renderScreen } from './render';

// Random JSON of every record shape, as the site or the store may hold it, fed to every screen
// that shows one: each must build, show and take taps on what it shows without an error.

const anyJson = fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>;

/** A record with some of these fields, each holding any JSON at all. */
const shaped = (fields: string[]) =>
  fc.record(Object.fromEntries(fields.map((field) => [field, anyJson])), {
    requiredKeys: [],
  }) as fc.Arbitrary<Json>;

/** What a site answers where a list of such records is expected: the list, or anything. */
const listOf = (record: fc.Arbitrary<Json>) =>
  fc.oneof(fc.array(fc.oneof(record, record, anyJson), { maxLength: 12 }), record, anyJson);

/** What the store holds: JSON text of the value, or text that is no JSON at all. */
const storedText = (value: fc.Arbitrary<Json>) =>
  fc.oneof({ weight: 4, arbitrary: value.map((v) => JSON.stringify(v)) }, fc.string());

const summary = shaped(['id', 'title', 'category_name', 'imageurl', 'date', 'author', 'cat_id']);
const category = shaped(['category_id', 'category_name']);
const detail = shaped([
  'post_title',
  'post_content',
  'post_date',
  'post_name',
  'previous_id',
  'next_id',
]);
const media = fc.oneof(shaped(['source_url']), anyJson);
const hit = fc.record(
  {
    id: anyJson,
    title: fc.oneof(shaped(['rendered']), anyJson),
    _embedded: fc.oneof(
      fc.record({ 'wp:featuredmedia': fc.oneof(fc.array(media, { maxLength: 3 }), anyJson) }),
      anyJson,
    ),
  },
  { requiredKeys: [] },
) as fc.Arbitrary<Json>;
const saved = shaped(['ID', 'post_title']);
const profile = shaped([
  'userid',
  'display_name',
  'user_email',
  'user_profile_image',
  'phone_number',
]);

interface Input {
  stored?: Record<string, string>;
  answers?: Record<string, FakeAnswer>;
}

const screens: [string, Type<unknown>, fc.Arbitrary<Input>][] = [
  [
    'home',
    HomePage,
    listOf(summary).map((list) => ({ answers: { '/wp-json/my-route/my-phrase/': list } })),
  ],
  [
    'new posts',
    PostPage,
    listOf(summary).map((list) => ({ answers: { '/wp-json/my-route/my-phrase': list } })),
  ],
  [
    'category list',
    CategoryPage,
    storedText(listOf(category)).map((text) => ({ stored: { userCatData: text } })),
  ],
  [
    'category posts',
    CategorydetailsPage,
    storedText(listOf(summary)).map((text) => ({ stored: { userData: text } })),
  ],
  [
    'post details',
    PostdetailsPage,
    storedText(fc.oneof(detail, anyJson)).map((text) => ({ stored: { postData: text } })),
  ],
  [
    'search results',
    SearchPage,
    fc
      .tuple(storedText(listOf(hit)), storedText(anyJson))
      .map(([hits, term]) => ({ stored: { userData: hits, searchname: term } })),
  ],
  [
    'saved items',
    ItemsavedPage,
    fc.tuple(fc.option(fc.string()), listOf(saved)).map(([list, answer]) => ({
      stored: list === null ? {} : ({ test: list } as Record<string, string>),
      answers: { '/wp-json/custom/v1/saveditem': answer },
    })),
  ],
  [
    'profile',
    ProfilePage,
    storedText(listOf(profile)).map((text) => ({ stored: { profileData: text } })),
  ],
];

describe('every screen, fed random JSON of its records', () => {
  it.each(screens)(
    'the %s screen builds, shows and takes taps without an error',
    async (_, screen, input) => {
      await fc.assert(
        fc.asyncProperty(input, async ({ stored, answers }) => {
          TestBed.resetTestingModule();
          const errors: unknown[] = [];
          TestBed.configureTestingModule({
            providers: [
              { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
            ],
          });
          const view = await renderScreen(screen, stored, answers);
          // Every control the screen shows of what it got: rows, pages, steps and shares.
          for (const button of view.element.querySelectorAll<HTMLElement>('ion-content button')) {
            button.click();
          }
          await view.handedOver();
          expect(errors).toEqual([]);
          view.fixture.destroy();
        }),
        { numRuns: 25 },
      );
    },
    60_000,
  );
});
