import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { sql, wordpress } from './site';

// On a network of sites (a second WordPress, a network of two, on the test site's files and
// MariaDB, run by php-cli): a token opens only the sites the reader belongs to, and every site
// where the plugin runs purges its own counters.

const run = promisify(execFile);

async function step<T>(name: string): Promise<T> {
  const { stdout } = await run(
    'php8.2',
    ['-d', 'sendmail_path=/bin/true', join(__dirname, '../../scripts/wordpress/network.php'), name],
    {
      env: {
        ...process.env,
        KALVENTO_ROOT: join(wordpress.dir, 'wordpress'),
        KALVENTO_DB_USER: wordpress.dbUser,
        KALVENTO_DB_SOCKET: wordpress.socket,
      },
    },
  );
  try {
    return JSON.parse(stdout) as T;
  } catch {
    const text = stdout.replace(/<style[^]*<\/style>/, '').replace(/<[^>]+>|\s+/g, ' ');
    throw new Error(`network.php ${name}: ${text.slice(0, 2000)}`);
  }
}

let setup: { activated: boolean; second: number; opens: { first: boolean; second: boolean } };
beforeAll(async () => {
  await sql('DROP DATABASE IF EXISTS network; CREATE DATABASE network CHARACTER SET utf8mb4');
  expect(await step('install')).toEqual({ installed: true });
  setup = await step('setup');
  expect(setup).toMatchObject({ activated: true, second: expect.any(Number) });
}, 120_000);

describe('a network', () => {
  it("a reader's token opens the site the reader belongs to, and no other", () => {
    expect(setup.opens).toEqual({ first: true, second: false });
  });

  it('the second site, where activation never ran, gets the daily purge of its counters', async () => {
    expect(await step('visit')).toEqual({ site: setup.second, table: true, scheduled: true });
  });
});
