// The readers' accounts: sign-up and the profile's phone number, and what they record.

import { randomBytes, scryptSync } from 'node:crypto';
import type { UserRow } from './magazine';
import { type Answer, type Route, text } from './rest';

interface Account {
  userid: number;
  username: string;
  name: string;
  email: string;
  passwordHash: string;
}

function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`;
}

export class Accounts {
  private signups: Account[] = [];
  private nextUserId: number;
  phoneNumbers: { number: string; userid: unknown }[] = [];
  private readonly seededNames: Set<string>;
  private readonly firstUserId: number;

  constructor(seededUsers: UserRow[]) {
    this.seededNames = new Set(seededUsers.map((user) => user.username.toLowerCase()));
    this.firstUserId = Math.max(...seededUsers.map((user) => user.id)) + 1;
    this.nextUserId = this.firstUserId;
  }

  reset(): void {
    this.signups = [];
    this.phoneNumbers = [];
    this.nextUserId = this.firstUserId;
  }

  /** The accounts made since the last reset, without their password hashes. */
  signupsView(): Omit<Account, 'passwordHash'>[] {
    return this.signups.map(({ userid, username, name, email }) => ({
      userid,
      username,
      name,
      email,
    }));
  }

  signup(fields: Record<string, unknown>): Answer {
    const [username, password, name, email] = ['username', 'password', 'name', 'email'].map((k) =>
      text(fields[k]),
    );
    if (!username || !password || !name || !email) {
      return { json: { code: 400, message: 'Every field is needed.' } };
    }
    // User names are unique whatever their letter case, as in WordPress's database.
    const login = username.toLowerCase();
    const taken =
      this.seededNames.has(login) || this.signups.some((a) => a.username.toLowerCase() === login);
    if (taken) return { json: { code: 409, message: 'This user name is already taken.' } };
    const userid = this.nextUserId++;
    this.signups.push({ userid, username, name, email, passwordHash: hashPassword(password) });
    return { json: { code: 200, message: 'The account was created.', userid } };
  }

  addMobile(fields: Record<string, unknown>): Answer {
    const number = text(fields['number']);
    this.phoneNumbers.push({ number, userid: fields['userid'] ?? '' });
    return {
      json: {
        code: 200,
        message: 'The phone number was saved.',
        userid: fields['userid'] ?? '',
        phone_number: number,
      },
    };
  }
}

export function accountRoutes(accounts: Accounts): Route[] {
  return [
    {
      method: 'POST',
      path: '/wp-json/custom/v1/signup',
      operation: 'signup',
      body: 'json',
      answer: ({ fields }) => accounts.signup(fields),
    },
    {
      method: 'POST',
      path: '/wp-json/custom/v1/addmobile',
      operation: 'addmobile',
      body: 'json',
      answer: ({ fields }) => accounts.addMobile(fields),
    },
  ];
}
