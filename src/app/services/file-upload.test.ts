/*
 * Drives FILE_UPLOAD with a fake site behind HTTP_FETCH, so the form that is checked is the one
 * the app's own request code built. The browser cases keep a File in PickedFiles and upload by the
 * path they get back. The phone cases swap the file reader for phoneFileReader over a fake local
 * fetch. Both ways must end in the same request, two form parts and no headers, and in no request
 * when the file cannot be read.
 */
import { TestBed } from '@angular/core/testing';
import { FakeAnswer, FakeSite } from '../../testing/fakes';
import { HTTP_FETCH } from './content-site';
import { PICKED_FILE_READER, PickedFiles, phoneFileReader } from './platform/camera';
import { FILE_UPLOAD } from './file-upload';

const UPLOAD = '/wp-json/custom/v1/upload';
const TOKEN = 'c2lnbi1pbi10b2tlbg';

describe('the file upload', () => {
  let site: FakeSite;

  beforeEach(() => {
    site = new FakeSite();
    TestBed.configureTestingModule({ providers: [{ provide: HTTP_FETCH, useValue: site.fetch }] });
  });

  // The path comes from the PickedFiles of the same TestBed that builds the upload, which is how
  // the upload's reader can find the file again.
  function pick(name: string): string {
    return TestBed.inject(PickedFiles).keep(new File(['png bytes'], name, { type: 'image/png' }));
  }

  /** The one request sent: its address, and the parts of its form. */
  async function sent() {
    // Checked before the first request is taken apart, so that a second one fails the test instead
    // of going unnoticed.
    expect(site.requests).toHaveLength(1);
    const [request] = site.requests;
    const form = request.body as FormData;
    const file = form.get('file') as File;
    return {
      method: request.method,
      url: request.url,
      headers: [...request.headers.keys()],
      parts: [...form.keys()],
      file: [file.name, await file.text()],
      userId: form.get('userId'),
    };
  }

  describe('in a browser', () => {
    it('sends the picked file as the part "file" under the name given, with userId', async () => {
      site.answer(UPLOAD, { code: 200 });
      const answer = await TestBed.inject(FILE_UPLOAD).upload(pick('photo.png'), {
        fileName: 'photo.png',
        userId: '7',
      });
      expect(answer).toEqual({ ok: true, json: { code: 200 } });
      expect(await sent()).toEqual({
        method: 'POST',
        url: 'http://127.0.0.1:4301/wp-json/custom/v1/upload',
        headers: [],
        parts: ['file', 'userId'],
        file: ['photo.png', 'png bytes'],
        userId: '7',
      });
    });

    it.each([
      ['an error status', { status: 500, text: '' }, 'error-status'],
      ['no answer', 'no-answer', 'no-answer'],
      ['a body that is not JSON', { status: 200, text: 'done' }, 'not-json'],
    ] as [string, FakeAnswer, string][])('after %s answers %s', async (_, given, failure) => {
      site.answer(UPLOAD, given);
      const answer = await TestBed.inject(FILE_UPLOAD).upload(pick('a.png'), {
        fileName: 'a.png',
        userId: '7',
      });
      // A loose match: a failure may carry more, such as the status that came with it.
      expect(answer).toMatchObject({ ok: false, failure });
    });

    it('sends nothing for a path it was never given', async () => {
      const answer = await TestBed.inject(FILE_UPLOAD).upload('picked/other.png', {
        fileName: 'other.png',
        userId: '7',
      });
      // The reader finds no file under this path, and siteUpload then answers before it reaches
      // site.upload.
      expect(answer).toEqual({ ok: false, failure: 'no-file' });
      expect(site.requests).toEqual([]);
    });
  });

  describe('on a phone', () => {
    const path = 'file:///data/user/0/in.kalvento.reader/cache/IMG_7.jpg';
    const local =
      'https://localhost/_capacitor_file_/data/user/0/in.kalvento.reader/cache/IMG_7.jpg';
    // The addresses asked of the web view, in order; onPhone starts the list afresh.
    let read: string[];

    /** The web view's files by their web address: the bytes, or the status the view answers. */
    function onPhone(files: Record<string, Blob | number>) {
      read = [];
      // The page's own Blob: jsdom's FormData takes no other realm's.
      const fetchLocal = async (address: string) => {
        read.push(address);
        const file = files[address];
        // Fetch rejects with a TypeError when it gets no response, while a missing file that is
        // answered with a status resolves. The reader has to turn both into no file.
        if (file === undefined) throw new TypeError('Failed to fetch');
        const status = typeof file === 'number' ? file : 200;
        return { ok: status === 200, status, blob: async () => file } as unknown as Response;
      };
      const fileSrc = (file: string) =>
        file.replace('file://', 'https://localhost/_capacitor_file_');
      // Has to run before the test's first inject, since TestBed takes no override once its
      // injector exists.
      TestBed.overrideProvider(PICKED_FILE_READER, {
        useValue: phoneFileReader(fetchLocal, fileSrc),
      });
    }

    it('reads the file from its web path and sends it with the token as parts of the body alone', async () => {
      onPhone({ [local]: new Blob(['jpeg bytes'], { type: 'image/jpeg' }) });
      site.answer(UPLOAD, { code: 200 });
      const answer = await TestBed.inject(FILE_UPLOAD).upload(path, {
        fileName: 'IMG_7.jpg',
        userId: TOKEN,
      });
      expect(answer).toEqual({ ok: true, json: { code: 200 } });
      // One read, at the web address: the file: path itself was not fetched.
      expect(read).toEqual([local]);
      const request = await sent();
      expect(request).toEqual({
        method: 'POST',
        url: 'http://127.0.0.1:4301/wp-json/custom/v1/upload',
        headers: [],
        parts: ['file', 'userId'],
        file: ['IMG_7.jpg', 'jpeg bytes'],
        userId: TOKEN,
      });
      expect(new URL(request.url).search).toBe('');
    });

    // The first row has the view answer 404, the second leaves the address out so that the fetch
    // rejects.
    it.each([
      ['a file the web view cannot find', { [local]: 404 }],
      ['a path the web view cannot read at all', {}],
    ])('%s sends nothing and answers no-file', async (_, files) => {
      onPhone(files);
      const answer = await TestBed.inject(FILE_UPLOAD).upload(path, {
        fileName: 'IMG_7.jpg',
        userId: TOKEN,
      });
      expect(answer).toEqual({ ok: false, failure: 'no-file' });
      expect(site.requests).toEqual([]);
    });
  });
});
