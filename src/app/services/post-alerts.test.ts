import { TestBed } from '@angular/core/testing';
import { FakePhoneMemory, provideFakes, settle } from '../../testing/fakes';
import { HomeListSettled } from './home-list-settled';
import { AlertPermission } from './platform/new-post-alerts';
import { PHONE_MEMORY } from './platform/phone-memory';
import { PostAlerts } from './post-alerts';
import { Store } from './store';

const detail = { post_title: 'नई पोस्ट', post_content: '<p>ख</p>', previous_id: 0, next_id: 0 };
const postById = '/wp-json/custom/v1/get-post-by-post-id';

describe('PostAlerts', () => {
  let fakes: ReturnType<typeof provideFakes>;

  /** A start of the app, with the marks a phone kept from the starts before. */
  async function start(marks?: FakePhoneMemory): Promise<void> {
    if (marks) TestBed.overrideProvider(PHONE_MEMORY, { useValue: marks });
    await TestBed.inject(PostAlerts).start();
  }

  beforeEach(() => {
    fakes = provideFakes();
    fakes.site.answer(postById, detail);
  });

  describe('a tap on an alert', () => {
    it.each([
      ['post', 'open postdetails', ['show Please wait...', 'hide']],
      ['itemsaved', 'open postdetails', ['show Please wait...', 'hide']],
      // As its "Next" does.
      ['postdetails', 'reload postdetails', []],
    ])('with %s showing fetches the post and then does: %s', async (route, then, busy) => {
      await start();
      fakes.navigator.show(route);
      fakes.alerts.tap({ postid: '42', 'google.message_id': '0:1' });
      await settle();
      expect(fakes.site.requests.map((r) => [new URL(r.url).pathname, r.body])).toEqual([
        [postById, '{"postid":"42","cat_id":""}'],
      ]);
      expect(fakes.store.values.get('postData')).toBe(JSON.stringify(detail));
      expect(fakes.navigator.log).toEqual([then]);
      expect(fakes.busy.log).toEqual(busy);
    });

    it('that started the app opens the post over home once its list is in', async () => {
      await start();
      fakes.alerts.tap({ postid: '42' });
      await settle();
      fakes.navigator.show('home', 'none');
      await settle();
      expect(fakes.site.requests).toEqual([]);
      TestBed.inject(HomeListSettled).done();
      await settle();
      expect(fakes.site.requests).toHaveLength(1);
      expect(fakes.navigator.log).toEqual(['open postdetails']);
    });

    it.each([{ status: 500, text: '' }, 'no-answer', { status: 200, text: '<html>' }] as const)(
      'whose request fails (%o) opens nothing',
      async (answer) => {
        fakes.site.answer(postById, answer);
        fakes.store.values.set('postData', '{"post_title":"पुरानी"}');
        await start();
        fakes.navigator.show('post');
        fakes.alerts.tap({ postid: '42' });
        await settle();
        expect(fakes.store.values.get('postData')).toBe('{"post_title":"पुरानी"}');
        expect(fakes.navigator.log).toEqual([]);
      },
    );

    it.each([null, 'x', {}, { postid: '' }, { postid: '0' }, { postid: 'abc' }, { postid: '4 2' }])(
      'carrying no post id (%o) sends nothing',
      async (data) => {
        await start();
        fakes.navigator.show('post');
        fakes.alerts.tap(data);
        await settle();
        expect(fakes.site.requests).toEqual([]);
      },
    );

    it('carrying the id as a number sends it as the alert has it, as text', async () => {
      await start();
      fakes.navigator.show('post');
      fakes.alerts.tap({ postid: 7 });
      await settle();
      expect(fakes.site.requests[0].body).toBe('{"postid":"7","cat_id":""}');
    });
  });

  describe('the permission', () => {
    /** Opens a post from the list and comes back to it. */
    async function readAPost(): Promise<void> {
      fakes.navigator.show('postdetails');
      fakes.navigator.show('post', 'back', ['postdetails']);
      await settle();
    }

    it('is asked once, on coming back from the second post opened', async () => {
      await start();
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
      await settle();
      TestBed.resetTestingModule();
      fakes = provideFakes();
      await start(marks);
      fakes.navigator.show('postdetails', 'none');
      fakes.navigator.show('home', 'back', ['postdetails']);
      await settle();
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
