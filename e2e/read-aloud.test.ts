/*
 * Has posts read aloud by a fake voice and checks the marked sentence, the scrolling, the controls
 * and the chosen speed. The fake goes in before the app starts, and a test then moves the reading
 * on by ending or failing the current sentence. `voiceLog` tells what the voice has been given and
 * `markedText` what the screen marks, so the two can be held against each other. The last group
 * measures and audits the bar under each phone setting.
 */
import { seededPosts } from '../dev-site/seed/cases';
import { audit, auditEveryScreenful } from './audit';
import { failSentence, fakeVoice, finishSentence, markedText, voiceLog } from './fake-voice';
import {
  AppPage,
  cutOffSites,
  expect,
  KEPT_NOTICE,
  phoneSettings,
  recordToasts,
  test,
  toastsShown,
} from './fixtures';
import { ReadAloudControls } from './screens/read-aloud';

/** Opens the post with this id from the home list. */
async function openFromHome(app: AppPage, id: number): Promise<void> {
  const posts = await app.home.start();
  const index = posts.findIndex((p) => p.id === id);
  // Pages hold ten cards: index 23 is on page 3, as card 3 counted from 0. The id has to be on
  // home's list, since findIndex would otherwise give -1 and ask for page 0.
  await app.home.pager.goTo(Math.floor(index / 10) + 1);
  await app.home.openPost(index % 10, 'title');
  await expect(app.heading).toBeVisible();
}

/** Opens the post from the home list and has it read aloud; resolves to the reading's controls. */
async function listenTo(app: AppPage, id: number): Promise<ReadAloudControls> {
  await openFromHome(app, id);
  const controls = new ReadAloudControls(app);
  // Returns once the click is done and not when the voice has begun, so callers poll for the first
  // sentence.
  await controls.listen.click();
  return controls;
}

/** The first post of the home list, a short one. */
async function firstPost(app: AppPage): Promise<void> {
  await app.home.start();
  await app.home.openPost(0, 'heading');
  await expect(app.heading).toBeVisible();
}

/** Waits until the voice speaks the sentence after the `count` spoken so far. */
async function nextSentence(app: AppPage, count: number): Promise<string> {
  // `count` includes the sentence under way: with 1 spoken so far, this ends it and waits for a
  // length of 2. Callers therefore have to keep their count in step.
  await finishSentence(app.page);
  await expect.poll(async () => (await voiceLog(app.page)).spoken.length).toBe(count + 1);
  // Read after the length has grown, or it could still be the sentence that has just ended.
  return (await voiceLog(app.page)).speaking!;
}

function scroller(app: AppPage) {
  return app.screen.locator('ion-content');
}

async function scrollTo(app: AppPage, where: 'end' | number): Promise<number> {
  return scroller(app).evaluate(async (content, where) => {
    const element = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    // scrollHeight lies beyond the furthest position, and the browser clamps it. The value
    // returned is where the scroller really came to rest.
    element.scrollTop = where === 'end' ? element.scrollHeight : where;
    return element.scrollTop;
  }, where);
}

async function scrollTop(app: AppPage): Promise<number> {
  return scroller(app).evaluate(
    async (content) =>
      (
        await (
          content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement()
      ).scrollTop,
  );
}

test.describe('a post read aloud', () => {
  // Has to come before the app is loaded, since the control is shown where the browser has a Hindi
  // voice.
  test.beforeEach(async ({ page }) => fakeVoice(page));

  test('marks each sentence as it is read; pause, resume and leaving the screen', async ({
    app,
    page,
  }) => {
    const controls = await listenTo(app, seededPosts.longBody);
    await expect(controls.said).toHaveText('पोस्ट पढ़कर सुनाई जा रही है');
    // The post's heading is the first thing read, ahead of its body.
    await expect
      .poll(async () => (await voiceLog(page)).speaking)
      .toBe((await app.heading.textContent())!.trim());
    await expect.poll(() => markedText(page)).toBe((await voiceLog(page)).speaking);
    // The heading was the first sentence, so counts 1, 2 and 3 bring the second, third and fourth.
    for (let count = 1; count < 4; count++) {
      const sentence = await nextSentence(app, count);
      await expect.poll(() => markedText(page)).toBe(sentence);
    }

    // The content ends where the bar begins: nothing at its end lies under the bar.
    await scrollTo(app, 'end');
    await expect(controls.bar).toBeInViewport({ ratio: 1 });
    const bar = (await controls.bar.boundingBox())!;
    const next = (await app.postDetails.step('Next').boundingBox())!;
    // The one pixel of slack allows for fractions in the layout.
    expect(next.y + next.height).toBeLessThanOrEqual(bar.y + 1);

    const at = (await voiceLog(page)).speaking;
    await controls.pause.click();
    await expect(controls.resume).toBeVisible();
    await expect(controls.said).toHaveText('सुनना रुका है');
    // While paused the voice says nothing but the mark stays where it was. Resuming speaks that
    // same sentence again, not the one after it.
    expect((await voiceLog(page)).speaking).toBeNull();
    expect(await markedText(page)).toBe(at);
    await controls.resume.click();
    await expect.poll(async () => (await voiceLog(page)).speaking).toBe(at);

    await app.postDetails.back();
    await expect.poll(() => app.path()).toBe('/home');
    await expect.poll(async () => (await voiceLog(page)).speaking).toBeNull();
    expect(await markedText(page)).toBeNull();
  });

  test('follows the sentence down the post until the reader scrolls away; the control brings it back', async ({
    app,
    page,
  }) => {
    const controls = await listenTo(app, seededPosts.longBody);
    let count = 1;
    // Read on until the reading has taken the screen down with it.
    while ((await scrollTop(app)) === 0 && count < 40) await nextSentence(app, count++);
    // The loop above also ends at a count of 40. This check turns a screen that did not move by
    // then into a failure.
    expect(await scrollTop(app)).toBeGreaterThan(0);

    await scrollTo(app, 0);
    await nextSentence(app, count++);
    // Scrolling to the top by hand ends the following: a new sentence has begun further down and
    // the screen stays at 0.
    expect(await scrollTop(app)).toBe(0);
    await controls.listen.click();
    await expect.poll(() => scrollTop(app)).toBeGreaterThan(0);
    // The control brought the sentence back into view without starting the reading over, which
    // would have added to the sentences spoken.
    expect((await voiceLog(page)).spoken).toHaveLength(count);
  });

  test('a voice that fails stops the reading with a toast of its own', async ({ app, page }) => {
    await recordToasts(page);
    const controls = await listenTo(app, seededPosts.longBody);
    await nextSentence(app, 1);
    await failSentence(page);
    await expect(controls.bar).toHaveCount(0);
    expect(await toastsShown(page)).toEqual(['आवाज़ में रुकावट आई']);
    await expect(controls.listen).toBeVisible();
    expect(await markedText(page)).toBeNull();
  });

  test('the speed chosen is the next screen’s too', async ({ app, page }) => {
    const controls = await listenTo(app, seededPosts.longBody);
    await controls.speed('1.25×').click();
    await expect(controls.speed('1.25×')).toHaveAttribute('aria-pressed', 'true');
    await controls.stop.click();
    await expect(controls.bar).toHaveCount(0);
    await page.reload();
    // The reload ended the reading, so it is started afresh. The speed pressed in the new bar must
    // then have been kept outside the page's memory.
    await controls.listen.click();
    await expect(controls.speed('1.25×')).toHaveAttribute('aria-pressed', 'true');
  });

  test('reads a post shown from its kept copy, offline', async ({
    app,
    page,
    context,
    servers,
  }) => {
    // Opened once with the site answering, so that there is a copy to read from after the cut.
    await firstPost(app);
    await app.postDetails.back();
    await expect.poll(() => app.path()).toBe('/home');
    await cutOffSites(context, servers);
    await app.home.tapItem(0);
    await expect.poll(() => app.path()).toBe('/postdetails');
    await expect(app.screen.getByRole('status').first()).toHaveText(KEPT_NOTICE);
    const controls = new ReadAloudControls(app);
    await controls.listen.click();
    await expect.poll(async () => (await voiceLog(page)).spoken.length).toBe(1);
    await nextSentence(app, 1);
  });
});

test('no control where the browser has no Hindi voice', async ({ app }) => {
  // No fake voice is installed for this test. openFromHome waits for the heading, so the missing
  // control is not just a screen still being built.
  await openFromHome(app, seededPosts.longBody);
  await expect(app.screen.getByRole('button', { name: 'सुनें' })).toHaveCount(0);
});

for (const setting of phoneSettings) {
  test.describe(`post details while reading aloud, ${setting.name}`, () => {
    test.use(setting.use);
    test('no serious findings, the bar’s targets big enough', async ({ app, page }) => {
      await fakeVoice(page);
      await firstPost(app);
      const controls = new ReadAloudControls(app);
      await controls.listen.click();
      await nextSentence(app, 1);
      await auditEveryScreenful(page, app.screen);
      // The paused bar offers resume, so it is audited in that state as well.
      await controls.pause.click();
      await audit(page);
      for (const button of await controls.bar.getByRole('button').all()) {
        const box = (await button.boundingBox())!;
        // The shorter side counts: a button of 60 by 40 px would fail.
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
      }
      const listen = (await controls.listen.boundingBox())!;
      expect(Math.min(listen.width, listen.height)).toBeGreaterThanOrEqual(48);
    });
  });
}
