import { afterEach, describe, expect, it } from 'vitest';
import { newPassword, post } from '../../contract/server';
import { withSettings } from './site';

// Which address a limit counts: the connection's, or the one a trusted proxy names.

const signUp = (forwarded: string) =>
  post(
    'signup',
    { username: '', password: newPassword(), name: '', email: '' },
    { 'X-Forwarded-For': forwarded },
  );

/** The statuses of four sign-ups, one for each X-Forwarded-For given. */
const statuses = async (forwarded: string[]) => {
  const seen: number[] = [];
  for (const value of forwarded) seen.push((await signUp(value)).status);
  return seen;
};

let restore: () => Promise<void> = async () => {};
afterEach(() => restore());

describe('client addresses', () => {
  it('X-Forwarded-For is ignored unless the connection comes from a trusted proxy', async () => {
    restore = await withSettings({ trusted_proxies: [], signup_limit: 3 });
    // Every request counts for the loopback connection.
    const seen = await statuses(['203.0.113.70', '203.0.113.71', '203.0.113.72', '203.0.113.73']);
    expect(seen.at(-1)).toBe(429);
  });

  it('behind trusted proxies the client is the nearest address that is not one of them', async () => {
    restore = await withSettings({
      trusted_proxies: ['127.0.0.1', '192.0.2.0/24'],
      signup_limit: 3,
    });
    // The left-most entries are the client's own to write: they do not make a new client.
    const seen = await statuses([
      '198.51.100.1, 203.0.113.80, 192.0.2.5',
      '198.51.100.2, 203.0.113.80, 192.0.2.9',
      '203.0.113.80, 192.0.2.5',
      'forged, 203.0.113.80, 192.0.2.5',
    ]);
    expect(seen).toEqual([200, 200, 200, 429]);
    expect((await signUp('203.0.113.81, 192.0.2.5')).status).toBe(200);
  });
});
