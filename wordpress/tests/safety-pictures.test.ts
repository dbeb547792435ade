import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { get, newAccount, readerId, upload } from '../../contract/server';
import { pngChunk } from '../../dev-site/seed/picture';
import { picture, plainPicture, reader, sql, withSettings, wordpress } from './site';

// Readers' pictures: measured before anything decodes them, one at a time per reader, kept
// without their metadata and without the reader's name, and out of sight of visitors.

const run = promisify(execFile);

let restore: () => Promise<void> = async () => {};
afterEach(async () => {
  await restore();
  restore = async () => {};
});

let account: Awaited<ReturnType<typeof newAccount>>;
let token = '';
beforeAll(async () => {
  account = await newAccount();
  token = await readerId(account);
});

const send = (bytes: Buffer, name = 'IMG_0001.jpg') =>
  upload({ file: { bytes, name }, userId: token });

/** Texts a phone's picture may carry about where and by whom it was taken. */
const secrets = [
  'GPS-SECRET-PLACE',
  'XMP-SECRET',
  'COMMENT-SECRET',
  'TRAILER-SECRET',
  'TEXT-SECRET',
  'THUMB-SECRET-JFIF!',
  'THUMB-SECRET-JFXX',
];

const segment = (marker: number, data: Buffer) => {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(data.length + 2, 2);
  return Buffer.concat([head, data]);
};

/** An Exif block with the orientation and a description, where phones put the place too. */
function exif(orientation: number): Buffer {
  const text = Buffer.from(`${secrets[0]}\0`, 'latin1');
  const tiff = Buffer.alloc(8 + 2 + 2 * 12 + 4);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(2, 8);
  // ImageDescription, ASCII, its text after the directory.
  tiff.writeUInt16BE(0x010e, 10);
  tiff.writeUInt16BE(2, 12);
  tiff.writeUInt32BE(text.length, 14);
  tiff.writeUInt32BE(tiff.length, 18);
  // Orientation, SHORT.
  tiff.writeUInt16BE(0x0112, 22);
  tiff.writeUInt16BE(3, 24);
  tiff.writeUInt32BE(1, 26);
  tiff.writeUInt16BE(orientation, 30);
  return Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff, text]);
}

/** A JPEG as a phone writes one: Exif, XMP, a comment, and a clip after its end. */
function phoneJpeg(jpeg: Buffer, orientation = 6): Buffer {
  return Buffer.concat([
    jpeg.subarray(0, 2),
    segment(0xe1, exif(orientation)),
    segment(
      0xe1,
      Buffer.from(`http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>${secrets[1]}</x:xmpmeta>`),
    ),
    segment(0xfe, Buffer.from(secrets[2])),
    jpeg.subarray(2),
    Buffer.from(secrets[3]),
  ]);
}

/** A PNG with a text chunk and an Exif chunk after its header. */
function textPng(png: Buffer): Buffer {
  const afterHeader = 8 + 25;
  return Buffer.concat([
    png.subarray(0, afterHeader),
    pngChunk('tEXt', Buffer.from(`Comment\0${secrets[4]}`, 'latin1')),
    pngChunk('eXIf', exif(1).subarray(6)),
    png.subarray(afterHeader),
  ]);
}

const riffChunk = (type: string, data: Buffer) => {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
};

/** A WebP in the extended format with EXIF and XMP chunks around its picture. */
function metadataWebp(webp: Buffer, width: number, height: number): Buffer {
  const header = Buffer.alloc(10);
  header[0] = 0x08 | 0x04;
  header.writeUIntLE(width - 1, 4, 3);
  header.writeUIntLE(height - 1, 7, 3);
  const chunks = Buffer.concat([
    riffChunk('VP8X', header),
    webp.subarray(12),
    riffChunk('EXIF', exif(1).subarray(6)),
    riffChunk('XMP ', Buffer.from(`<x:xmpmeta>${secrets[1]}</x:xmpmeta>`)),
  ]);
  const riff = Buffer.alloc(12);
  riff.write('RIFF', 0, 'latin1');
  riff.writeUInt32LE(4 + chunks.length, 4);
  riff.write('WEBP', 8, 'latin1');
  return Buffer.concat([riff, chunks]);
}

/**
 * A JPEG whose JFIF header carries a thumbnail, with a JFXX thumbnail after it, as photo editors
 * write them: a small copy of the picture before it was edited.
 */
function thumbnailJpeg(jpeg: Buffer): Buffer {
  // Six by one pixels of three bytes: the thumbnail's own bytes spell the secret.
  const pixels = Buffer.from(secrets[5], 'latin1');
  const jfif = Buffer.concat([
    Buffer.from('JFIF\0', 'latin1'),
    Buffer.from([1, 2, 1, 0, 72, 0, 72, 6, 1]),
    pixels,
  ]);
  const jfxx = Buffer.concat([
    Buffer.from('JFXX\0', 'latin1'),
    Buffer.from([0x10, 0xff, 0xd8]),
    Buffer.from(secrets[6], 'latin1'),
    Buffer.from([0xff, 0xd9]),
  ]);
  return Buffer.concat([
    jpeg.subarray(0, 2),
    segment(0xe0, jfif),
    segment(0xe0, jfxx),
    jpeg.subarray(2),
  ]);
}

/** An animated WebP of `frames` frames, each the still picture given, drawn over the whole canvas. */
function animatedWebp(still: Buffer, width: number, height: number, frames: number): Buffer {
  const size = (value: number) => {
    const bytes = Buffer.alloc(3);
    bytes.writeUIntLE(value, 0, 3);
    return bytes;
  };
  const header = Buffer.concat([Buffer.from([0x02, 0, 0, 0]), size(width - 1), size(height - 1)]);
  // At 0,0, the frame's size, 100 ms, no blending.
  const frame = riffChunk(
    'ANMF',
    Buffer.concat([
      size(0),
      size(0),
      size(width - 1),
      size(height - 1),
      size(100),
      Buffer.from([0x02]),
      still.subarray(12),
    ]),
  );
  const chunks = Buffer.concat([
    riffChunk('VP8X', header),
    riffChunk('ANIM', Buffer.alloc(6)),
    ...Array<Buffer>(frames).fill(frame),
  ]);
  const riff = Buffer.alloc(12);
  riff.write('RIFF', 0, 'latin1');
  riff.writeUInt32LE(4 + chunks.length, 4);
  riff.write('WEBP', 8, 'latin1');
  return Buffer.concat([riff, chunks]);
}

/** PHP's reading of a kept file: its size and Exif orientation. */
async function measured(file: string): Promise<string> {
  const { stdout } = await run('php8.2', [
    '-r',
    `$s = getimagesize($argv[1]); $e = @exif_read_data($argv[1]); echo $s[0], 'x', $s[1], ' ', $e['Orientation'] ?? '-';`,
    file,
  ]);
  return stdout;
}

describe('metadata', () => {
  it.each([
    // Wider than WordPress's threshold: it keeps the original beside a "-scaled" copy.
    ['a JPEG', async () => phoneJpeg(await plainPicture('jpeg', 2600, 40)), 3, secrets.slice(0, 4)],
    ['a PNG', async () => textPng(await plainPicture('png', 60, 40)), 1, [secrets[0], secrets[4]]],
    [
      'a WebP',
      async () => metadataWebp(await plainPicture('webp', 60, 40), 60, 40),
      1,
      secrets.slice(0, 2),
    ],
  ])('%s is kept without it in every file WordPress keeps', async (_, make, files, planted) => {
    const bytes = await make();
    for (const secret of planted) expect(bytes.toString('latin1')).toContain(secret);
    expect((await send(bytes)).status).toBe(200);
    const kept = (await reader(account.username))!.picture!.files;
    expect(kept.length).toBeGreaterThanOrEqual(files);
    for (const file of kept) {
      const text = (await readFile(file)).toString('latin1');
      for (const secret of secrets) expect(text, file).not.toContain(secret);
    }
  });

  it('a JPEG keeps its JFIF header without the thumbnails of the picture before editing', async () => {
    const bytes = thumbnailJpeg(await plainPicture('jpeg', 60, 40));
    expect((await send(bytes)).status).toBe(200);
    const { file } = (await reader(account.username))!.picture!;
    const kept = await readFile(file);
    expect(kept.toString('latin1')).not.toContain('THUMB-SECRET');
    expect(kept.toString('latin1')).not.toContain('JFXX');
    // The header itself stays, its density as sent and its thumbnail 0 by 0.
    expect([...kept.subarray(0, 20)]).toEqual([
      ...[0xff, 0xd8, 0xff, 0xe0, 0, 16],
      ...Buffer.from('JFIF\0', 'latin1'),
      ...[1, 2, 1, 0, 72, 0, 72, 0, 0],
    ]);
  });

  it('a JPEG keeps its orientation, so that it still shows upright', async () => {
    const bytes = phoneJpeg(await plainPicture('jpeg', 60, 40), 6);
    expect((await send(bytes)).status).toBe(200);
    const { files } = (await reader(account.username))!.picture!;
    const measures = await Promise.all(files.map(measured));
    // The original keeps the tag alone; WordPress's upright copy is turned.
    expect(measures).toContain('60x40 6');
    expect(measures).toContain('40x60 -');
  });
});

describe('the picture in the media library', () => {
  it('names nobody and is out of sight of visitors, while its file stays at its address', async () => {
    expect((await send(await picture('png'), 'a.png')).status).toBe(200);
    const { id, url, post } = (await reader(account.username))!.picture!;
    for (const field of ['post_title', 'post_name', 'post_content', 'post_excerpt', 'guid']) {
      expect(String(post[field]).toLowerCase(), field).not.toContain(account.username);
    }
    const search = await get(`/wp-json/wp/v2/media?search=${account.username}`);
    expect([search.status, search.json]).toEqual([200, []]);
    const listed = (await get('/wp-json/wp/v2/media?per_page=100')).json as { id: number }[];
    expect(listed.map((item) => item.id)).not.toContain(id);
    expect((await get(`/wp-json/wp/v2/media/${id}`)).status).toBeGreaterThanOrEqual(400);
    const page = await fetch(`${wordpress.base}/?attachment_id=${id}`, { redirect: 'follow' });
    expect(page.status).toBe(404);
    expect((await fetch(url)).status).toBe(200);
  });
});

describe('pictures judged by their size in pixels', () => {
  it.each([
    ['a phone camera’s 12 megapixels pass the default', {}, [4000, 3000], 200],
    [
      'one pixel over the limit is refused with 413',
      { upload_max_megapixels: 1 },
      [1001, 1000],
      413,
    ],
    ['the limit itself passes', { upload_max_megapixels: 1 }, [1000, 1000], 200],
  ] as const)('%s', async (_, settings, [width, height], status) => {
    restore = await withSettings(settings);
    const before = (await reader(account.username))?.picture?.id;
    const answer = await send(await plainPicture('jpeg', width, height));
    expect(answer.status).toBe(status);
    const after = (await reader(account.username))?.picture?.id;
    if (status === 200) expect(after).not.toBe(before);
    else expect(after).toBe(before);
  });
});

describe('an animated WebP', () => {
  it('is judged by the pixels of all its frames, before anything decodes them', async () => {
    // 0.36 megapixels a frame, far under the limit alone; 72 in 200 frames.
    const bytes = animatedWebp(await plainPicture('webp', 600, 600), 600, 600, 200);
    const before = (await reader(account.username))?.picture?.id;
    const answer = await send(bytes, 'animation.webp');
    expect(answer.status).toBe(413);
    expect(answer.json).toMatchObject({ code: 'kalvento_too_many_pixels' });
    expect((await reader(account.username))?.picture?.id).toBe(before);
  });
});

describe("one reader's uploads", () => {
  let holder: ChildProcess | undefined;
  afterEach(() => {
    holder?.kill();
    holder = undefined;
  });

  it('run one at a time: another while one is stored is refused with 429', async () => {
    const { id } = (await reader(account.username))!;
    const lock = `kalvento_upload_${createHash('md5').update(`wordpress|wp_|${id}`).digest('hex')}`;
    // Another connection holds the reader's lock, as an upload in progress does.
    holder = spawn('mariadb', [
      '--no-defaults',
      `--socket=${wordpress.socket}`,
      `--user=${wordpress.dbUser}`,
      '-e',
      `SELECT GET_LOCK('${lock}', 0); SELECT SLEEP(60);`,
    ]);
    await expect
      .poll(async () => (await sql(`SELECT IS_USED_LOCK('${lock}') IS NOT NULL`)).trim())
      .toBe('1');
    const refused = await send(await picture('png'), 'a.png');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Ending the holder's connection, as the end of that upload would.
    await sql(`KILL ${(await sql(`SELECT IS_USED_LOCK('${lock}')`)).trim()}`);
    await expect
      .poll(async () => (await sql(`SELECT IS_USED_LOCK('${lock}') IS NULL`)).trim())
      .toBe('1');
    expect((await send(await picture('png'), 'a.png')).status).toBe(200);
  });
});
