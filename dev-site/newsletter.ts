// The newsletter: `get-subscriber-email` stores the first well-formed address in the text, once.

import type { Limits } from './limits';
import { type Answer, errorAnswer, privateAnswer, type Route } from './rest';
import { isEmail } from './wordpress';

// The app's own test for an address, not anchored; \w is ASCII only, as in the app.
const candidate =
  /[A-Za-z0-9_]+(?:[-+.'][A-Za-z0-9_]+)*@[A-Za-z0-9_]+(?:[-.][A-Za-z0-9_]+)*\.[A-Za-z0-9_]+(?:[-.][A-Za-z0-9_]+)*/g;

/** The first well-formed address in a text the reader typed: the app sends the whole text. */
export function addressIn(text: string): string | undefined {
  return [...text.matchAll(candidate)]
    .map(([found]) => found)
    .find((found) => found.length <= 100 && isEmail(found));
}

export class Newsletter {
  subscribers: { email: string }[] = [];

  constructor(private readonly limits: Limits) {}

  reset(): void {
    this.subscribers = [];
  }

  subscribe(fields: Record<string, unknown>, client: string): Answer {
    const limited = this.limits.check('subscribe', client);
    if (limited) return limited;
    const email = addressIn(fields['email'] as string);
    if (!email) {
      return errorAnswer(400, 'kalvento_no_address', 'No e-mail address was found in the text.');
    }
    // Asking again, in any letter case, changes nothing.
    const known = this.subscribers.some((s) => s.email.toLowerCase() === email.toLowerCase());
    if (!known) this.subscribers.push({ email });
    return privateAnswer(200, { code: 200, message: 'Subscribed.', email });
  }
}

export function newsletterRoutes(newsletter: Newsletter): Route[] {
  return [
    {
      method: 'POST',
      path: '/wp-json/custom/v1/get-subscriber-email',
      operation: 'get-subscriber-email',
      body: 'json',
      args: { email: { kind: 'text', max: 1000 } },
      answer: ({ fields, client }) => newsletter.subscribe(fields, client),
    },
  ];
}
