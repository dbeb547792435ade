import { describe, expect, it } from 'vitest';
import {
  has,
  newAccount,
  newClient,
  newPassword,
  post,
  readerId,
  type Reply,
  unique,
  upload,
} from './server';

// Rate limits per client address. The servers under test trust the loopback proxy, so each test
// names a client of its own in X-Forwarded-For (documentation addresses: no traffic goes there).

// Bounds the attempts; the limits the test runs set are well below it.
const attempts = 60;

/** Sends until the first 429, from one address or one for each request; answers how many came before. */
async function untilLimited(
  send: (headers: Record<string, string>) => Promise<Reply>,
  from: string | ((sent: number) => string),
) {
  for (let sent = 0; sent < attempts; sent++) {
    const answer = await send({ 'X-Forwarded-For': typeof from === 'string' ? from : from(sent) });
    if (answer.status === 429) return { answer, sent };
  }
  throw new Error(`no 429 within ${attempts} requests`);
}

describe.runIf(has('rateLimits'))('rate limits', () => {
  const routes: [string, () => Promise<(headers: Record<string, string>) => Promise<Reply>>][] = [
    [
      'sign-up',
      async () => (headers) =>
        post('signup', { username: '', password: newPassword(), name: '', email: '' }, headers),
    ],
    [
      'sign-in',
      async () => (headers) =>
        post('login', { username: unique('nobody'), password: newPassword() }, headers),
    ],
    [
      'upload',
      async () => {
        const userId = await readerId(await newAccount());
        const bytes = Buffer.from('not a picture');
        return (headers) => upload({ file: { bytes, name: 'a.jpg' }, userId }, headers);
      },
    ],
    [
      'the newsletter',
      async () => (headers) =>
        post('get-subscriber-email', { email: `${unique('n')}@example.com` }, headers),
    ],
  ];

  it.each(routes)(
    '%s answers 429 with a JSON message past the limit, for that client only',
    async (name, make) => {
      const send = await make();
      const limited = `203.0.113.${routes.findIndex(([route]) => route === name) + 1}`;
      const { answer, sent } = await untilLimited(send, limited);
      expect(sent).toBeGreaterThan(0);
      expect(answer.json).toMatchObject({ message: expect.any(String), data: { status: 429 } });
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await send({ 'X-Forwarded-For': limited })).status).toBe(429);
      const other = limited.replace('203.0.113.', '198.51.100.');
      expect((await send({ 'X-Forwarded-For': other })).status).not.toBe(429);
    },
  );

  it('counts an IPv6 client by its /64, which a phone network gives each phone', async () => {
    const send = await routes[0][1]();
    // 2001:db8:x:y, then each request from another address of that /64.
    const prefix = newClient().replace(/::1$/, '');
    const { sent } = await untilLimited(send, (n) => `${prefix}:${n.toString(16)}::1`);
    expect(sent).toBeGreaterThan(0);
    const otherPrefix = `${prefix.replace(/:[0-9a-f]+$/, ':ffff')}::1`;
    expect((await send({ 'X-Forwarded-For': otherPrefix })).status).not.toBe(429);
  });

  it('counts only the sign-ins that fail', async () => {
    const account = await newAccount();
    const client = { 'X-Forwarded-For': newClient() };
    for (let sent = 0; sent < attempts; sent++) {
      const answer = await post(
        'login',
        { username: account.username, password: account.password },
        client,
      );
      expect(answer.status).toBe(200);
    }
    const { sent } = await untilLimited(
      (headers) => post('login', { username: unique('nobody'), password: newPassword() }, headers),
      client['X-Forwarded-For'],
    );
    expect(sent).toBeGreaterThan(0);
  });
});
