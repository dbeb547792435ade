/*
 * Renders the post screen on fakes and works it by its buttons, so reading, the bar and the
 * sentence cutting are tested together. The fake speech keeps each utterance and a log of calls; a
 * test moves reading on by finishing or failing an utterance itself. Most checks compare the texts
 * spoken with READ, or look for a stop in the log. A case that renders twice resets TestBed in
 * between, so that the second screen starts from its own stored values.
 */
import { TestBed } from '@angular/core/testing';
import { aPostDetail } from '../../../testing/builders';
import { renderScreen } from '../../../testing/render';
import { VoiceState } from '../../services/platform/speech';
import { PostdetailsPage } from '../postdetails.page';
import { INSTALL_OFFERED_KEY, SPEED_KEY, VOICE_FAILED } from './read-aloud';

/**
 * The request that Next sends; it needs an answer prepared before the button is clicked.
 */
const POST_BY_ID = '/wp-json/custom/v1/get-post-by-post-id';

/** A body with a heading, two sentences, a list, a table, a captioned picture and what is never read. */
const BODY =
  '<h2>शुरुआत</h2>' +
  '<p>पहला वाक्य। दूसरा <a href="https://example.org/x">वाक्य</a> है?</p>' +
  '<ul><li>एक</li><li>दो<br>तीन</li></ul>' +
  '<table><tr><th>कक्षा</th><th>बच्चे</th></tr><tr><td>पाँच</td><td>40</td></tr></table>' +
  '<figure><img src="http://127.0.0.1:4301/a.png" alt="चित्र का विवरण"><figcaption>विद्यालय का चित्र</figcaption></figure>' +
  '<p hidden>छिपा पाठ</p><p style="display: none">यह भी छिपा</p><p aria-hidden="true">और यह</p>' +
  '<blockquote>अंत में उद्धरण।</blockquote>';

/**
 * One entry for each utterance expected from the title and BODY. The link does not cut its
 * sentence, while the line break parts "दो" from "तीन" and each table cell stands alone. The
 * picture's alt text and the three hidden paragraphs are absent, though the caption is there.
 */
const READ = [
  'पाठ का शीर्षक',
  'शुरुआत',
  'पहला वाक्य।',
  'दूसरा वाक्य है?',
  'एक',
  'दो',
  'तीन',
  'कक्षा',
  'बच्चे',
  'पाँच',
  '40',
  'विद्यालय का चित्र',
  'अंत में उद्धरण।',
];

/**
 * Renders the screen with a post and returns the view with helpers that act on it as the reader
 * and the voice would. Without options the voice is ready, the body is BODY and nothing is added
 * to the phone's memory.
 */
async function renderPost(
  options: { voice?: VoiceState; content?: string; memory?: Record<string, string> } = {},
) {
  const post = aPostDetail({ post_title: 'पाठ का शीर्षक', post_content: options.content ?? BODY });
  const view = await renderScreen(
    PostdetailsPage,
    { postData: JSON.stringify(post) },
    {},
    (fakes) => {
      // Voice and memory are filled in here, not after rendering: ReadAloud asks for the voice and
      // reads the stored speed once, while it is being constructed.
      fakes.speech.state = options.voice ?? 'ready';
      for (const [key, value] of Object.entries(options.memory ?? {})) {
        fakes.memory.values.set(key, value);
      }
    },
  );
  const { element, fakes } = view;
  // Matches the whole name, taking the aria-label before the text. It gives undefined when there
  // is no such button, which the tests use to check that a control is gone.
  const button = (name: string) =>
    [...element.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
    );
  const speech = fakes.speech;
  return {
    ...view,
    speech,
    button,
    bar: () => element.querySelector('[aria-label="पढ़कर सुनाना"]'),
    spoken: () => speech.utterances.map((u) => u.text),
    async tap(name: string) {
      const target = button(name);
      if (!target) throw new Error(`no button "${name}"`);
      // Asked for before the click, because pausing calls the speech within the click itself and a
      // wait begun afterwards could miss it. A button that makes no speech call is therefore
      // clicked directly, not through here.
      const called = speech.nextCall();
      target.click();
      await called;
      await view.fixture.whenStable();
    },
    /** The voice reaches the end of the sentence it is speaking. */
    async finish() {
      // As in tap, the wait is set up before the act that leads to the call.
      const called = speech.nextCall();
      speech.latest!.finish();
      // The next sentence, or the stop after the last.
      await called;
      await view.fixture.whenStable();
    },
  };
}

describe('reading a post aloud', () => {
  it('reads the title, then the body as shown, block by block and sentence by sentence', async () => {
    const post = await renderPost();
    await post.tap('सुनें');
    // The tap has already started the first sentence, so the count begins at 1: twelve finishes
    // bring the thirteenth and last entry of READ. One more finish, below, ends the reading.
    for (let i = 1; i < READ.length; i++) await post.finish();
    expect(post.spoken()).toEqual(READ);
    expect(post.speech.utterances.every((u) => u.options.lang === 'hi-IN')).toBe(true);
    await post.finish();
    // The last sentence done: the bar goes, the control stays.
    expect(post.bar()).toBeNull();
    expect(post.button('सुनें')).toBeDefined();
  });

  it('pauses at a sentence and resumes from it; stop ends and clears the bar', async () => {
    const post = await renderPost();
    await post.tap('सुनें');
    await post.finish();
    await post.tap('रोकें');
    expect(post.speech.log.at(-1)).toBe('stop');
    expect(post.button('रोकें')).toBeUndefined();
    await post.tap('आगे सुनें');
    // The second sentence appears twice: play goes on from the current index, and that sentence is
    // spoken again from its beginning.
    expect(post.spoken()).toEqual([READ[0], READ[1], READ[1]]);
    await post.tap('सुनना बंद करें');
    expect(post.bar()).toBeNull();
    expect(post.speech.log.at(-1)).toBe('stop');
  });

  it('ignores a late answer of the run that was paused', async () => {
    const post = await renderPost();
    await post.tap('सुनें');
    // Kept because latest moves on to a new utterance after the resume, while this one still
    // belongs to the first run.
    const first = post.speech.latest!;
    await post.tap('रोकें');
    // Android drops the answer after a stop; a voice that answers anyway must change nothing.
    first.finish();
    // The answer has to arrive before the check, or the test would pass merely because nothing had
    // happened yet.
    await first.ended;
    await post.fixture.whenStable();
    expect(post.spoken()).toEqual([READ[0]]);
    await post.tap('आगे सुनें');
    first.fail();
    await first.ended;
    await post.fixture.whenStable();
    expect(post.fakes.notices.toasts).toEqual([]);
    await post.finish();
    // The first sentence is spoken once before the pause and once after it. Only the finish of the
    // resumed utterance leads to the second.
    expect(post.spoken()).toEqual([READ[0], READ[0], READ[1]]);
  });

  it('stops with a toast in Hindi when the voice fails, the screen otherwise as it was', async () => {
    const post = await renderPost();
    await post.tap('सुनें');
    await post.finish();
    const failed = post.speech.latest!;
    failed.fail();
    await failed.ended;
    await post.fixture.whenStable();
    expect(post.fakes.notices.toasts).toEqual([
      { message: VOICE_FAILED, position: 'bottom', lang: 'hi' },
    ]);
    expect(post.bar()).toBeNull();
    // The failed sentence is neither tried again nor skipped: reading ends with the title and the
    // one that failed.
    expect(post.spoken()).toHaveLength(2);
    expect(post.button('सुनें')).toBeDefined();
  });

  // Each row names a way of leaving and carries it out on the rendered post. The leave event is
  // sent without bubbling, as Ionic sends it, so ReadAloud hears it only because it listens on the
  // document in the capture phase.
  it.each([
    [
      'the screen is left',
      (post: Awaited<ReturnType<typeof renderPost>>) =>
        post.element.dispatchEvent(new CustomEvent('ionViewWillLeave', { bubbles: false })),
    ],
    [
      'the screen is discarded',
      (post: Awaited<ReturnType<typeof renderPost>>) => post.fixture.destroy(),
    ],
    [
      'the app goes to the background',
      (post: Awaited<ReturnType<typeof renderPost>>) => post.speech.goToBackground(),
    ],
    [
      'a link of the body is followed',
      (post: Awaited<ReturnType<typeof renderPost>>) =>
        post.element.querySelector<HTMLElement>('.body a')!.click(),
    ],
  ])('stops when %s', async (_, leave) => {
    const post = await renderPost();
    await post.tap('सुनें');
    // Each of these stops the voice at once.
    leave(post);
    await post.fixture.whenStable();
    expect(post.speech.log.at(-1)).toBe('stop');
    // The sentence cut off is now answered late. Its run number is out of date, so the loop in
    // play returns instead of speaking the second sentence.
    const spoken = post.speech.latest!;
    spoken.finish();
    await spoken.ended;
    await post.fixture.whenStable();
    expect(post.spoken()).toEqual([READ[0]]);
  });

  it('stops the voice before Next reloads the app', async () => {
    const post = await renderPost();
    post.fakes.site.answer(POST_BY_ID, aPostDetail());
    await post.tap('सुनें');
    // Counted after reading has begun, so that the one request more is the one Next makes.
    const sent = post.fakes.site.requests.length;
    const button = post.button('Next')!;
    const stopsSeen: number[] = [];
    // Notes at the moment of reloading how many stops the voice has had. The expected [1] thus
    // shows two things: one reload took place, and the stop came before it.
    post.fakes.navigator.reload = () => {
      stopsSeen.push(post.speech.log.filter((l) => l === 'stop').length);
    };
    button.click();
    await post.handedOver();
    expect(post.fakes.site.requests).toHaveLength(sent + 1);
    expect(stopsSeen).toEqual([1]);
  });

  it('reads at the speed chosen, restarting the sentence, and keeps it on the phone', async () => {
    const post = await renderPost();
    await post.tap('सुनें');
    await post.tap('1.25×');
    // Choosing a speed while speaking begins a new run at the current sentence, so the title is
    // spoken a second time at the new rate.
    expect(post.speech.utterances.map((u) => [u.text, u.options.rate])).toEqual([
      [READ[0], 1],
      [READ[0], 1.25],
    ]);
    expect(post.fakes.memory.values.get(SPEED_KEY)).toBe('1.25');
    expect(post.button('1.25×')!.getAttribute('aria-pressed')).toBe('true');

    TestBed.resetTestingModule();
    // The stored text must equal one of the offered speeds written as a string; anything else
    // would give speed 1.
    const next = await renderPost({ memory: { [SPEED_KEY]: '0.75' } });
    await next.tap('सुनें');
    expect(next.speech.latest!.options.rate).toBe(0.75);
  });

  it('shows no control where the phone has no Hindi voice', async () => {
    const post = await renderPost({ voice: 'none' });
    expect(post.element.querySelector('app-listen button')).toBeNull();
    expect(post.element.querySelector('app-listen')?.textContent?.trim()).toBe('');
  });

  it('offers the voice data once, when the engine knows Hindi but has not fetched it', async () => {
    const post = await renderPost({ voice: 'installable' });
    expect(post.button('सुनें')).toBeUndefined();
    await post.tap('सुनने के लिए हिंदी आवाज़ लें');
    expect(post.speech.log).toContain('install');
    expect(post.button('सुनने के लिए हिंदी आवाज़ लें')).toBeUndefined();
    // The key is written when the offer is made, not when it is tapped, so a reader who ignores
    // the offer is not asked again either.
    expect(post.fakes.memory.values.get(INSTALL_OFFERED_KEY)).toBe('1');

    TestBed.resetTestingModule();
    const later = await renderPost({
      voice: 'installable',
      memory: { [INSTALL_OFFERED_KEY]: '1' },
    });
    // With the key present the offer stays off, and an installable voice cannot read yet, so
    // neither button shows.
    expect(later.element.querySelector('app-listen button')).toBeNull();
  });
});
