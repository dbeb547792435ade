// The newsletter: `get-subscriber-email` records the subscriber.

import { type Answer, type Route, text } from './rest';

export class Newsletter {
  subscribers: { email: string }[] = [];

  reset(): void {
    this.subscribers = [];
  }

  subscribe(fields: Record<string, unknown>): Answer {
    const email = text(fields['email']);
    if (!email) return { json: { code: 400, message: 'An e-mail address is needed.' } };
    this.subscribers.push({ email });
    return { json: { code: 200, message: 'Subscribed.', email } };
  }
}

export function newsletterRoutes(newsletter: Newsletter): Route[] {
  return [
    {
      method: 'POST',
      path: '/wp-json/custom/v1/get-subscriber-email',
      operation: 'get-subscriber-email',
      body: 'json',
      answer: ({ fields }) => newsletter.subscribe(fields),
    },
  ];
}
