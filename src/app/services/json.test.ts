import { Json, pictureOf } from './json';

describe('pictureOf', () => {
  it.each<[Json | undefined, string]>([
    [
      'https://kalvento.in/wp-content/uploads/a.png',
      'https://kalvento.in/wp-content/uploads/a.png',
    ],
    ['HTTP://127.0.0.1:4301/b.png', 'HTTP://127.0.0.1:4301/b.png'],
    ['', ''],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['<img src=x onerror=alert(1)>', ''],
    ['uploads/a.png', ''],
    ['//kalvento.in/a.png', ''],
    [404, ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows as the picture %j', (value, shown) => {
    // The number 404 becomes the text "404" first and fails only at the pattern.
    expect(pictureOf(value)).toBe(shown);
  });
});
