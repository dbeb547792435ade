// The running WordPress, for the plugin's own tests: its description and the harness's doors.

import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, inject } from 'vitest';
import type { Reply } from '../../contract/server';
import { harness as call } from '../../scripts/wordpress/site';

const run = promisify(execFile);

export const wordpress = inject('wordpress');

export const harness = <T = unknown>(action: string, body: object = {}) =>
  call<T>(wordpress, action, body);

/** Changes the plugin's settings for one test; the answer puts them back. */
export async function withSettings(
  settings: Record<string, unknown>,
): Promise<() => Promise<void>> {
  const before = await harness<Record<string, unknown>>('settings', {});
  await harness('settings', settings);
  return async () => {
    await harness('settings', before);
  };
}

/** Runs one SQL statement as the database's owner and answers its rows as tab-separated text. */
export async function sql(statement: string): Promise<string> {
  const { stdout } = await run('mariadb', [
    '--no-defaults',
    `--socket=${wordpress.socket}`,
    `--user=${wordpress.dbUser}`,
    '--batch',
    '--skip-column-names',
    'wordpress',
    '-e',
    statement,
  ]);
  return stdout;
}

/** A square picture of the given type, of random pixels so that it does not compress, drawn by GD. */
export async function picture(type: 'jpeg' | 'png' | 'webp' | 'gif', size = 8): Promise<Buffer> {
  return draw(
    type,
    `$i = imagecreatetruecolor(${size}, ${size});
    for ($x = 0; $x < ${size}; $x++) for ($y = 0; $y < ${size}; $y++) imagesetpixel($i, $x, $y, random_int(0, 0xffffff));`,
  );
}

/** A picture of one colour, drawn fast at any size. */
export const plainPicture = (type: 'jpeg' | 'png' | 'webp', width: number, height: number) =>
  draw(type, `$i = imagecreatetruecolor(${width}, ${height}); imagefill($i, 0, 0, 0x3366cc);`);

async function draw(type: string, code: string): Promise<Buffer> {
  const draw = `${code} image${type}($i);`;
  const { stdout } = await run('php8.2', ['-r', draw], {
    encoding: 'buffer',
    maxBuffer: 64 * 1024 * 1024,
  });
  return stdout;
}

export interface Reader {
  id: number;
  display_name: string;
  user_email: string;
  roles: string[];
  phone_number: string;
  picture: {
    id: number;
    author: number;
    file: string;
    url: string;
    /** Every file kept: the original, a scaled or rotated copy, each size. */
    files: string[];
    post: Record<string, string | number>;
  } | null;
}

/** A reader's account as WordPress holds it. */
export const reader = (login: string) => harness<Reader | null>('reader', { login });

/** A browser session of the WordPress admin: wp-login.php's cookies, kept by hand. */
export async function session(login: string, password: string) {
  const cookies = new Map<string, string>([['wordpress_test_cookie', 'WP%20Cookie%20check']]);
  const send = async (path: string, init: RequestInit = {}) => {
    const answer = await fetch(`${wordpress.base}${path}`, {
      ...init,
      redirect: 'manual',
      headers: { ...init.headers, Cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
    });
    for (const cookie of answer.headers.getSetCookie()) {
      const [pair] = cookie.split(';');
      const at = pair.indexOf('=');
      cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
    return answer;
  };
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const signedIn = await send(
    '/wp-login.php',
    form({ log: login, pwd: password, testcookie: '1' }),
  );
  expect(signedIn.status).toBe(302);
  return { send, form };
}
/** What the harness counted while the site answered a request that carried its key. */
export interface Probe {
  hashes: number;
  renders: number;
  failedLogins: number;
}

/** The request's own counts, from the headers the harness adds. */
export const probeOf = (answer: Reply): Probe => ({
  hashes: Number(answer.headers.get('x-kalvento-hashes')),
  renders: Number(answer.headers.get('x-kalvento-renders')),
  failedLogins: Number(answer.headers.get('x-kalvento-failed-logins')),
});

/** Headers that have the harness count what the request does. */
export const probed = (headers: Record<string, string> = {}) => ({
  ...headers,
  'X-Kalvento-Harness': wordpress.harnessKey,
});
