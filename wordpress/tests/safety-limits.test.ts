import { randomInt } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { newClient, newPassword, post } from '../../contract/server';
import { harness, withSettings } from './site';

// Which address a limit counts: the connection's, or the one a trusted proxy names.

const signUp = (forwarded: string) =>
  post(
    'signup',
    { username: '', password: newPassword(), name: '', email: '' },
    { 'X-Forwarded-For': forwarded },
  );

/** The statuses of sign-ups, one for each X-Forwarded-For given. */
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

describe('shared IPv4 addresses', () => {
  it('stand for many clients, an IPv6 /64 for one', async () => {
    restore = await withSettings({ signup_limit: 2, ipv4_clients: 3 });
    // A carrier's address, shared by the phones behind it.
    const carrier = await statuses(Array(7).fill('203.0.113.90'));
    expect(carrier).toEqual([200, 200, 200, 200, 200, 200, 429]);
    const phone = newClient();
    expect(await statuses([phone, phone, phone])).toEqual([200, 200, 429]);
  });
});

describe('IPv6 allocations', () => {
  it('a /48 counts as well, as the clients it stands for, whatever /64 each request is from', async () => {
    restore = await withSettings({ signup_limit: 2, ipv6_48_clients: 3 });
    // From the other documentation range, 3fff::/20: no other test's client shares this /48.
    const allocation = `3fff:${randomInt(0x1000).toString(16)}:${randomInt(0x10000).toString(16)}`;
    const inside = Array.from({ length: 7 }, (_, n) => `${allocation}:${(n + 1).toString(16)}::1`);
    expect(await statuses(inside)).toEqual([200, 200, 200, 200, 200, 200, 429]);
    expect(await statuses([newClient()])).toEqual([200]);
  });
});

describe('the purge of the counters', () => {
  it('is scheduled on a site where the plugin runs, even one where activation never ran', async () => {
    expect(await harness('purge-event', { clear: true })).toBe(false);
    // The next request, whatever it is, schedules it again.
    expect(await harness('purge-event')).toBe(true);
  });
});
