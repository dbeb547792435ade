/*
 * Checks cross-origin headers on a core route and on the plugin's own, then what the newsletter
 * route and the settings reader make of untidy values. Requests go over HTTP, while the harness
 * reads the stored rows and writes settings in their raw form.
 */
import { describe, expect, it } from 'vitest';
import { get, post, unique } from '../../contract/server';
import { harness, withSettings } from './site';

// What the plugin leaves to core, and the newsletter's table.

describe('core keeps its own', () => {
  it("core's posts search answers any origin as core does; the plugin's routes do not", async () => {
    const origin = 'http://example.com';
    // The %26 keeps the ampersand inside the search term; a bare one would start a new parameter.
    const search = await get('/wp-json/wp/v2/posts?search=abc%26def&_embed', { Origin: origin });
    expect(search.headers.get('access-control-allow-origin')).toBe(origin);
    const recent = await get('/wp-json/my-route/my-phrase', { Origin: origin });
    expect(recent.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the newsletter table', () => {
  it('asking twice, in any letter case, stores the address once', async () => {
    const address = `${unique('twice')}@example.com`;
    for (const email of [address, `please add ${address.toUpperCase()} thanks`, address]) {
      expect((await post('get-subscriber-email', { email })).status).toBe(200);
    }
    const rows = await harness<{ email: string }[]>('subscribers');
    // Compared in lower case, so a second row in capitals would be found too and break the match
    // with exactly one row.
    expect(rows.filter((row) => row.email.toLowerCase() === address)).toEqual([
      { email: address, created_gmt: expect.any(String) },
    ]);
  });
});

describe('settings of the wrong type', () => {
  it('fall back to their defaults, and a list written as text is read line by line', async () => {
    // Changes no setting itself; it is called for the undo it returns, which covers the raw write
    // below.
    const restore = await withSettings({});
    try {
      await harness('raw-settings', {
        value: {
          origins: 'http://other.example\nnot an origin',
          trusted_proxies: 5,
          recent_count: 'many',
          signin_accounts: ['all'],
        },
      });
      // The first origin is absent from the written text and must still be allowed; the second
      // comes from its first line.
      for (const origin of ['capacitor://localhost', 'http://other.example']) {
        const answer = await get('/wp-json/my-route/my-phrase', { Origin: origin });
        expect(answer.status).toBe(200);
        expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
        expect(answer.json).toHaveLength(25);
      }
    } finally {
      await restore();
    }
  });
});
