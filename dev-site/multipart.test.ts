import { describe, expect, it } from 'vitest';
import { boundaryOf, parseMultipart } from './multipart';
import { multipart } from './testing';

describe('multipart bodies', () => {
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; charset=utf-8; boundary="a b;c"', 'a b;c'],
    ['Multipart/Form-Data;boundary=----x', '----x'],
    ['application/json', null],
    ['multipart/form-data', null],
    [undefined, null],
  ])('the boundary of %s is %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });

  it('keeps file bytes whole, line breaks and boundary-like text included', () => {
    const bytes = Buffer.concat([Buffer.from('\r\n--bound\r\n'), Buffer.from([0, 255, 13, 10])]);
    const body = multipart('bound-1', [
      { name: 'file', value: bytes, fileName: 'चित्र 1;2.png', contentType: 'image/png' },
      { name: 'userId', value: '7' },
    ]);
    expect(parseMultipart(body, 'bound-1')).toEqual([
      { name: 'file', fileName: 'चित्र 1;2.png', contentType: 'image/png', data: bytes },
      { name: 'userId', data: Buffer.from('7') },
    ]);
  });

  it.each([
    ['no boundary at all', 'plain text'],
    ['no closing boundary', '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'],
    ['a part without a name', '--b\r\nContent-Type: text/plain\r\n\r\nvalue\r\n--b--'],
  ])('refuses a body with %s', (_, text) => {
    expect(parseMultipart(Buffer.from(text), 'b')).toBeNull();
  });
});
