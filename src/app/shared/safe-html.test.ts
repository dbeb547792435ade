/*
 * Runs markup through `purify` and `purifyBody` and checks what is left of it. Where markup must
 * come back unchanged or lose an exact part, the strings are compared; where structure, order or a
 * resolved address matters, the result is parsed into an element first. Importing the module also
 * registers the hook that replaces frames, which both functions depend on.
 */
import { purify, purifyBody, TABLE_NAME } from './safe-html';

// What goes differs by case: a script or style element goes with its content, a form goes but
// leaves its fields, and a link with a script address loses only the address and keeps its text.
// The frame here leaves no link, because `frameLink` gives up when the address is not a web
// address.
describe('markup from the site', () => {
  it.each([
    ['a script element', '<p>क</p><script>window.ran = 1</script>', '<p>क</p>'],
    ['an event attribute', '<img src="a.png" onerror="window.ran = 1">', '<img src="a.png">'],
    ['a click handler', '<p onclick="window.ran = 1">क</p>', '<p>क</p>'],
    ['a script address', '<a href="javascript:window.ran = 1">क</a>', '<a>क</a>'],
    ['a style element', '<style>body { display: none }</style><p>क</p>', '<p>क</p>'],
    ['a form', '<form action="https://elsewhere"><input name="q"></form>', '<input name="q">'],
    ['a frame at no web address', '<iframe src="javascript:1"></iframe><p>क</p>', '<p>क</p>'],
  ])('loses %s', (_, markup, kept) => {
    expect(purify(markup)).toBe(kept);
  });

  it.each([
    [
      'its title',
      '<iframe src="https://www.youtube.com/embed/x1" title="विज्ञान का वीडियो"></iframe>',
      'https://www.youtube.com/embed/x1',
      'विज्ञान का वीडियो',
    ],
    [
      'its host',
      '<iframe src="https://www.youtube.com/embed/x1"></iframe>',
      'https://www.youtube.com/embed/x1',
      'बाहर खोलें: youtube.com',
    ],
    [
      'a host read as the page reads it',
      '<iframe src="//maps.example.org/m?q=1&amp;z=2"></iframe>',
      'http://maps.example.org/m?q=1&z=2',
      'बाहर खोलें: maps.example.org',
    ],
    [
      'the site for a relative address',
      '<iframe src="/form/7" title=""></iframe>',
      'http://127.0.0.1:4301/form/7',
      'बाहर खोलें: 127.0.0.1',
    ],
  ])('puts a link in place of a frame, named by %s', (_, markup, href, text) => {
    const host = document.createElement('div');
    host.innerHTML = purify(`<p>पहले</p>${markup}<p>बाद</p>`);
    expect(host.querySelector('iframe')).toBeNull();
    const link = host.querySelector('a')!;
    expect([link.href, link.textContent]).toEqual([href, text]);
    // The link must stand exactly where the frame stood, and the frame must leave no empty element
    // behind: a fourth child would fail this.
    expect([...host.children].map((e) => e.textContent)).toEqual(['पहले', text, 'बाद']);
  });

  it('keeps formatting, pictures with the sizes WordPress lists, and links as the editor wrote them', () => {
    const markup =
      '<h2>शीर्षक</h2><p style="text-align: center"><strong>मोटा</strong> <em>तिरछा</em> ' +
      '<a href="https://kalvento.in/x">कड़ी</a></p><ul><li>एक</li></ul>' +
      '<figure class="wp-block-image"><img src="https://kalvento.in/a.png" alt="चित्र" ' +
      'width="800" height="450" srcset="https://kalvento.in/a-300x169.png 300w, ' +
      'https://kalvento.in/a.png 800w" sizes="(max-width: 800px) 100vw, 800px">' +
      '<figcaption>चित्र</figcaption></figure>';
    expect(purify(markup)).toBe(markup);
  });

  it('turns character references into their characters', () => {
    const host = document.createElement('span');
    // The sanitizer returns markup, in which an ampersand is written as a reference again, so the
    // text can only be compared after parsing.
    host.innerHTML = purify('2020&#8211;21: सवाल &#038; जवाब <b>abc</b>');
    expect(host.textContent).toBe('2020–21: सवाल & जवाब abc');
    expect(host.querySelector('b')?.textContent).toBe('abc');
  });
});

describe("a post's body", () => {
  /** The body as the page gets it, parsed. */
  function parsed(markup: string): HTMLElement {
    const host = document.createElement('div');
    host.innerHTML = purifyBody(markup);
    return host;
  }

  // The picture is the first of its body and so gets no `loading` or `decoding`, which is why the
  // string can come back unchanged. A second picture would gain both.
  it("keeps the block editor's pictures with their sizes and sources", () => {
    const image =
      '<figure class="wp-block-image size-large is-resized"><picture>' +
      '<source srcset="https://cdn.example/a.webp 768w" type="image/webp">' +
      '<img src="https://cdn.example/a.jpg" srcset="https://cdn.example/a-300.jpg 300w, ' +
      'https://cdn.example/a-768.jpg 768w" sizes="(max-width: 768px) 100vw, 768px" alt="चित्र" ' +
      'width="768" height="512" style="width:300px"></picture>' +
      '<figcaption class="wp-element-caption">चित्र</figcaption></figure>';
    expect(purifyBody(image)).toBe(image);
  });

  it('loads every picture after the first lazily, decoded aside, unless the editor said otherwise', () => {
    const pictures = [
      ...parsed(
        '<p><img src="1.png"></p><figure><img src="2.png"></figure>' +
          '<img src="3.png" loading="eager" decoding="sync"><img src="4.png" loading="lazy">',
      ).querySelectorAll('img'),
    ].map((img) => [img.getAttribute('loading'), img.getAttribute('decoding')]);
    // The two attributes are judged separately: the fourth picture brings its own `loading` and
    // gains only `decoding`.
    expect(pictures).toEqual([
      [null, null],
      ['lazy', 'async'],
      ['eager', 'sync'],
      ['lazy', 'async'],
    ]);
  });

  // Only the table's own `caption` names the box, trimmed of its spaces. The `figcaption` belongs
  // to the figure around it, so the block editor's table gets the general name.
  it.each([
    ['a bare table', '<table><tr><td>क</td></tr></table>', TABLE_NAME],
    [
      "the block editor's table",
      '<figure class="wp-block-table"><table><tbody><tr><td>क</td></tr></tbody></table>' +
        '<figcaption>अंक</figcaption></figure>',
      TABLE_NAME,
    ],
    [
      'a table with a caption',
      '<table><caption> परिणाम </caption><tr><td>क</td></tr></table>',
      'परिणाम',
    ],
  ])('puts %s in a box of its own that keys reach, named for it', (_, markup, name) => {
    const body = parsed(markup);
    const box = body.querySelector('table')!.parentElement!;
    // A div without a `tabindex` answers -1, so 0 shows that the attribute survived being written
    // out as a string and parsed again.
    expect([box.className, box.tabIndex, box.getAttribute('role')]).toEqual([
      'table-scroll',
      0,
      'region',
    ]);
    expect(box.getAttribute('aria-label')).toBe(name);
    expect(body.querySelectorAll('.table-scroll')).toHaveLength(1);
  });

  // The search for an enclosing table starts at the parent, since a table would otherwise find
  // itself and never get a box. The inner table's cell leads to the outer table, so only the outer
  // one is wrapped.
  it('gives a table inside a table no box of its own', () => {
    const body = parsed('<table><tr><td><table><tr><td>क</td></tr></table></td></tr></table>');
    expect(body.querySelectorAll('.table-scroll')).toHaveLength(1);
  });

  it('loses active content and frames as any markup from the site does', () => {
    const body = parsed(
      '<table><tr><td><img src="x" onerror="window.ran = 1"></td></tr></table>' +
        '<iframe src="https://video.example/embed/1" title="वीडियो"></iframe><script>1</script>',
    );
    expect(body.innerHTML).not.toMatch(/onerror|iframe|script/);
    expect(body.querySelector('a.frame-link')?.getAttribute('href')).toBe(
      'https://video.example/embed/1',
    );
  });
});
