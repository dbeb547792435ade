// The readers' accounts: sign-up with WordPress's rules, sign-in and the token that stands for
// the reader afterwards, the profile's phone number, and what they record.

import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Limits } from './limits';
import type { UserRow } from './magazine';
import { type Answer, errorAnswer, privateAnswer, type Route } from './rest';
import { keptEmail, keptName, keptUsername, phpTrimmed } from './wordpress';

export interface Account {
  userid: number;
  username: string;
  name: string;
  email: string;
  passwordHash: string;
  phoneNumber: string;
  picture: string;
  /** Only the token's hash is kept; a new sign-in replaces it. */
  tokenHash?: string;
  /** Milliseconds since the epoch. */
  tokenExpires?: number;
}

/** The reader's account as sign-in answers it, in a list of one. */
export interface Profile {
  userid: string;
  display_name: string;
  user_email: string;
  user_profile_image: string;
  phone_number: string;
}

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`;
}

function passwordMatches(password: string, stored: string): boolean {
  const [, salt, hash] = stored.split('$');
  const expected = Buffer.from(hash, 'hex');
  const given = scryptSync(password, Buffer.from(salt, 'hex'), expected.length);
  return timingSafeEqual(given, expected);
}

// Checked when nobody has the name, so that the time taken does not tell whether the user exists.
const stranger = hashPassword(randomBytes(12).toString('hex'));

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

const refusal = (code: number, message: string): Answer => privateAnswer(200, { code, message });

/** addmobile and upload without a current token: the same answer as the plugin's permission check. */
export const signInAgain: Answer = {
  status: 401,
  json: { code: 'kalvento_bad_token', message: 'Please sign in again.', data: { status: 401 } },
};

// Digits (Devanagari ones too), blanks and + - ( ) . only, up to 32.
const phoneNumber = /^[0-9०-९+\-(). ]{0,32}$/u;

export interface AccountsOptions {
  limits: Limits;
  /** How long a token stays current. */
  tokenDays: number;
  /** User names refused whatever their letter case, as WordPress's illegal_user_logins filter names them. */
  illegalLogins: string[];
  /** Milliseconds since the epoch. */
  now: () => number;
}

export class Accounts {
  private accounts: Account[] = [];
  phoneNumbers: { number: string; userid: unknown; username: string }[] = [];
  private readonly firstUserId: number;
  private nextUserId: number;

  constructor(
    private readonly seededUsers: UserRow[],
    private readonly options: AccountsOptions,
  ) {
    this.firstUserId = Math.max(...seededUsers.map((user) => user.id)) + 1;
    this.nextUserId = this.firstUserId;
    this.reset();
  }

  reset(): void {
    this.accounts = this.seededUsers.map((user) => ({
      userid: user.id,
      username: user.username,
      name: user.name,
      email: user.email,
      passwordHash: user.passwordHash,
      phoneNumber: '',
      picture: '',
    }));
    this.phoneNumbers = [];
    this.nextUserId = this.firstUserId;
  }

  /** The accounts made since the last reset, without their password hashes. */
  signupsView(): { userid: number; username: string; name: string; email: string }[] {
    return this.accounts
      .filter((account) => account.userid >= this.firstUserId)
      .map(({ userid, username, name, email }) => ({ userid, username, name, email }));
  }

  signup(fields: Record<string, unknown>, client: string): Answer {
    const limited = this.options.limits.check('signup', client);
    if (limited) return limited;
    const [username, password, name, email] = ['username', 'password', 'name', 'email'].map(
      (key) => fields[key] as string,
    );
    if (!username || !password || !name || !email) return refusal(400, 'Every field is needed.');
    // A text WordPress would change on saving is refused rather than altered.
    const illegal = this.options.illegalLogins.some(
      (login) => login.toLowerCase() === lower(username),
    );
    if (!keptUsername(username) || username.length > 60 || illegal) {
      return refusal(
        400,
        'A user name may hold only the letters a to z, digits, blanks and the signs _ . - @, and may not begin or end with a blank.',
      );
    }
    // User names and addresses are unique whatever their letter case, as in WordPress's database.
    if (this.accounts.some((a) => lower(a.username) === lower(username))) {
      return refusal(409, 'This user name is already taken.');
    }
    if (!keptEmail(email)) return refusal(400, 'This e-mail address is not valid.');
    if (this.byEmail(email))
      return refusal(409, 'This e-mail address is already used by an account.');
    if (!keptName(name)) {
      return refusal(
        400,
        'A name may not hold markup, the signs < > &, line breaks or blanks at its ends.',
      );
    }
    // The site's own login form trims the password: one with blanks at its ends could not sign in there.
    if (!phpTrimmed(password) || Buffer.byteLength(password) > 4096) {
      return refusal(
        400,
        'A password may not begin or end with a blank, and may be at most 4096 bytes long.',
      );
    }
    const userid = this.nextUserId++;
    this.accounts.push({
      userid,
      username,
      name,
      email,
      passwordHash: hashPassword(password),
      phoneNumber: '',
      picture: '',
    });
    return privateAnswer(200, { code: 200, message: 'The account was created.', userid });
  }

  login(fields: Record<string, unknown>, client: string): Answer {
    const limited = this.options.limits.check('login', client);
    if (limited) return limited;
    const account = this.find(fields['username'] as string);
    const password = fields['password'] as string;
    const matches = passwordMatches(password, account?.passwordHash ?? stranger);
    if (!account || !matches) {
      return errorAnswer(
        401,
        'kalvento_login_failed',
        'The user name or the password is not right.',
      );
    }
    // Only failed sign-ins count against the client.
    this.options.limits.giveBack('login', client);
    return privateAnswer(200, [this.signIn(account)]);
  }

  /** A new token for the account named by `login`, without its password; undefined for nobody. */
  signInWithoutPassword(login: string): Profile[] | undefined {
    const account = this.find(login);
    return account && [this.signIn(account)];
  }

  addMobile(fields: Record<string, unknown>): Answer {
    const token = fields['userid'];
    const reader = this.readerOf(token);
    if (!reader) return signInAgain;
    const number = fields['number'] as string;
    if (!phoneNumber.test(number)) {
      return errorAnswer(
        400,
        'kalvento_bad_number',
        'A phone number may hold only digits, blanks and the signs + - ( ) . and be at most 32 long.',
      );
    }
    reader.phoneNumber = number;
    this.phoneNumbers.push({ number, userid: token, username: reader.username });
    return privateAnswer(200, {
      code: 200,
      message: 'The phone number was saved.',
      userid: String(token),
      phone_number: number,
    });
  }

  /** The reader whose token this is, while it is current. */
  readerOf(token: unknown): Account | undefined {
    if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return undefined;
    const hash = tokenHash(token);
    const reader = this.accounts.find((account) => account.tokenHash === hash);
    return reader && (reader.tokenExpires ?? 0) > this.options.now() ? reader : undefined;
  }

  private signIn(account: Account): Profile {
    const token = randomBytes(32).toString('hex');
    account.tokenHash = tokenHash(token);
    account.tokenExpires = this.options.now() + this.options.tokenDays * 86_400_000;
    return {
      userid: token,
      display_name: account.name,
      user_email: account.email,
      user_profile_image: account.picture,
      phone_number: account.phoneNumber,
    };
  }

  private byEmail(email: string): Account | undefined {
    return this.accounts.find((account) => lower(account.email) === lower(email));
  }

  /** By e-mail address when the text has an "@" and one matches, else by user name. */
  private find(login: string): Account | undefined {
    // WordPress trims what it looks up: a text it would change names nobody.
    if (login === '' || !phpTrimmed(login)) return undefined;
    const byEmail = login.includes('@') ? this.byEmail(login) : undefined;
    return byEmail ?? this.accounts.find((account) => lower(account.username) === lower(login));
  }
}

const lower = (text: string) => text.toLowerCase();

// Texts typed by the reader, as the plugin's schema sizes them.
const text = (max = 1000) => ({ kind: 'text', max }) as const;
const credentials = { username: text(), password: text(4096) };

export function accountRoutes(accounts: Accounts): Route[] {
  return [
    {
      method: 'POST',
      path: '/wp-json/custom/v1/signup',
      operation: 'signup',
      body: 'json',
      args: { ...credentials, name: text(), email: text() },
      answer: ({ fields, client }) => accounts.signup(fields, client),
    },
    {
      method: 'POST',
      path: '/wp-json/custom/v1/login',
      operation: 'login',
      body: 'json',
      args: credentials,
      answer: ({ fields, client }) => accounts.login(fields, client),
    },
    {
      method: 'POST',
      path: '/wp-json/custom/v1/addmobile',
      operation: 'addmobile',
      body: 'json',
      args: { number: text(), userid: { kind: 'token' } },
      answer: ({ fields }) => accounts.addMobile(fields),
    },
  ];
}
