/*
 * Posts hand-built multipart bodies to the upload route and checks which ones are read, which are
 * refused and what the site has recorded afterwards. A fresh site and a new sign-in token are made
 * before each test, and the token travels inside the form as its `userId` part.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JournalEntry } from './testpath';
import { contentBase, multipart, picture as png, send, signedIn, testSite } from './testing';

let site = testSite();
let token = '';
beforeEach(async () => {
  site = testSite();
  token = (await signedIn(site.content)).userid;
});

const upload = (body: string | Buffer, type?: string) =>
  send(
    site.content,
    'POST',
    '/wp-json/custom/v1/upload',
    body,
    type ? { 'content-type': type } : {},
  );
const uploads = async () =>
  ((await send(site.content, 'GET', '/__test/state')).json as { uploads: unknown[] }).uploads;
const picture = (boundary: string) =>
  multipart(boundary, [
    { name: 'file', value: png, fileName: 'a.png', contentType: 'image/png' },
    { name: 'userId', value: token },
  ]);

describe('multipart bodies of upload', () => {
  // The quoted boundary holds a blank and a semicolon, so cutting the header at each ";" would
  // lose half of it. The third type is in mixed case with no blank after the semicolon.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; charset=utf-8; boundary="a b;c"', 'a b;c'],
    ['Multipart/Form-Data;boundary=----x', '----x'],
  ])('reads a form declared as %s', async (type, boundary) => {
    expect((await upload(picture(boundary), type)).json).toMatchObject({ code: 200 });
  });

  // The body is well formed each time; only the header differs. Without a multipart type
  // `readForm` returns null at once, and without a boundary the parser's error is caught and gives
  // null too.
  it.each(['application/json', 'multipart/form-data', undefined])(
    'answers 400 rest_invalid_multipart for a form declared as %s',
    async (type) => {
      const reply = await upload(picture('abc'), type);
      expect([reply.status, reply.json]).toMatchObject([400, { code: 'rest_invalid_multipart' }]);
      expect(await uploads()).toEqual([]);
    },
  );

  // The real delimiter is a line break plus "--bound-1", so the "--bound" line inside the file is
  // only a near miss. The file also ends in 13, 10, directly before the delimiter's own line
  // break: just one of the two may be cut off.
  it('keeps file bytes whole, line breaks and boundary-like text included', async () => {
    const bytes = Buffer.concat([
      png,
      Buffer.from('\r\n--bound\r\n'),
      Buffer.from([0, 255, 13, 10]),
    ]);
    const body = multipart('bound-1', [
      { name: 'file', value: bytes, fileName: 'चित्र 1;2.png', contentType: 'image/png' },
      { name: 'userId', value: token },
    ]);
    const reply = await upload(body, 'multipart/form-data; boundary=bound-1');
    const { user_profile_image } = reply.json as { user_profile_image: string };
    expect(await uploads()).toMatchObject([
      { userId: token, fileName: 'चित्र 1;2.png', size: bytes.length, contentType: 'image/png' },
    ]);
    const journal = (await send(site.content, 'GET', '/__test/journal')).json as JournalEntry[];
    expect(journal[0]).toMatchObject({ fileName: 'चित्र 1;2.png', fields: { userId: token } });
    const served = await send(site.content, 'GET', user_profile_image.slice(contentBase.length));
    expect(served.body).toEqual(bytes);
  });

  it.each<[string, string, object]>([
    ['no boundary at all', 'plain text', { status: 400, json: { code: 'rest_invalid_multipart' } }],
    [
      'no closing boundary',
      '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue',
      { status: 400, json: { code: 'rest_invalid_multipart' } },
    ],
    [
      'a part without a name',
      '--b\r\nContent-Type: text/plain\r\n\r\nvalue\r\n--b--',
      { status: 400, json: { code: 'kalvento_no_file' } },
    ],
  ])('refuses a body with %s and records nothing', async (_, text, refusal) => {
    // A valid token goes in first, so a refusal cannot come from a missing `userId`. The nameless
    // part then leaves a form that reads but has no file, hence the different code.
    const withToken = `--b\r\nContent-Disposition: form-data; name="userId"\r\n\r\n${token}\r\n${text}`;
    const body = text.startsWith('--b') ? withToken : text;
    expect(await upload(body, 'multipart/form-data; boundary=b')).toMatchObject(refusal);
    expect(await uploads()).toEqual([]);
  });
});
