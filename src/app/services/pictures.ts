import { isRecord, Json, pictureOf, Rec, textOf } from './json';
import type { DataSaver } from './platform/data-saver';

/** One file of a picture, at the width WordPress made it. */
export interface PictureFile {
  url: string;
  width: number;
}

/** A picture of a card or a search hit: the address the site chose, and its other files. */
export interface Picture {
  url: string;
  /** Narrowest first; empty when the site sent no other sizes. */
  files: PictureFile[];
}

/**
 * The lists' pictures fill the screen's width but for 12 px on each side (the post card's and
 * the search hit's margins); the app is never wider than the screen.
 */
export const CARD_MARGINS = 24;
export const CARD_SIZES = `calc(100vw - ${CARD_MARGINS}px)`;

/** The first cards of a page load their pictures at once: one of them is the largest paint. */
export const EAGER_CARDS = 2;

/** How wide a card's picture shows, in CSS px, on a screen `viewport` wide. */
export function cardWidth(viewport: number): number {
  return Math.max(viewport - CARD_MARGINS, 1);
}

function narrowestFirst(files: PictureFile[]): PictureFile[] {
  const byWidth = new Map<number, PictureFile>();
  for (const file of files) if (!byWidth.has(file.width)) byWidth.set(file.width, file);
  return [...byWidth.values()].sort((a, b) => a.width - b.width);
}

/**
 * The files of a srcset text with width descriptors ("a.jpg 300w, b.jpg 768w"), as WordPress
 * writes it; only web addresses are kept, and a candidate of another kind is left out.
 */
export function srcsetFiles(value: Json | undefined): PictureFile[] {
  const files: PictureFile[] = [];
  // WordPress never writes a comma inside an address of a srcset: it encodes it.
  for (const candidate of textOf(value).split(',')) {
    const [address, descriptor, ...rest] = candidate.trim().split(/\s+/);
    const width = /^(\d+)w$/.exec(descriptor ?? '');
    const url = pictureOf(address);
    if (url && width && rest.length === 0 && Number(width[1]) > 0) {
      files.push({ url, width: Number(width[1]) });
    }
  }
  return narrowestFirst(files);
}

/**
 * The files of core's media record (`media_details.sizes`) that show the whole picture: a size
 * cropped to another shape (the square thumbnail) would show less of it, so WordPress's own
 * srcset leaves those out too.
 */
export function mediaFiles(media: Rec): PictureFile[] {
  const details = media['media_details'];
  const sizes = isRecord(details) ? details['sizes'] : undefined;
  if (!isRecord(details) || !isRecord(sizes)) return [];
  const [width, height] = [details['width'], details['height']];
  if (typeof width !== 'number' || typeof height !== 'number' || width <= 0 || height <= 0) {
    return [];
  }
  const files: PictureFile[] = [];
  for (const size of Object.values(sizes)) {
    if (!isRecord(size)) continue;
    const [w, h, url] = [size['width'], size['height'], pictureOf(size['source_url'])];
    if (typeof w !== 'number' || typeof h !== 'number' || w <= 0 || !url) continue;
    // WordPress's own test of the same shape: one pixel either way for the rounding of a size.
    if (Math.abs(Math.round((w * height) / width) - h) <= 1) files.push({ url, width: w });
  }
  return narrowestFirst(files);
}

/**
 * The smallest file that fills a box `cssWidth` wide at `dpr` device px per CSS px; the widest
 * when none does. Undefined without files.
 */
export function chooseFile(
  files: PictureFile[],
  cssWidth: number,
  dpr: number,
): PictureFile | undefined {
  const needed = cssWidth * dpr;
  return files.find((file) => file.width >= needed) ?? files.at(-1);
}

/** What an `img` of a list is given: the browser chooses from `srcset` unless data is saved. */
export interface PictureAttributes {
  src: string;
  srcset: string | null;
  sizes: string | null;
}

/** The screen the picture shows on, read as it is shown. */
export interface Screen {
  width: number;
  dpr: number;
  /** The phone's data saver is on. */
  saveData: boolean;
}

/**
 * With the data saver on, only the one file that fills the box at one device px per CSS px;
 * otherwise every file, for the browser to choose by the card's width and the phone's pixels.
 */
export function pictureAttributes(picture: Picture, screen: Screen): PictureAttributes {
  const { files } = picture;
  const dpr = screen.saveData ? 1 : screen.dpr;
  const src = chooseFile(files, cardWidth(screen.width), dpr)?.url ?? picture.url;
  if (screen.saveData || files.length === 0) return { src, srcset: null, sizes: null };
  return {
    src,
    srcset: files.map((file) => `${file.url} ${file.width}w`).join(', '),
    sizes: CARD_SIZES,
  };
}

/** The screen a picture is shown on, as it is now. */
export function screenOf(
  view: Pick<Window, 'innerWidth' | 'devicePixelRatio'>,
  saver: DataSaver,
): Screen {
  return { width: view.innerWidth, dpr: view.devicePixelRatio || 1, saveData: saver.on() };
}
