/*
 * Draws landscape scenes as raw RGB pixels and encodes them as PNG with nothing but zlib. `paint`
 * takes every position and radius as a fraction of the width or height from a seeded generator, so
 * one category and seed give the same scene at any size. `sizedPictures` depends on this: it
 * paints each smaller version again instead of resampling the upload. `encodePng` filters the
 * rows, deflates them and wraps the result in chunks. No state outlives a call.
 */
import { crc32, deflateSync } from 'node:zlib';

// Seeded pictures: a sky, a sun and hills in each category's colours. Flat areas and gradients
// that change only from row to row keep each PNG small.

type Rgb = [number, number, number];

/**
 * `hills` runs from back to front: the first has the highest base line and is painted first, and
 * later ones cover it.
 */
interface Palette {
  skyTop: Rgb;
  skyBottom: Rgb;
  sun: Rgb;
  hills: Rgb[];
}

/**
 * Expects "#" and six hex digits: '#f4a261' gives [244, 162, 97].
 */
function hex(value: string): Rgb {
  const n = parseInt(value.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const palettes: Record<number, Palette> = {
  2: {
    skyTop: hex('#1d3557'),
    skyBottom: hex('#f4a261'),
    sun: hex('#ffd166'),
    hills: ['#264653', '#2a9d8f', '#e9c46a'].map(hex),
  },
  3: {
    skyTop: hex('#ff7b54'),
    skyBottom: hex('#ffd5cd'),
    sun: hex('#fff3b0'),
    hills: ['#6d597a', '#b56576', '#e56b6f'].map(hex),
  },
  4: {
    skyTop: hex('#0b132b'),
    skyBottom: hex('#3a506b'),
    sun: hex('#e0fbfc'),
    hills: ['#1c2541', '#5bc0be', '#6fffe9'].map(hex),
  },
  5: {
    skyTop: hex('#caf0f8'),
    skyBottom: hex('#f1faee'),
    sun: hex('#ffb703'),
    hills: ['#2d6a4f', '#52b788', '#95d5b2'].map(hex),
  },
  6: {
    skyTop: hex('#48cae4'),
    skyBottom: hex('#d8f3dc'),
    sun: hex('#ffe066'),
    hills: ['#1b4332', '#40916c', '#74c69d'].map(hex),
  },
  7: {
    skyTop: hex('#d62828'),
    skyBottom: hex('#fcbf49'),
    sun: hex('#fff1d0'),
    hills: ['#003049', '#f77f00', '#eae2b7'].map(hex),
  },
  8: {
    skyTop: hex('#5f0f40'),
    skyBottom: hex('#fb8b24'),
    sun: hex('#ffd000'),
    hills: ['#310e68', '#9a031e', '#e36414'].map(hex),
  },
};

/** Small deterministic generator, so that re-running the seed script gives the same pictures. */
function random(seed: number): () => number {
  // A state of 0 would stay 0 through every shift and XOR, so it is replaced by 1.
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The bitwise operators leave a signed 32-bit number; `>>> 0` makes it unsigned, and the
    // division brings it into the range from 0 up to, but not including, 1.
    return (state >>> 0) / 4294967296;
  };
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function clamp01(value: number): number {
  return value < 0 ? 0 : value > 1 ? 1 : value;
}

/** Raw RGB pixels of one picture for a post of the given category. */
export function paint(width: number, height: number, category: number, seed: number): Buffer {
  // A category without colours of its own gets those of category 2.
  const palette = palettes[category] ?? palettes[2];
  const next = random(seed * 2654435761);
  // The order of the `next()` calls is part of the result: one draw added, removed or moved
  // changes everything drawn after it, and the committed pictures no longer match. At width 800
  // the sun's centre lies between x = 120 and x = 680.
  const sun = {
    x: width * (0.15 + next() * 0.7),
    y: height * (0.18 + next() * 0.25),
    r: height * (0.09 + next() * 0.08),
  };
  const bubbles = Array.from({ length: 3 }, () => ({
    x: width * next(),
    y: height * next() * 0.5,
    r: height * (0.04 + next() * 0.1),
    alpha: 0.18 + next() * 0.2,
  }));
  const hills = palette.hills.map((colour, index) => ({
    colour,
    base: height * (0.55 + index * 0.13),
    amplitude: height * (0.05 + next() * 0.06),
    wavelength: width * (0.45 + next() * 0.6),
    phase: next() * Math.PI * 2,
  }));
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    // Dividing by `height - 1` lets the last row reach `skyBottom` exactly; the height must be at
    // least 2.
    const sky = mix(palette.skyTop, palette.skyBottom, y / (height - 1));
    for (let x = 0; x < width; x++) {
      let colour = sky;
      // Gives the disc a soft edge one pixel wide: a pixel exactly `r` from the centre is half
      // covered, one half a pixel further in fully, one half a pixel further out not at all.
      const sunCover = clamp01(sun.r - Math.hypot(x - sun.x, y - sun.y) + 0.5);
      if (sunCover > 0) colour = mix(colour, palette.sun, sunCover);
      for (const bubble of bubbles) {
        const cover = clamp01(bubble.r - Math.hypot(x - bubble.x, y - bubble.y) + 0.5);
        if (cover > 0) colour = mix(colour, [255, 255, 255], cover * bubble.alpha);
      }
      for (const hill of hills) {
        // y grows downwards, so subtracting the sine raises the crest above `base`. Pixels below
        // `top` belong to the hill.
        const top =
          hill.base - hill.amplitude * Math.sin((x / hill.wavelength) * Math.PI * 2 + hill.phase);
        const cover = clamp01(y - top + 0.5);
        if (cover > 0) colour = mix(colour, hill.colour, cover);
      }
      const at = (y * width + x) * 3;
      pixels[at] = Math.round(colour[0]);
      pixels[at + 1] = Math.round(colour[1]);
      pixels[at + 2] = Math.round(colour[2]);
    }
  }
  return pixels;
}

/** One PNG chunk: length, type, data and its CRC. */
export function pngChunk(type: string, data: Buffer): Buffer {
  // The length counts the data alone, while the CRC covers the type and the data.
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Ties go to left, then up, then upper left. PNG decoders use the same order, so it must not
 * change. With a = 10, b = 20, c = 10, p is 20 and the answer is b.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4:
      return paeth(left, up, upLeft);
    default:
      return 0;
  }
}

/** Each row gets the filter whose output looks smallest, as libpng's heuristic does. */
function filterRows(pixels: Buffer, width: number, height: number): Buffer {
  const stride = width * 3;
  // One extra byte per row, in front of its pixels, names the filter used.
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let bestScore = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        // Three bytes back is the same colour channel of the pixel to the left. Neighbours outside
        // the picture count as 0, as PNG requires.
        const left = i >= 3 ? pixels[row + i - 3] : 0;
        const up = y > 0 ? pixels[row - stride + i] : 0;
        const upLeft = y > 0 && i >= 3 ? pixels[row - stride + i - 3] : 0;
        // Differences are kept modulo 256: 5 - 10 becomes 251, which the score counts as 5, its
        // distance from 0.
        const value = (pixels[row + i] - predict(filter, left, up, upLeft)) & 255;
        candidate[i] = value;
        score += value < 128 ? value : 256 - value;
      }
      // On equal scores the lower filter number stays. `candidate` is reused for the next filter,
      // so the best row is copied out at once.
      if (score < bestScore) {
        bestScore = score;
        out[y * (stride + 1)] = filter;
        candidate.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

/** An 8-bit RGB PNG. */
export function encodePng(pixels: Buffer, width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (RGB); the three bytes after them stay 0 for standard
  // compression, standard filtering and no interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(filterRows(pixels, width, height), { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The sizes WordPress makes of an upload this large with its default settings, under its names:
 * each drawn anew at its size (the same scene), the square thumbnail cut from the middle of the
 * picture drawn to cover it, as WordPress crops it.
 */
export function sizedPictures(
  width: number,
  height: number,
  category: number,
  seed: number,
): { name: string; width: number; height: number; png: Buffer }[] {
  const sizes: { name: string; width: number; height: number; png: Buffer }[] = [];
  // Scaled to fit a box of `box` px each way (0: no limit), only when smaller than the upload.
  const fit = [
    ['medium', 300, 300],
    ['medium_large', 768, 0],
    ['large', 1024, 1024],
    ['1536x1536', 1536, 1536],
    ['2048x2048', 2048, 2048],
  ] as const;
  const thumb = 150;
  // For 800x450 the scene is painted 267x150 and cut from column 58. The upload must be at least
  // as wide as it is high, or the square would not fit into a row.
  const coverWidth = Math.round((width * thumb) / height);
  const cover = paint(coverWidth, thumb, category, seed);
  const left = Math.floor((coverWidth - thumb) / 2);
  const square = Buffer.alloc(thumb * thumb * 3);
  for (let y = 0; y < thumb; y++) {
    cover.copy(
      square,
      y * thumb * 3,
      (y * coverWidth + left) * 3,
      (y * coverWidth + left + thumb) * 3,
    );
  }
  sizes.push({
    name: 'thumbnail',
    width: thumb,
    height: thumb,
    png: encodePng(square, thumb, thumb),
  });
  for (const [name, boxWidth, boxHeight] of fit) {
    // For 800x450, medium has scale 0.375 and becomes 300x169, medium_large has 0.96 and becomes
    // 768x432; large would need 1.28 and is skipped, as are the two bigger boxes.
    const scale = Math.min(boxWidth / width, boxHeight ? boxHeight / height : Infinity);
    if (scale >= 1) continue;
    const [w, h] = [Math.round(width * scale), Math.round(height * scale)];
    sizes.push({ name, width: w, height: h, png: encodePng(paint(w, h, category, seed), w, h) });
  }
  return sizes;
}
