/*
 * Runs PostAlerts over fakes: alerts are tapped and screens shown by hand, and the tests read back
 * the ids handed on, the times the reader was asked and the topics subscribed. Screens count only
 * while alerts are on, so each test starts the service first. Counting runs in a promise chain,
 * which is why tests await counted() before they read a result. A second start of the app is a
 * reset test module given the same marks.
 */
import { TestBed } from '@angular/core/testing';
import { FakePhoneMemory, provideFakes } from '../../testing/fakes';
import { AlertPermission } from './platform/new-post-alerts';
import { PHONE_MEMORY } from './platform/phone-memory';
import { PostAlerts } from './post-alerts';
import { Store } from './store';

describe('PostAlerts', () => {
  let fakes: ReturnType<typeof provideFakes>;
  let taps: string[];

  /** A start of the app, with the marks a phone kept from the starts before. */
  async function start(marks?: FakePhoneMemory): Promise<void> {
    // The override must come before the first inject, which builds the injector and fixes its
    // providers.
    if (marks) TestBed.overrideProvider(PHONE_MEMORY, { useValue: marks });
    await TestBed.inject(PostAlerts).start((id) => taps.push(id));
  }

  beforeEach(() => {
    fakes = provideFakes();
    taps = [];
  });

  describe('a tap on an alert', () => {
    // null and 'x' are no objects, {} has no such field, and the rest fail the pattern: digits
    // only, the first not zero.
    it.each([null, 'x', {}, { postid: '' }, { postid: '0' }, { postid: 'abc' }, { postid: '4 2' }])(
      'carrying no post id (%o) hands nothing on',
      async (data) => {
        await start();
        fakes.alerts.tap(data);
        expect(taps).toEqual([]);
      },
    );

    it.each([
      [{ postid: '42', 'google.message_id': '0:1' }, '42'],
      [{ postid: 7 }, '7'],
    ])('carrying %o hands on the post id %s, as text', async (data, id) => {
      await start();
      fakes.alerts.tap(data);
      expect(taps).toEqual([id]);
    });
  });

  describe('the permission', () => {
    /** Opens a post from the list and comes back to it. */
    async function readAPost(): Promise<void> {
      // Going forward to the post raises the kept count by one; coming back with it discarded
      // compares that count with POSTS_BEFORE_ASKING.
      fakes.navigator.show('postdetails');
      fakes.navigator.show('post', 'back', ['postdetails']);
      await TestBed.inject(PostAlerts).counted();
    }

    it('is asked once, on coming back from the second post opened', async () => {
      await start();
      // Neither a post details screen nor a way back, so it leaves the count at 0. The two
      // readings then make it 1 (below 2, not asked) and 2 (asked); the third stops at the mark
      // the asking left.
      fakes.navigator.show('post', 'none');
      await readAPost();
      expect(fakes.alerts.asked).toBe(0);
      await readAPost();
      expect(fakes.alerts.asked).toBe(1);
      await readAPost();
      expect(fakes.alerts.asked).toBe(1);
    });

    it('counts a post reached by "Next" and the posts of earlier starts', async () => {
      const marks = new FakePhoneMemory();
      await start(marks);
      fakes.navigator.show('postdetails', 'none');
      await TestBed.inject(PostAlerts).counted();
      // Drops the service with its injector; the marks live on in the test's own variable, holding
      // a count of 1.
      TestBed.resetTestingModule();
      fakes = provideFakes();
      await start(marks);
      fakes.navigator.show('postdetails', 'none');
      fakes.navigator.show('home', 'back', ['postdetails']);
      await TestBed.inject(PostAlerts).counted();
      expect(fakes.alerts.asked).toBe(1);
    });

    it('is never asked again after a refusal, also after the store is cleared', async () => {
      const marks = new FakePhoneMemory();
      fakes.alerts.answer = 'denied';
      await start(marks);
      await readAPost();
      await readAPost();
      expect(fakes.alerts.asked).toBe(1);
      await TestBed.inject(Store).clear();
      TestBed.resetTestingModule();
      fakes = provideFakes();
      // As Android has it after one refusal: it would show its dialog once more.
      fakes.alerts.permissionNow = 'prompt';
      await start(marks);
      await readAPost();
      await readAPost();
      // The new fakes count from zero, and their permission is open, so the kept mark alone holds
      // the question back.
      expect(fakes.alerts.asked).toBe(0);
    });

    it.each<AlertPermission>(['granted', 'denied'])(
      'is not asked when the phone has it %s already',
      async (permission) => {
        fakes.alerts.permissionNow = permission;
        await start();
        await readAPost();
        await readAPost();
        expect(fakes.alerts.asked).toBe(0);
      },
    );

    it.each([
      ['in a browser', { available: false }],
      ['without the Firebase file', { firebase: false }],
    ])('is never asked %s, where alerts are off', async (_where, phone) => {
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      // Set before start(), whose outcome decides whether any screen is counted.
      Object.assign(fakes.alerts, phone);
      await start();
      await readAPost();
      await readAPost();
      expect(fakes.alerts.asked).toBe(0);
      expect(fakes.alerts.subscribed).toEqual([]);
    });
  });

  it('subscribes to the magazine topic at every start where alerts are on', async () => {
    await start();
    expect(fakes.alerts.subscribed).toEqual(['new-posts']);
  });
});
