/*
 * Checks how a picture's address, srcset and sizes follow from the screen's width, its pixel
 * density and the data saver. Fixture pictures go through pictureAttributes, which picks the src
 * itself and leaves the browser a choice only in some cases. The expected names are the fixtures'
 * file names without their extension.
 */
import { CARD_SIZES, Picture, PictureFile, pictureAttributes } from './pictures';

const files = (name: string, widths: number[]): PictureFile[] =>
  widths.map((width) => ({ url: `https://s.in/${name}-${width}.jpg`, width }));

// WordPress's sizes of a 2,400 x 1,600 photo as its srcset lists them (up to 2048), and of an
// 800 x 450 upload, too small for a large size.
const photo: Picture = {
  url: 'https://s.in/photo.jpg',
  files: files('p', [300, 768, 1024, 1536, 2048]),
};
const small: Picture = { url: 'https://s.in/small.png', files: files('s', [300, 768, 800]) };
/**
 * With no files to choose from, src falls back to the picture's own url, hence the .png here while
 * the listed files are .jpg.
 */
const alone: Picture = { url: 'https://s.in/alone.png', files: [] };

describe('the file a list picture asks for', () => {
  // The box is the screen less 24 px, times the density: 360 at 2.625 needs 336 x 2.625 = 882, so
  // 1024 is the first wide enough. A 1280 tablet at 2 needs 2512, more than any file has, so the
  // widest, 2048, is taken.
  it.each<[string, Picture, number, number, boolean, string]>([
    ['a photo, one px per px', photo, 360, 1, false, 'p-768'],
    ['a photo, 2 px per px', photo, 360, 2, false, 'p-768'],
    ['a photo, the test phone', photo, 360, 2.625, false, 'p-1024'],
    ['a photo, 3 px per px', photo, 360, 3, false, 'p-1024'],
    ['a photo, a wider phone at 3 px per px', photo, 412, 3, false, 'p-1536'],
    ['a photo, a tablet', photo, 1280, 2, false, 'p-2048'],
    ['a photo, data saver at 3 px per px', photo, 360, 3, true, 'p-768'],
    ['a photo, data saver on a narrow phone', photo, 300, 2, true, 'p-300'],
    ['a small upload at 3 px per px: its widest', small, 412, 3, false, 's-800'],
    ['a small upload, data saver', small, 360, 2.625, true, 's-768'],
    ['no other sizes', alone, 360, 2.625, false, 'alone'],
    ['no other sizes, data saver', alone, 360, 2.625, true, 'alone'],
  ])('%s', (_, picture, width, dpr, saveData, file) => {
    const { src, srcset, sizes } = pictureAttributes(picture, { width, dpr, saveData });
    expect(src).toMatch(new RegExp(`/${file}\\.(jpg|png)$`));
    // The browser chooses only where there is a choice and data is not saved.
    const offered = !saveData && picture.files.length > 0;
    expect([srcset !== null, sizes]).toEqual([offered, offered ? CARD_SIZES : null]);
  });

  it('offers the browser every size with its width', () => {
    expect(pictureAttributes(small, { width: 360, dpr: 2, saveData: false }).srcset).toBe(
      'https://s.in/s-300.jpg 300w, https://s.in/s-768.jpg 768w, https://s.in/s-800.jpg 800w',
    );
  });
});
