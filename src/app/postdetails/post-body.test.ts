/*
 * Renders the post body directive in a small host component and compares what it leaves in the
 * page with purifyBody applied to the whole markup at once. render() takes its first readings
 * straight after change detection, before a later part can arrive, then waits until whole() turns
 * true. atOnce() supplies the expected content for the same markup and kept pictures.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { purifyBody } from '../shared/safe-html';
import { bodyParts, PostBody } from './post-body';

@Component({
  imports: [PostBody],
  template: `<div class="body" [appPostBody]="markup()" [kept]="kept()"></div>`,
})
class Host {
  readonly markup = signal<string | undefined>(undefined);
  readonly kept = signal<Map<string, string> | undefined>(undefined);
  readonly body = viewChild.required(PostBody);
}

/** A long body as the site's editors write it, with what the sanitizer removes or rebuilds among it. */
function longBody(): string {
  const blocks = Array.from({ length: 160 }, (_, i) => {
    const text = `<p>अनुच्छेद ${i} <strong>गाढ़ा</strong> ${'पाठ '.repeat(60)}</p>\n`;
    // Sixteen indexes end in 3, which makes sixteen figures; the first, at i = 3, falls within the
    // first part.
    if (i % 10 === 3)
      return `${text}<figure><img src="https://site.example/p${i}.png" width="800" height="450"><figcaption>चित्र ${i}</figcaption></figure>\n`;
    // Removing the script joins two texts into one text node; a cut at that spot would leave two.
    if (i === 21)
      return `${text}पाठ<script>window.ran = 1</script>और पाठ<p onclick="window.ran = 1">क</p>`;
    // The parser adds the tbody left out here.
    if (i === 35) return `${text}<table><tr><td>क</td><td>ख</td></tr></table>`;
    if (i === 47)
      return `${text}<iframe src="https://video.example/embed/1" title="वीडियो"></iframe>`;
    if (i === 60)
      return `${text}<style>p { display: none }</style><img src="https://site.example/lone.png">`;
    return text;
  });
  // An HTML parser drops whitespace ahead of the body's content unless an element comes before it,
  // so this start would show up a part parsed differently.
  return `\n  ${blocks.join('')}`;
}

async function render(markup: string, kept?: Map<string, string>) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.markup.set(markup);
  fixture.componentInstance.kept.set(kept);
  fixture.detectChanges();
  const element = fixture.nativeElement.querySelector('.body') as HTMLElement;
  const body = fixture.componentInstance.body();
  const firstView = element.innerHTML;
  const wholeAtFirst = body.whole();
  await vi.waitFor(() => expect(body.whole()).toBe(true));
  return { fixture, element, body, firstView, wholeAtFirst };
}

/** The body as it shows when purified at once. */
function atOnce(markup: string, kept?: Map<string, string>): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = purifyBody(markup, kept);
  return element;
}

describe('a post body', () => {
  it('shows a short body whole at once', async () => {
    const markup = '<p>क</p><script>window.ran = 1</script><img src="a.png"><img src="b.png">';
    const { firstView, wholeAtFirst } = await render(markup);
    expect(wholeAtFirst).toBe(true);
    expect(firstView).toBe(atOnce(markup).innerHTML);
  });

  it('shows a long one first in part, then ends as the whole body purified at once', async () => {
    const markup = longBody();
    const kept = new Map([['https://site.example/p3.png', 'file:///kept/p3.png']]);
    // Three parts or more, so that next() also has to queue itself again after a later part.
    expect(bodyParts(markup).length).toBeGreaterThan(2);
    const { element, firstView, wholeAtFirst } = await render(markup, kept);
    const whole = atOnce(markup, kept);

    expect(wholeAtFirst).toBe(false);
    expect(firstView.length).toBeLessThan(whole.innerHTML.length / 4);
    expect(whole.innerHTML.startsWith(firstView)).toBe(true);
    expect(element.innerHTML).toBe(whole.innerHTML);
    // Node for node, texts not split where the whole body has one.
    const shell = element.cloneNode() as HTMLElement;
    // cloneNode() copied the div without its children. isEqualNode sees two adjacent text nodes
    // that innerHTML would write as one.
    shell.innerHTML = whole.innerHTML;
    expect(element.isEqualNode(shell)).toBe(true);
    // Only the body's very first picture is fetched at once, whichever part it came in.
    expect([...element.querySelectorAll('img')].map((img) => img.getAttribute('loading'))).toEqual([
      null,
      ...Array<string>(16).fill('lazy'),
    ]);
    expect(element.querySelector('img')?.getAttribute('src')).toBe('file:///kept/p3.png');
  });

  it('leaves the parts still to come of a body replaced meanwhile', () => {
    // Faked before the first render, since afterPaint() queues through both.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    try {
      const fixture = TestBed.createComponent(Host);
      fixture.componentInstance.markup.set(longBody());
      fixture.detectChanges();
      fixture.componentInstance.markup.set('<p>दूसरी पोस्ट</p>');
      fixture.detectChanges();
      // The first body's callback runs now, holding shown = 1 against the current 2, and returns
      // without appending.
      vi.runAllTimers();
      const element = fixture.nativeElement.querySelector('.body') as HTMLElement;
      expect(element.innerHTML).toBe('<p>दूसरी पोस्ट</p>');
      expect(fixture.componentInstance.body().whole()).toBe(true);
    } finally {
      // In finally, so that a failed expectation does not leave faked timers to the next test.
      vi.useRealTimers();
    }
  });
});
