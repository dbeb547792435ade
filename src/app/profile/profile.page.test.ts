/*
 * Drives the profile screen through its buttons and number box, and checks what reaches the fake
 * site, camera, uploader, store and navigator. The tests render the screen with a given store, tap
 * a button by its label, wait for the work to end and then read the fakes' records. Two flows, a
 * phone number and a picture, share one ending: success empties the store and opens the login
 * screen. Failures are checked the other way round, with the store unchanged and no navigation.
 */
import { aProfile } from '../../testing/builders';
import { FakeAnswer } from '../../testing/fakes';
import { renderScreen } from '../../testing/render';
import { UploadAnswer } from '../services/file-upload';
import {
  failureTexts,
  fileNameOf,
  NO_ACCOUNT,
  PICK_FIRST,
  ProfilePage,
  UPLOADED,
} from './profile.page';

const ADD_MOBILE = '/wp-json/custom/v1/addmobile';
const PICKED = 'file:///storage/emulated/0/DCIM/Camera/IMG_0042.jpg';
const NO_ACCOUNT_NOTE = 'इस फ़ोन पर कोई खाता नहीं मिला। नंबर या छवि भेजने से पहले साइन इन करें।';

/** A store as the sign-in would leave it, with a saved list beside the account. */
const signedIn = (fields = {}) => ({
  profileData: JSON.stringify([aProfile(fields), aProfile({ userid: 8 })]),
  test: '[101,103]',
  postData: '{"post_title":"क"}',
});

/**
 * A store passed in replaces the signed-in one as a whole; nothing is merged, so a test that
 * passes only profileData starts without the saved list and post.
 */
async function renderProfile(stored: Record<string, string> = signedIn()) {
  const view = await renderScreen(ProfilePage, stored);
  const { element, fakes } = view;
  // The label has to match the whole trimmed text. A label that matches no button gives undefined
  // despite the assertion, and the tap then throws.
  const button = (text: string) =>
    [...element.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.trim() === text,
    )!;
  return {
    ...view,
    button,
    async tap(text: string) {
      // The watch is set up before the click and awaited after it, so the checks that follow a tap
      // see the state after the work, not midway through it.
      const ended = view.watch('getImage', 'uploadFile', 'addmobile');
      button(text).click();
      await ended();
    },
    typeNumber(text: string) {
      const box = element.querySelector<HTMLInputElement>('input[placeholder="फ़ोन नंबर"]')!;
      box.value = text;
      // Setting the value from a script fires no event, so the input event is sent by hand for the
      // screen to take up the text.
      box.dispatchEvent(new Event('input'));
    },
    rows: () =>
      [...element.querySelectorAll('.profile > .row')].map((row) => ({
        text: row.textContent?.trim() ?? '',
        picture: row.querySelector('img')?.getAttribute('src') ?? null,
      })),
    note: () => element.querySelector('.no-account')?.textContent?.trim() ?? null,
    toasts: () => fakes.notices.toasts.map((t) => t.message),
    // Builds a new object on each call, so a copy taken before a tap stays as it was and can be
    // compared with the store afterwards.
    stored: () => Object.fromEntries(fakes.store.values),
  };
}

describe('ProfilePage', () => {
  it('shows the rows of the first record, with the empty picture and phone rows kept', async () => {
    const view = await renderProfile({
      profileData: JSON.stringify([aProfile(), aProfile({ display_name: 'दूसरा' })]),
    });
    // The picture and phone rows stay in place when empty, so the name is at index 1 with or
    // without a picture. The second record's name must not appear, as only the first record is
    // shown.
    expect(view.rows().slice(0, 4)).toEqual([
      { text: '', picture: null },
      { text: 'नाम : आशा वर्मा', picture: null },
      { text: 'ईमेल : asha@example.com', picture: null },
      { text: '', picture: null },
    ]);
    expect(view.note()).toBeNull();
    // Drawing the screen sends nothing: what it shows comes from the store.
    expect(view.fakes.site.requests).toEqual([]);
    expect(view.element.querySelector('input[type=search]')?.getAttribute('placeholder')).toBe(
      'खोजें ',
    );
  });

  it('shows the picture 300 wide and the phone number when the record has them', async () => {
    const picture = 'http://127.0.0.1:4301/wp-content/uploads/profile/1-asha.png';
    // The phone number is a number here, not a text, and still has to be shown.
    const view = await renderProfile({
      profileData: JSON.stringify([aProfile({ user_profile_image: picture, phone_number: 98 })]),
    });
    expect(
      view
        .rows()
        .map((r) => r.text)
        .slice(0, 4),
    ).toEqual(['', 'नाम : आशा वर्मा', 'ईमेल : asha@example.com', 'फोन नंबर : 98']);
    const img = view.element.querySelector('img[src$="1-asha.png"]')!;
    expect([img.getAttribute('src'), img.getAttribute('width')]).toEqual([picture, '300']);
    expect(img.getAttribute('alt')).toBeTruthy();
  });

  it.each([
    ['absent', {}],
    ['not JSON', { profileData: '[{"userid":' }],
    ['an empty list', { profileData: '[]' }],
    ['a record, not a list', { profileData: JSON.stringify(aProfile()) }],
    ['a list of null', { profileData: '[null]' }],
    ['a record without userid', { profileData: '[{"display_name":"आशा"}]' }],
    ['a record with an empty userid', { profileData: JSON.stringify([aProfile({ userid: '' })]) }],
  ])('with "profileData" %s says so and sends nothing', async (_, stored) => {
    const view = await renderProfile({ ...stored, test: '[101]' });
    expect(view.note()).toBe(NO_ACCOUNT_NOTE);
    view.typeNumber('9876543210');
    // The resend button is tapped too, though nothing was picked. It has to answer with the
    // account notice rather than PICK_FIRST, which fixes the order of the two checks: account
    // first, picture second.
    for (const text of ['नंबर डालें', 'छवि चुनें', 'छवि फिर भेजें']) await view.tap(text);
    expect(view.fakes.site.requests).toEqual([]);
    expect(view.fakes.camera.asked).toEqual([]);
    expect(view.fakes.fileUpload.uploads).toEqual([]);
    expect(view.toasts()).toEqual([NO_ACCOUNT, NO_ACCOUNT, NO_ACCOUNT]);
    // The saved list is still there, so a tap without an account neither signs out nor clears the
    // store.
    expect(view.stored()['test']).toBe('[101]');
    expect(view.fakes.navigator.log).toEqual([]);
  });

  describe('adding a phone number', () => {
    it.each([
      ['an empty entry as the empty text', '', 7, '{"number":"","userid":7}'],
      ['the entry unchanged', ' 98765 43210 ', 7, '{"number":" 98765 43210 ","userid":7}'],
      ['a text userid as text', 'abc', '7', '{"number":"abc","userid":"7"}'],
    ])('sends %s, then signs out', async (_, number, userid, body) => {
      // Only the first record takes this userid; the second keeps 8, so a body built from the
      // wrong record would show.
      const view = await renderProfile(signedIn({ userid }));
      view.fakes.site.answer(ADD_MOBILE, { code: 200 });
      view.typeNumber(number);
      await view.tap('नंबर डालें');
      // The body is compared as JSON text, which tells the number 7 from the text "7" and keeps
      // the spaces around and inside the entry.
      expect(view.fakes.site.requests.map((r) => [r.method, r.url, r.body])).toEqual([
        ['POST', 'http://127.0.0.1:4301/wp-json/custom/v1/addmobile', body],
      ]);
      // The first pair belongs to the request and the second to the sign-out: when the request
      // fails, only one pair is logged.
      expect(view.fakes.busy.log).toEqual([
        'show Please wait...',
        'hide',
        'show Please wait...',
        'hide',
      ]);
      // The whole store goes, the saved list and the post included, not just the account.
      expect(view.stored()).toEqual({});
      expect(view.fakes.navigator.log).toEqual(['open login']);
      // The screen keeps the copy it read when it was built.
      expect(view.rows()[1].text).toBe('नाम : आशा वर्मा');
    });

    it('signs out all the same when the kept copies cannot be cleared', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const view = await renderProfile();
      view.fakes.shelf.refuseClear = true;
      view.fakes.site.answer(ADD_MOBILE, { code: 200 });
      await view.tap('नंबर डालें');
      expect(view.stored()).toEqual({});
      expect(view.fakes.navigator.log).toEqual(['open login']);
    });

    it('signs out whatever the answer says, as long as it is JSON', async () => {
      const view = await renderProfile();
      // This 500 is a field of the JSON body, not the HTTP status. A real error status, tested
      // below, does not sign out.
      view.fakes.site.answer(ADD_MOBILE, { code: 500, message: 'no' });
      await view.tap('नंबर डालें');
      expect(view.fakes.navigator.log).toEqual(['open login']);
    });

    it.each([
      ['an error status', { status: 500, text: '' }],
      ['no answer', 'no-answer'],
      ['a body that is not JSON', { status: 200, text: 'Saved!' }],
    ] as [string, FakeAnswer][])(
      'after %s closes the overlay and keeps the store',
      async (_, answer) => {
        const view = await renderProfile();
        const before = view.stored();
        view.fakes.site.answer(ADD_MOBILE, answer);
        await view.tap('नंबर डालें');
        expect(view.fakes.busy.log).toEqual(['show Please wait...', 'hide']);
        expect(view.stored()).toEqual(before);
        expect(view.fakes.navigator.log).toEqual([]);
        // A number that could not be sent shows no toast, unlike a failed upload, which names its
        // failure.
        expect(view.toasts()).toEqual([]);
      },
    );
  });

  describe('a picture', () => {
    it('asks the camera for quality 100 and all media, uploads the file and signs out', async () => {
      // The site's user id is the sign-in's token: it goes with the upload and into no toast.
      const token = 'c0ffee'.repeat(10) + 'c0de';
      // The token is 6 × 10 + 4 = 64 characters long, and being a text it has to reach the
      // uploader unchanged.
      const view = await renderProfile(signedIn({ userid: token }));
      await view.tap('छवि चुनें');
      expect(view.fakes.camera.asked).toEqual([{ quality: 100, mediaType: 'all' }]);
      expect(view.fakes.fileUpload.uploads).toEqual([
        { path: PICKED, options: { fileName: 'IMG_0042.jpg', userId: token } },
      ]);
      // The list is compared in full and in order, so a toast that carried the token would fail
      // here.
      expect(view.toasts()).toEqual([
        PICKED,
        'IMG_0042.jpg',
        'Sending IMG_0042.jpg to your profile',
        UPLOADED,
      ]);
      expect(view.fakes.notices.toasts.every((t) => t.position === 'bottom')).toBe(true);
      expect(view.fakes.busy.log).toEqual([
        'show Uploading...',
        'hide',
        'show Please wait...',
        'hide',
      ]);
      expect(view.stored()).toEqual({});
      expect(view.fakes.navigator.log).toEqual(['open login']);
      // Signing out empties the store but not the screen's own fields, which still hold the picked
      // file.
      expect([view.screen.imageURI, view.screen.imageFileName]).toEqual([PICKED, 'IMG_0042.jpg']);
    });

    it.each([
      ['an Error', new Error('User cancelled photos app'), 'User cancelled photos app'],
      ['a text', 'No Image Selected', 'No Image Selected'],
      ['a record with a message', { code: 'OS-PLUG-CAMR-0020', message: 'cancelled' }, 'cancelled'],
      ['nothing readable', { code: 3 }, 'The camera gave no picture'],
    ])(
      'a camera that fails with %s toasts its text and uploads nothing',
      async (_, error, text) => {
        const view = await renderProfile();
        view.fakes.camera.error = error;
        await view.tap('छवि चुनें');
        expect(view.toasts()).toEqual([text]);
        expect(view.fakes.fileUpload.uploads).toEqual([]);
        expect(view.fakes.busy.log).toEqual([]);
        // A failed pick leaves no path behind, so no file counts as picked.
        expect(view.screen.imageURI).toBeUndefined();
      },
    );

    it('an answer that is not JSON is uploaded but does not sign out', async () => {
      const view = await renderProfile();
      const before = view.stored();
      // The file counts as sent although its answer cannot be read: the toast says uploaded, but
      // the sign-out, which needs a JSON answer, does not follow.
      view.fakes.fileUpload.answer = { ok: false, failure: 'not-json' };
      await view.tap('छवि चुनें');
      expect(view.toasts().at(-1)).toBe(UPLOADED);
      expect(view.fakes.busy.log).toEqual(['show Uploading...', 'hide']);
      expect(view.stored()).toEqual(before);
      expect(view.fakes.navigator.log).toEqual([]);
    });

    it.each(['no-answer', 'error-status', 'no-file'] as const)(
      'a failed upload (%s) toasts a readable text and keeps the store; it can be sent again',
      async (failure) => {
        const view = await renderProfile(signedIn({ userid: '7' }));
        const before = view.stored();
        view.fakes.fileUpload.answer = { ok: false, failure } as UploadAnswer;
        await view.tap('छवि चुनें');
        expect(view.toasts().at(-1)).toBe(failureTexts[failure]);
        expect(view.fakes.busy.log).toEqual(['show Uploading...', 'hide']);
        expect(view.stored()).toEqual(before);
        expect(view.fakes.navigator.log).toEqual([]);

        // The answer is changed on the same screen, so the second attempt works from the picture
        // the first one left.
        view.fakes.fileUpload.answer = { ok: true, json: { code: 200 } };
        await view.tap('छवि फिर भेजें');
        // Still one camera call after two uploads: sending again reuses the kept path instead of
        // asking for a new picture.
        expect(view.fakes.camera.asked).toHaveLength(1);
        expect(view.fakes.fileUpload.uploads.map((u) => u.path)).toEqual([PICKED, PICKED]);
        expect(view.stored()).toEqual({});
        expect(view.fakes.navigator.log).toEqual(['open login']);
      },
    );

    it('"छवि फिर भेजें" before any pick asks for one and sends nothing', async () => {
      const view = await renderProfile();
      await view.tap('छवि फिर भेजें');
      // With an account in the store, the missing picture is what stops the tap, before the busy
      // overlay is shown.
      expect(view.toasts()).toEqual([PICK_FIRST]);
      expect(view.fakes.fileUpload.uploads).toEqual([]);
      expect(view.fakes.busy.log).toEqual([]);
    });
  });

  it.each([
    ['file:///data/user/0/cache/IMG_1.jpg', 'IMG_1.jpg'],
    ['picked/मेरा चित्र.png', 'मेरा चित्र.png'],
    ['photo.jpg', 'photo.jpg'],
    ['content://media/external/images/media/42', '42'],
  ])('the file name of %s is %s', (path, name) => {
    // The name is what follows the last slash, or the whole text when there is none. A content
    // address can therefore give a name without an extension, such as 42.
    expect(fileNameOf(path)).toBe(name);
  });
});
