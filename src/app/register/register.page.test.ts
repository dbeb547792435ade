/*
 * Drives the sign-up screen through its rendered form and checks what it sends, shows and opens,
 * with fakes standing in for the site, the busy overlay, the notices and the navigator.
 * `renderRegister` renders the screen and hands each test the four inputs with helpers to fill
 * them, tap a button and read the entries back. A test that expects a request sets the fake site's
 * answer first, because the tap sends the request; the fakes' logs are read once the tap has
 * ended.
 */
import { FakeAnswer } from '../../testing/fakes';
import { renderScreen } from '../../testing/render';
import { FILL_ALL } from '../shared/account-form';
import { RegisterPage, SIGNED_UP } from './register.page';

const SIGNUP = '/wp-json/custom/v1/signup';
/**
 * Nothing in this text is changed by JSON escaping, so a plain substring check also finds it
 * inside a stringified record.
 */
const PASSWORD = 'गुप्त-Pa55 word';

type Fields = { username: string; name: string; email: string; password: string };
/**
 * The e-mail begins with a space on purpose: trimming anywhere between the field and the body
 * would break the comparisons with this record.
 */
const filled: Fields = {
  username: 'asha',
  name: 'आशा वर्मा',
  email: ' asha@example.com',
  password: PASSWORD,
};

/**
 * Makes a logged value searchable. Errors are taken first, since `JSON.stringify` turns a plain
 * Error into "{}" and a password in its message or stack would go unnoticed.
 */
function asText(value: unknown): string {
  if (value instanceof Error) return `${value.message} ${value.stack}`;
  try {
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    // `JSON.stringify` throws on circular values and on BigInt; the fallback keeps the check
    // running over the remaining output.
    return String(value);
  }
}

/**
 * Inputs are looked up by placeholder, so a changed placeholder leaves null behind the `!` and
 * fails at the first use of that field, not here.
 */
async function renderRegister() {
  const view = await renderScreen(RegisterPage);
  const { element } = view;
  const field = (placeholder: string) =>
    element.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
  const fields = {
    username: field('उपयोगकर्ता नाम दर्ज करें'),
    name: field('नाम दर्ज करें'),
    email: field('ईमेल दर्ज करें'),
    password: field('पास वर्ड दर्ज करें'),
  };
  // Compares trimmed text, as a label can carry spaces: the back label is " Back " and is found as
  // "Back".
  const button = (text: string) =>
    [...element.querySelectorAll<HTMLElement>('button, ion-button')].find(
      (b) => b.textContent?.trim() === text,
    )!;
  return {
    ...view,
    fields,
    button,
    // Setting `value` from code fires no event, so the `input` event is sent by hand; without it
    // the page's record would keep its old text. Fields missing from `values` are left untouched.
    fill(values: Partial<Fields>) {
      for (const [name, value] of Object.entries(values)) {
        const input = fields[name as keyof Fields];
        input.value = value;
        input.dispatchEvent(new Event('input'));
      }
    },
    async tap(text: string) {
      // Watching starts before the click, because the click runs the handler at once; awaiting
      // `ended` afterwards lets the assertions see the finished result.
      const ended = view.watch('signup', 'back', 'login');
      button(text).click();
      await ended();
    },
    /** What the form shows, field by field. */
    shown: () => Object.fromEntries(Object.entries(fields).map(([k, input]) => [k, input.value])),
  };
}

describe('RegisterPage', () => {
  it('shows the four fields with their placeholders, the password hidden, and no header', async () => {
    const { element, fields } = await renderRegister();
    expect(fields.password.type).toBe('password');
    // An e-mail field would trim what the reader typed.
    expect([fields.username, fields.name, fields.email].map((f) => f.type)).toEqual([
      'text',
      'text',
      'text',
    ]);
    expect(element.querySelector('h1')?.textContent).toBe('खाता बनाएं');
    expect(element.querySelector('.intro')?.textContent).toBe('उपयोगकर्ता नाम और पासवर्ड ');
    expect(element.querySelector('input[type=search]')).toBeNull();
  });

  // A key left out of a row stays "", the value the page's record starts with and the only one
  // `signup()` refuses.
  it.each([
    ['all four fields empty', {}],
    ['the password empty', { username: 'asha', name: 'आशा', email: 'a@b.in' }],
    ['the user name empty', { name: 'आशा', email: 'a@b.in', password: 'x' }],
    ['the name empty', { username: 'asha', email: 'a@b.in', password: 'x' }],
    ['the e-mail empty', { username: 'asha', name: 'आशा', password: 'x' }],
  ] as [string, Partial<Fields>][])(
    'with %s shows the message box, sends nothing and keeps the entries',
    async (_, values) => {
      const view = await renderRegister();
      view.fill(values);
      await view.tap('साइन अप करें');
      expect(view.fakes.notices.messages).toEqual([FILL_ALL]);
      expect(view.fakes.site.requests).toEqual([]);
      // The overlay is logged although nothing is sent, because `signup()` shows it before it
      // looks at the fields.
      expect(view.fakes.busy.log).toEqual(['show Please wait...', 'hide']);
      expect(view.shown()).toEqual({ username: '', name: '', email: '', password: '', ...values });
    },
  );

  it('puts the message box above no overlay, so that its OK can be reached', async () => {
    const view = await renderRegister();
    const overlayWhileShown: boolean[] = [];
    // The state is recorded at the moment the box opens. The overlay's log could not prove the
    // order, since it would read show, hide even if the overlay closed after the box.
    vi.spyOn(view.fakes.notices, 'message').mockImplementation(async () => {
      overlayWhileShown.push(view.fakes.busy.showing);
    });
    await view.tap('साइन अप करें');
    expect(overlayWhileShown).toEqual([false]);
  });

  // The body is compared as text, so key order counts. It follows the page's initial record
  // (username, password, name, email) and not the order of filling, because assigning to an
  // existing key doesn't move it.
  it('sends the fields as typed, spaces counting as filled, in the order of the body', async () => {
    const view = await renderRegister();
    view.fakes.site.answer(SIGNUP, { code: 200 });
    view.fill({ ...filled, username: ' ' });
    await view.tap('साइन अप करें');
    expect(view.fakes.notices.messages).toEqual([]);
    expect(view.fakes.site.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      [
        'POST',
        'http://127.0.0.1:4301/wp-json/custom/v1/signup',
        JSON.stringify({
          username: ' ',
          password: PASSWORD,
          name: 'आशा वर्मा',
          email: ' asha@example.com',
        }),
      ],
    ]);
  });

  it('sends the same request from Enter in a field as from the button', async () => {
    const view = await renderRegister();
    // A code other than 200 keeps the reader on the filled form, so the second submit has the same
    // entries to send.
    view.fakes.site.answer(SIGNUP, { code: 400 });
    view.fill(filled);
    await view.tap('साइन अप करें');
    const ended = view.watch('signup');
    // `requestSubmit()` fires the submit event as Enter does, whereas `submit()` would bypass the
    // page's handler.
    view.fields.email.form!.requestSubmit();
    await ended();
    const [byButton, byEnter] = view.fakes.site.requests.map((r) => r.body);
    expect(byEnter).toBe(byButton);
    expect(view.fakes.site.requests).toHaveLength(2);
  });

  // The code is accepted as a number or as text, and other keys in the answer, such as `userid`,
  // make no difference.
  it.each([
    ['the number 200', { code: 200, message: 'The account was created.', userid: 9 }],
    ['the text "200"', { code: '200' }],
  ] as [string, FakeAnswer][])('a code of %s toasts and opens login', async (_, answer) => {
    const view = await renderRegister();
    view.fakes.site.answer(SIGNUP, answer);
    view.fill(filled);
    await view.tap('साइन अप करें');
    expect(view.fakes.busy.log).toEqual(['show Please wait...', 'hide']);
    expect(view.fakes.notices.toasts).toEqual([{ message: SIGNED_UP, position: 'bottom' }]);
    expect(view.fakes.navigator.log).toEqual(['open login']);
  });

  // Near misses of success. 2000 would pass a check for a leading "200", the list has no `code` of
  // its own, and null would throw if it were indexed directly. With status 500 the body is never
  // read, so its code 200 doesn't count; the HTML fails to parse as JSON.
  it.each([
    ['code 400', { code: 400, message: 'Every field is needed.' }],
    ['code 409', { code: 409 }],
    ['no code', { message: 'ok' }],
    ['code 2000', { code: 2000 }],
    ['a list', [{ code: 200 }]],
    ['null', null],
    ['an error status', { status: 500, text: '{"code":200}' }],
    ['no answer', 'no-answer'],
    ['a body that is not JSON', { status: 200, text: '<html>code 200</html>' }],
  ] as [string, FakeAnswer][])(
    'after %s closes the overlay and leaves the filled form with no message',
    async (_, answer) => {
      const view = await renderRegister();
      view.fakes.site.answer(SIGNUP, answer);
      view.fill(filled);
      await view.tap('साइन अप करें');
      expect(view.fakes.busy.log).toEqual(['show Please wait...', 'hide']);
      expect(view.fakes.notices).toMatchObject({ toasts: [], messages: [], alerts: [] });
      expect(view.fakes.navigator.log).toEqual([]);
      // The entries survive a failure, so the reader can send them again without retyping.
      expect(view.shown()).toEqual(filled);
    },
  );

  it.each(['Back', 'Login'])('"%s" opens login and sends nothing', async (text) => {
    const view = await renderRegister();
    view.fill(filled);
    await view.tap(text);
    expect(view.fakes.navigator.log).toEqual(['open login']);
    // Shows that neither button also submits the form it leaves, even with every field filled.
    expect(view.fakes.site.requests).toEqual([]);
    expect(view.shown()).toEqual(filled);
  });

  it('writes the password to no console, whatever the answer', async () => {
    const logged: unknown[][] = [];
    // The spies are in place before the screen is rendered, so whatever is written while it is
    // being built is searched as well.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args) => void logged.push(args));
    }
    const view = await renderRegister();
    view.fill(filled);
    for (const answer of [{ status: 500, text: '' }, 'no-answer', 'x', { code: 200 }]) {
      view.fakes.site.answer(SIGNUP, answer as FakeAnswer);
      await view.tap('साइन अप करें');
    }
    // Without this count the test could pass with nothing sent, and the password would never have
    // been put at risk of being logged.
    expect(view.fakes.site.requests).toHaveLength(4);
    expect(logged.map((args) => args.map(asText).join(' ')).join('\n')).not.toContain(PASSWORD);
  });
});
