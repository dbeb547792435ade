/*
 * Renders the post list and the search screen and checks which addresses `ListPicture` puts on
 * their first image, with the data saver off and on. Both screens are given the same three widths
 * in different shapes, so one set of expectations serves both. `WindowWidth`, which supplies the
 * width used in that choice, is tested on its own at the end.
 */
import { TestBed } from '@angular/core/testing';
import { aPost, aSearchHit } from '../../testing/builders';
import { FakeDataSaver } from '../../testing/fakes';
import { renderScreen } from '../../testing/render';
import { PostPage } from '../post/post.page';
import { SearchPage } from '../search/search.page';
import { DATA_SAVER } from '../services/platform/data-saver';
import { WindowWidth } from './list-picture';
import { CARD_SIZES } from '../services/pictures';

const at = (width: number) => `https://s.in/p-${width}.jpg`;
const srcset = `${at(300)} 300w, ${at(768)} 768w, ${at(1024)} 1024w`;
const sizes = (widths: number[]) =>
  Object.fromEntries(
    widths.map((w) => [`w${w}`, { width: w, height: (w * 2) / 3, source_url: at(w) }]),
  );

/** The first picture of a screen's list, built on a 360 px screen of 3 device px per px. */
async function firstPicture(screen: 'card' | 'hit', saveData: boolean) {
  // Stubbed before rendering, because `WindowWidth` reads the width once when it is created and
  // afterwards only on a resize.
  vi.stubGlobal('innerWidth', 360);
  vi.stubGlobal('devicePixelRatio', 3);
  const saver = new FakeDataSaver();
  saver.saving = saveData;
  TestBed.overrideProvider(DATA_SAVER, { useValue: saver });
  // The card brings a ready `srcset` string, the hit a media record with its sizes out of order
  // (1024, 300, 768) and a 2400 px original. Both must end in the same ascending `srcset`, with
  // the 1024 picture as `src`.
  const { element } =
    screen === 'card'
      ? await renderScreen(
          PostPage,
          {},
          {
            '/wp-json/my-route/my-phrase': [aPost({ imageurl: at(1024), imagesrcset: srcset })],
          },
        )
      : await renderScreen(SearchPage, {
          searchname: '"क"',
          userData: JSON.stringify([
            aSearchHit({
              _embedded: {
                'wp:featuredmedia': [
                  {
                    source_url: at(2400),
                    media_details: { width: 2400, height: 1600, sizes: sizes([1024, 300, 768]) },
                  },
                ],
              },
            }),
          ]),
        });
  return element.querySelector<HTMLImageElement>('app-post-card img, .hit img')!;
}

/**
 * Reads attributes rather than properties, since a missing attribute gives null, which tells a
 * removed `srcset` from an empty one.
 */
const attributesOf = (img: Element) =>
  ['src', 'srcset', 'sizes'].map((name) => img.getAttribute(name));

describe("a list's picture", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each(['card', 'hit'] as const)(
    'of a %s offers the browser its sizes for the width it shows at',
    async (screen) => {
      expect(attributesOf(await firstPicture(screen, false))).toEqual([
        at(1024),
        srcset,
        CARD_SIZES,
      ]);
    },
  );

  it.each(['card', 'hit'] as const)(
    'of a %s, with the data saver on, asks for the smallest that fills it at one px per px',
    async (screen) => {
      // At one px per px the 300 picture is too narrow for the box on a 360 px screen, so 768 is
      // the smallest that fills it. `srcset` and `sizes` must be absent, or the browser could
      // still pick a larger one.
      expect(attributesOf(await firstPicture(screen, true))).toEqual([at(768), null, null]);
    },
  );

  it.each(['card', 'hit'] as const)(
    "of a %s that cannot come leaves its box empty, without the browser's broken mark",
    async (screen) => {
      const img = await firstPicture(screen, false);
      expect(img.style.visibility).toBe('');
      img.dispatchEvent(new Event('error'));
      // The error handler only sets a signal; the host's style changes with the next change
      // detection, which this runs.
      TestBed.tick();
      expect(img.style.visibility).toBe('hidden');
    },
  );

  it('takes the width the window had at its last resize', () => {
    vi.stubGlobal('innerWidth', 360);
    const width = TestBed.inject(WindowWidth);
    // Changing the global alone must not show: the service keeps 360 until the resize event makes
    // it read again.
    vi.stubGlobal('innerWidth', 800);
    expect(width.innerWidth).toBe(360);
    window.dispatchEvent(new Event('resize'));
    expect(width.innerWidth).toBe(800);
  });
});
