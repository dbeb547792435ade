/*
 * Signs in through the screen's own fields and submit button, then checks the request, the boxes,
 * the stored account and the opened route. One builder renders the screen with the site's answer
 * and adds `signIn`, which types, submits and waits until the page's `login` has ended, so each
 * test can check right after it.
 */
import { FakeAnswer } from '../../testing/fakes';
import { renderScreen } from '../../testing/render';
import { FILL_ALL } from '../shared/account-form';
import { LoginPage, NOT_SIGNED_IN, signInFailures } from './login.page';

const LOGIN = '/wp-json/custom/v1/login';
const PASSWORD = 'गुप्त-Pa55 word';
const account = [{ userid: 'a1b2', display_name: 'आशा', user_email: 'asha@example.com' }];

async function renderLogin(answer?: FakeAnswer) {
  const view = await renderScreen(LoginPage, {}, answer === undefined ? {} : { [LOGIN]: answer });
  // Fields are found by their placeholder, so rewording one in the template breaks these tests.
  const field = (placeholder: string) =>
    view.element.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
  return {
    ...view,
    async signIn(username: string, password: string) {
      for (const [input, value] of [
        [field('उपयोगकर्ता नाम या ईमेल दर्ज करें'), username],
        [field('पास वर्ड दर्ज करें'), password],
      ] as const) {
        input.value = value;
        // Setting `value` from a script fires no event; without this one the page would not take
        // over the text.
        input.dispatchEvent(new Event('input'));
      }
      // The watch is set before the click so that the call is seen from its start.
      const ended = view.watch('login');
      view.element.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
      await ended();
    },
  };
}

describe('LoginPage', () => {
  it('signs in with the two fields as typed, keeps the account and opens the profile', async () => {
    const { fakes, signIn } = await renderLogin(account);
    await signIn(' asha ', PASSWORD);
    expect(fakes.site.requests.map((r) => [r.method, new URL(r.url).pathname, r.body])).toEqual([
      ['POST', LOGIN, JSON.stringify({ username: ' asha ', password: PASSWORD })],
    ]);
    expect(fakes.store.values.get('profileData')).toBe(JSON.stringify(account));
    expect(fakes.navigator.log).toEqual(['open profile']);
    expect(fakes.busy.log).toEqual(['show Please wait...', 'hide']);
  });

  it.each([
    ['', PASSWORD],
    ['asha', ''],
  ])('refuses an empty field (%j, %j) with its message and sends nothing', async (name, pass) => {
    // The site would accept this sign-in, so an empty request list shows that the page itself
    // refused.
    const { fakes, signIn } = await renderLogin(account);
    await signIn(name, pass);
    expect(fakes.notices.messages).toEqual([FILL_ALL]);
    expect(fakes.site.requests).toEqual([]);
    expect(fakes.busy.showing).toBe(false);
  });

  // The first three carry an HTTP status: 401 refuses, 429 has its own message, 500 counts as
  // unreachable. The last two are readable answers with no account first in a list; the 401 in `{
  // code: 401 }` is plain body data, not a status.
  it.each<[string, FakeAnswer, keyof typeof signInFailures]>([
    ['a refusal', { status: 401, text: '{"code":"kalvento_login","message":"no"}' }, 'refused'],
    ['too many tries', { status: 429, text: '{"message":"later"}' }, 'tooMany'],
    ['a server error', { status: 500, text: '' }, 'unreachable'],
    ['no answer', 'no-answer', 'unreachable'],
    ['a page that is not JSON', { status: 200, text: '<html>' }, 'unreachable'],
    ['JSON that is no account', { code: 401 }, 'refused'],
    ['an empty list', [], 'refused'],
  ])('after %s says so in words of its own and keeps nothing', async (_, answer, failure) => {
    const { fakes, signIn } = await renderLogin(answer);
    await signIn('asha', PASSWORD);
    expect(fakes.notices.alerts).toEqual([
      { subHeader: NOT_SIGNED_IN, message: signInFailures[failure] },
    ]);
    expect(fakes.store.values.size).toBe(0);
    expect(fakes.navigator.log).toEqual([]);
    expect(fakes.busy.showing).toBe(false);
  });

  it('opens nothing when the phone does not keep the account', async () => {
    const { fakes, signIn } = await renderLogin(account);
    // The site accepts here; only the phone's write fails, and the profile must not open without a
    // stored account.
    fakes.store.refuseWrites = true;
    await signIn('asha', PASSWORD);
    expect(fakes.notices.alerts).toEqual([
      { subHeader: NOT_SIGNED_IN, message: signInFailures.notKept },
    ]);
    expect(fakes.navigator.log).toEqual([]);
  });

  it.each<[string, FakeAnswer]>([
    ['an account', account],
    ['no answer', 'no-answer'],
    ['an error page that repeats it', { status: 500, text: PASSWORD }],
  ])('writes the password to no log after %s', async (_, answer) => {
    const logged: unknown[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // In place before the screen is built, so that output from its start is collected too.
      vi.spyOn(console, level).mockImplementation((...args) => void logged.push(...args));
    }
    const { signIn } = await renderLogin(answer);
    await signIn('asha', PASSWORD);
    // Restored before the check, so that a failing expectation does not leave the console silenced
    // for later tests.
    vi.restoreAllMocks();
    expect(logged.map(String).join('\n')).not.toContain(PASSWORD);
  });
});
