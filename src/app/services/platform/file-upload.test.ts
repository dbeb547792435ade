/*
 * Checks that an upload sends the right form and turns each outcome into an answer instead of a
 * rejection. The web half goes through Angular's injector, with a fake site behind the fetch token
 * and the file taken from the shared store of picked files. The phone half calls the native
 * uploader directly with a mocked plugin, so it needs no injector.
 */
import { TestBed } from '@angular/core/testing';
import { FakeAnswer, FakeSite } from '../../../testing/fakes';
import { HTTP_FETCH } from '../content-site';
import { PickedFiles } from './camera';
import { FILE_UPLOAD, nativeUpload } from './file-upload';

const UPLOAD = '/wp-json/custom/v1/upload';

describe('the file upload on the web', () => {
  let site: FakeSite;

  beforeEach(() => {
    site = new FakeSite();
    TestBed.configureTestingModule({ providers: [{ provide: HTTP_FETCH, useValue: site.fetch }] });
  });

  // The injector hands the uploader this same store, so the path returned here, such as
  // `picked/photo.png`, leads it back to the file.
  function pick(name: string): string {
    return TestBed.inject(PickedFiles).keep(new File(['png bytes'], name, { type: 'image/png' }));
  }

  it('sends the picked file as the part "file" under the name given, with userId', async () => {
    site.answer(UPLOAD, { code: 200 });
    const path = pick('photo.png');
    const answer = await TestBed.inject(FILE_UPLOAD).upload(path, {
      fileName: 'photo.png',
      userId: '7',
    });
    expect(answer).toEqual({ ok: true, json: { code: 200 } });
    const [request] = site.requests;
    expect([request.method, request.url]).toEqual([
      'POST',
      'http://127.0.0.1:4301/wp-json/custom/v1/upload',
    ]);
    const form = request.body as FormData;
    const file = form.get('file') as File;
    expect([file.name, await file.text(), form.get('userId')]).toEqual([
      'photo.png',
      'png bytes',
      '7',
    ]);
    // The list is exact: a further form part would fail here, though the checks above would miss
    // it.
    expect([...form.keys()]).toEqual(['file', 'userId']);
  });

  // The cast gives the mixed rows one tuple type, since an answer may be an object or the word
  // "no-answer".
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
    expect(answer).toMatchObject({ ok: false, failure });
  });

  it('sends nothing for a path it was never given', async () => {
    const answer = await TestBed.inject(FILE_UPLOAD).upload('picked/other.png', {
      fileName: 'other.png',
      userId: '7',
    });
    expect(answer).toEqual({ ok: false, failure: 'no-file' });
    // The unknown path is refused before the site is called, so no empty upload goes out.
    expect(site.requests).toEqual([]);
  });
});

describe('the file upload on the phone', () => {
  const url = 'https://site.example/wp-json/custom/v1/upload';
  const options = { fileName: 'IMG_7.jpg', userId: '7' };

  it('hands the plugin the path, the part "file" and userId, and reads the body as JSON', async () => {
    // The plugin gives the status as a string, which is why the uploader tests it with a pattern
    // and not as a number.
    const uploadFile = vi
      .fn()
      .mockResolvedValue({ bytesSent: 9, responseCode: '200', response: '{"code":200}' });
    const answer = await nativeUpload(url, { uploadFile }).upload('file:///c/IMG_7.jpg', options);
    expect(answer).toEqual({ ok: true, json: { code: 200 } });
    // The match is partial: the timeouts the uploader also passes are left unchecked.
    expect(uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url,
        path: 'file:///c/IMG_7.jpg',
        fileKey: 'file',
        params: { userId: '7' },
      }),
    );
    // The partial match above would let a `headers` key through, so its absence is checked on the
    // recorded call itself.
    expect(uploadFile.mock.calls[0][0]).not.toHaveProperty('headers');
  });

  // A missing body is parsed as an empty string, which is a syntax error and so "not-json". The
  // 302 row carries valid JSON to show that the status is judged before the body is read.
  it.each([
    ['a body that is not JSON', { responseCode: '200', response: 'ok' }, 'not-json'],
    ['no body', { responseCode: '201' }, 'not-json'],
    ['a status that is not a success', { responseCode: '302', response: '{}' }, 'error-status'],
  ])('%s answers %s', async (_, result, failure) => {
    const uploadFile = vi.fn().mockResolvedValue({ bytesSent: 9, ...result });
    expect(await nativeUpload(url, { uploadFile }).upload('p', options)).toEqual({
      ok: false,
      failure,
    });
  });

  // These reach the uploader as rejections. Codes 0006 and 0007 are in its list of unreadable
  // files and 0010 means an error status; whatever matches neither, such as 0008 or a plain error
  // without a code, ends as "no-answer".
  it.each([
    ['an error status', { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 500 } }, 'error-status'],
    ['a missing file', { code: 'OS-PLUG-FLTR-0007' }, 'no-file'],
    ['a refused permission', { code: 'OS-PLUG-FLTR-0006' }, 'no-file'],
    ['no connection', { code: 'OS-PLUG-FLTR-0008' }, 'no-answer'],
    ['an error of no known shape', new Error('boom'), 'no-answer'],
  ])('a plugin failure of %s answers %s', async (_, error, failure) => {
    const uploadFile = vi.fn().mockRejectedValue(error);
    expect(await nativeUpload(url, { uploadFile }).upload('p', options)).toEqual({
      ok: false,
      failure,
    });
  });
});
