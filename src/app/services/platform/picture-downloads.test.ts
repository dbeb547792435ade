/*
 * Runs the phone's and the browser's picture files against one fake host that records requests,
 * downloads, bytes sent and files. Host, memory and clock are set up anew before each test, and
 * both kinds of picture files take their refusals from that memory. A fetch is judged by its
 * result together with the host's records, because a refusal must also spare data or leave no
 * file. The limit on refusals and the check of first bytes are tested at the end without the host.
 */
import { FakePhoneMemory, FakePictureHost, PIECE } from '../../../testing/fakes';
import {
  browserPictures,
  isPictureBytes,
  memoryRefusals,
  phonePictures,
  PICTURE_CAP_BYTES,
  PictureFiles,
  REFUSAL_MS,
} from './picture-downloads';

const MB = 1024 * 1024;

/** A file that starts with `head` and is `size` bytes long. */
function fileOf(head: string | number[], size = 2048): Uint8Array {
  const bytes = new Uint8Array(size);
  // Each character becomes one byte, which holds for codes up to 255 such as '\x89'. The bytes
  // after the head stay zero.
  bytes.set(typeof head === 'string' ? [...head].map((char) => char.charCodeAt(0)) : head);
  return bytes;
}

const JPEG = fileOf([0xff, 0xd8, 0xff, 0xe0]);
const HTML = fileOf('<!doctype html><title>Parked domain</title>');
const PICTURE = 'https://cdn.example/uploads/a.jpg';
const FOLDER = 'file:///data/user/0/in.kalvento.reader/files/kept-pictures';

// Two addresses that shared a file under the names made of two 32-bit hashes.
const COLLIDING = [
  'https://cdn.example/BBBBAaBBAaBBBBAaBBAaBBAaBBBBBBAaAaAaAaAa.jpg',
  'https://cdn.example/AaAaBBAaAaBBAaAaAaAaBBBBBBAaAaBBAaAaAaAa.jpg',
];

describe('kept pictures', () => {
  let host: FakePictureHost;
  let memory: FakePhoneMemory;
  let now: number;

  beforeEach(() => {
    host = new FakePictureHost();
    memory = new FakePhoneMemory();
    now = Date.UTC(2027, 0, 4, 8);
  });

  // The clock is handed over as a function that reads `now` on each call, so moving `now` ages
  // refusals already kept.
  const refusals = () => memoryRefusals(memory, () => now);

  describe('on a phone', () => {
    let pictures: PictureFiles;
    // The outer beforeEach has run by now, so the host and the memory are already the fresh ones.
    beforeEach(() => (pictures = phonePictures(host.phone, refusals())));

    it('asks first, then downloads the picture into a file named by the SHA-256 of its address', async () => {
      host.serve(PICTURE, { body: JPEG });
      const path = `${FOLDER}/fce1a6b1dcfeae73912feac094e3988d740bfe9c49a387a905e8aefd91c76261.jpg`;
      const fetched = await pictures.fetch(PICTURE);
      expect(fetched).toEqual({ value: path, size: JPEG.length });
      expect([host.heads, host.downloads]).toEqual([[`HEAD ${PICTURE}`], [PICTURE]]);
      expect(host.files.get(path)).toEqual(JPEG);
      expect(await pictures.show(fetched!.value)).toBe(
        path.replace('file://', 'https://localhost/_capacitor_file_'),
      );
    });

    it.each([
      ['declares more than the cap', { body: JPEG, length: PICTURE_CAP_BYTES + 1 }],
      ['declares no length', { body: JPEG, length: null }],
      ['declares a type that is not a picture', { body: HTML, type: 'text/html; charset=UTF-8' }],
      ['answers with an error status', { body: HTML, status: 404 }],
    ])('a picture whose answer %s is not downloaded', async (_, picture) => {
      host.serve(PICTURE, picture);
      expect(await pictures.fetch(PICTURE)).toBeUndefined();
      // One HEAD, no download and no file: the headers alone decided, before any of the picture
      // was paid for.
      expect([host.heads.length, host.downloads, host.files.size]).toEqual([1, [], 0]);
    });

    it.each([
      ['sends more than it declared', { body: fileOf([0xff, 0xd8, 0xff], 6 * MB), length: 2048 }],
      ['is not a picture by its first bytes', { body: HTML, type: 'image/jpeg' }],
      ['breaks off halfway', { body: JPEG, breaksAfter: 1000 }],
      ['fails with an error status after the HEAD agreed', { body: JPEG, downloadStatus: 503 }],
    ])('a download that %s leaves no file behind', async (_, picture) => {
      host.serve(PICTURE, picture);
      expect(await pictures.fetch(PICTURE)).toBeUndefined();
      // Counts the files of the whole host rather than looking at one path, so a part left under
      // any name fails the test.
      expect(host.files.size).toBe(0);
    });

    it('asks again for a refused picture only once a day has passed', async () => {
      host.serve(PICTURE, { body: HTML, type: 'text/html' });
      await pictures.fetch(PICTURE);
      // One millisecond short of the day: the age is REFUSAL_MS - 1, still below the limit, so no
      // second HEAD may go out.
      now += REFUSAL_MS - 1;
      // Remembered across starts: a new seam over the same memory.
      await phonePictures(host.phone, refusals()).fetch(PICTURE);
      expect(host.heads).toHaveLength(1);
      host.serve(PICTURE, { body: JPEG });
      // The age is now exactly REFUSAL_MS. The comparison is a strict "less than", so the refusal
      // has lapsed and the picture is asked for again.
      now += 1;
      expect(await pictures.fetch(PICTURE)).toMatchObject({ size: JPEG.length });
      expect(host.heads).toHaveLength(2);
    });

    it('remembers a download that failed, and asks again after no answer at all', async () => {
      host.serve(PICTURE, { body: JPEG, breaksAfter: 100 });
      await pictures.fetch(PICTURE);
      // The name is among the refusals by now, so this fetch ends before its HEAD and the
      // downloads stay at one.
      await pictures.fetch(PICTURE);
      expect(host.downloads).toHaveLength(1);

      // Not served yet, so the HEAD gets no answer and the fetch returns without adding a refusal.
      // The next fetch can succeed with the clock unmoved.
      const silent = 'https://lapsed.example/b.png';
      await pictures.fetch(silent);
      host.serve(silent, { body: fileOf('\x89PNG\r\n\x1a\n'), type: 'image/png' });
      expect(await pictures.fetch(silent)).toMatchObject({ size: 2048 });
    });

    it('keeps two addresses that shared a name apart, and discarding one leaves the other', async () => {
      const [first, second] = COLLIDING;
      // The sizes differ, 2048 and 4096 bytes, so that the one left after the discard shows which
      // file was removed.
      host.serve(first, { body: JPEG }).serve(second, { body: fileOf([0xff, 0xd8, 0xff], 4096) });
      const kept = [await pictures.fetch(first), await pictures.fetch(second)];
      expect(new Set(kept.map((picture) => picture?.value)).size).toBe(2);
      await pictures.discard([kept[0]!.value]);
      expect([...host.files.values()].map((bytes) => bytes.length)).toEqual([4096]);
    });
  });

  describe('in a browser', () => {
    let pictures: PictureFiles;
    beforeEach(() => (pictures = browserPictures(host.fetch, refusals())));

    it('keeps the bytes of a picture', async () => {
      host.serve(PICTURE, { body: JPEG });
      const kept = await pictures.fetch(PICTURE);
      expect(kept?.size).toBe(JPEG.length);
      expect(new Uint8Array(await (kept?.value as Blob).arrayBuffer())).toEqual(JPEG);
    });

    it.each([
      ['declares more than the cap', { body: JPEG, length: 6 * MB }, 0],
      ['sends more than it declared', { body: fileOf([0xff, 0xd8, 0xff], 8 * MB), length: 2048 }],
      ['is not a picture by its first bytes', { body: HTML }],
      ['declares a type that is not a picture', { body: JPEG, type: 'text/plain' }, 0],
    ])(
      'a picture that %s is refused, read no further than the cap, and not asked for again',
      async (_, picture, read?: number) => {
        host.serve(PICTURE, picture);
        expect(await pictures.fetch(PICTURE)).toBeUndefined();
        // The body's stream holds a piece ahead of what is read.
        expect(host.sent.get(PICTURE)).toBeLessThanOrEqual((read ?? PICTURE_CAP_BYTES) + 2 * PIECE);
        // The host did answer, so it is the kept refusal of this one picture, not one of the whole
        // host, that stops the second request.
        await pictures.fetch(PICTURE);
        expect(host.gets).toHaveLength(1);
      },
    );
  });

  it('remembers a few hundred refusals at most, the newest', () => {
    const refused = refusals();
    // All 600 carry the same time, so none lapses and order alone decides: the last 500 stay,
    // which drops 0 to 99 and makes 100 the oldest kept.
    for (let i = 0; i < 600; i++) refused.add(`picture-${i}`);
    expect([
      refused.has('picture-99'),
      refused.has('picture-100'),
      refused.has('picture-599'),
    ]).toEqual([false, true, true]);
  });
});

describe('the first bytes of a picture', () => {
  const avif = (brands: string) => {
    // The box opens with its own length in four bytes, big-endian, which counts those four too.
    // For 'avif\0\0\0\0mif1miaf' that is 4 + 16 + 4 = 24, so the search for brands must stop at 24
    // although the file goes on to 64.
    const box = `ftyp${brands}`;
    return fileOf([0, 0, 0, box.length + 4, ...[...box].map((char) => char.charCodeAt(0))], 64);
  };

  it.each([
    ['a JPEG', true, JPEG],
    ['a PNG', true, fileOf('\x89PNG\r\n\x1a\n')],
    ['a GIF', true, fileOf('GIF89a')],
    ['a WebP', true, fileOf('RIFF\x10\x00\x00\x00WEBPVP8 ')],
    ['an AVIF', true, avif('avif\0\0\0\0mif1miaf')],
    ['an AVIF sequence', true, avif('avis\0\0\0\0')],
    ['an AVIF by a compatible brand', true, avif('mif1\0\0\0\0avifmiaf')],
    ['an MP4 video', false, avif('isom\0\0\x02\0isomavc1')],
    ['a RIFF that is not WebP', false, fileOf('RIFF\x10\x00\x00\x00WAVEfmt ')],
    ['an SVG', false, fileOf('<svg xmlns="http://www.w3.org/2000/svg">')],
    ['an HTML page', false, HTML],
    ['an empty file', false, new Uint8Array(0)],
  ])('%s is a picture: %s', (_, picture, bytes) => {
    // The empty file passes through safely because an index past the end reads undefined and
    // matches nothing, so the answer is false before the box's length is read.
    expect(isPictureBytes(bytes)).toBe(picture);
  });
});
