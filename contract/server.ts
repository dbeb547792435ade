// The server the contract tests talk to, dev-site or WordPress with the plugin, and how to reach it.

import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import posts from '../dev-site/seed/posts.json';
import categories from '../dev-site/seed/categories.json';

export type ServerKind = 'dev-site' | 'wordpress';

/** Where the server is and which it is; set by the run's global setup. */
export interface ContractTarget {
  base: string;
  server: ServerKind;
}

declare module 'vitest' {
  export interface ProvidedContext {
    contract: ContractTarget;
  }
}

/** What the plugin does beyond the contract's first cases; each test of these runs where it is true. */
const plugin = {
  /** `login` answers a list of one Profile record whose `userid` is a token. */
  signIn: true,
  /** `addmobile` and `upload` act only for the reader whose current token they carry (401 otherwise). */
  tokens: true,
  /** Only JPEG, PNG and WebP pictures, judged by their content. */
  pictureChecks: true,
  /** 429 once a client address passes a limit; X-Forwarded-For from trusted proxies only. */
  rateLimits: true,
  /** sanitize_user/validate_username, is_email, taken e-mail addresses, texts WordPress would alter. */
  wordpressSignupRules: true,
  /** The first well-formed address in the text is stored; none is an error status. */
  newsletterAddress: true,
  /** ETag, Last-Modified and 304 on the GET routes; no-store on the routes that write. */
  validators: true,
};

/**
 * What each server does of it. dev-site follows the plugin in every entry; a server that falls
 * behind sets its entry to false, and the cases of that entry skip it.
 */
export const capabilities = {
  'dev-site': plugin,
  wordpress: plugin,
} satisfies Record<ServerKind, Record<keyof typeof plugin, boolean>>;

export type Capability = keyof typeof plugin;

export const target: ContractTarget = inject('contract');
export const { base } = target;

export function has(capability: Capability): boolean {
  return capabilities[target.server][capability];
}

export { testOrigins } from './origins';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: unknown;
}

async function reply(response: Response): Promise<Reply> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/**
 * An IPv6 client of its own: a /64 of the documentation range, which the servers count as one
 * client, as a phone network gives each phone a whole /64. No traffic goes there.
 */
export const newClient = () =>
  `2001:db8:${randomBytes(4).toString('hex').match(/..../g)!.join(':')}::1`;

/**
 * Each request comes from a client of its own, named as a trusted proxy would name it, so that
 * the rate limits count only where a test means them to. A test that names its client sends its
 * own X-Forwarded-For.
 */
function from(headers: Record<string, string>): Record<string, string> {
  return { 'X-Forwarded-For': newClient(), ...headers };
}

export async function get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
  return reply(await fetch(`${base}${path}`, { headers: from(headers) }));
}

/** A POST as the app sends it: the compact JSON text of the record, with no header of its own. */
export async function post(
  route: string,
  body: object | string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return reply(
    await fetch(`${base}/wp-json/custom/v1/${route}`, {
      method: 'POST',
      body: text,
      headers: from(headers),
    }),
  );
}

export async function upload(
  fields: { file?: { bytes: Uint8Array; name: string; type?: string }; userId?: string },
  headers: Record<string, string> = {},
): Promise<Reply> {
  const form = new FormData();
  if (fields.file) {
    const { bytes, name, type } = fields.file;
    // A copy in a plain ArrayBuffer, which Blob takes whatever memory the bytes came in.
    form.append('file', new Blob([new Uint8Array(bytes)], type ? { type } : {}), name);
  }
  if (fields.userId !== undefined) form.append('userId', fields.userId);
  return reply(
    await fetch(`${base}/wp-json/custom/v1/upload`, {
      method: 'POST',
      body: form,
      headers: from(headers),
    }),
  );
}

export const unique = (prefix: string) => `${prefix}${randomBytes(5).toString('hex')}`;

/**
 * Every password a test sends carries this word, so that the logs and the database can be
 * searched for any of them afterwards.
 */
export const passwordMarker = 'पासशब्द';
export const newPassword = () => `${passwordMarker}-${randomBytes(6).toString('hex')}`;

/** A seeded post of dev-site's seed, as both servers hold it. */
export type SeedPost = (typeof posts)[number];
export const seedPosts: SeedPost[] = posts;

let published: Promise<{ id: number; slug: string }[]> | undefined;

/** The published posts as core's list gives them (dev-site answers them all, unpaged), newest first. */
export function publishedPosts(): Promise<{ id: number; slug: string }[]> {
  published ??= get('/wp-json/wp/v2/posts?per_page=100&_fields=id,slug').then(
    (answer) => answer.json as { id: number; slug: string }[],
  );
  return published;
}

/** The server's id of a seeded post: WordPress gives its own ids, so posts are found by slug. */
export async function idOf(seedId: number): Promise<number> {
  const slug = seedPosts.find((p) => p.id === seedId)?.slug;
  const found = (await publishedPosts()).find((p) => p.slug === slug);
  if (!found) throw new Error(`seeded post ${seedId} is not on the server`);
  return found.id;
}

/** The server's id of a seeded category, found by its name. */
export async function categoryIdOf(seedId: number): Promise<number> {
  const name = categories.find((c) => c.id === seedId)?.name;
  const list = (await get('/wp-json/custom/v1/get-category')).json as {
    category_id: number;
    category_name: string;
  }[];
  const found = list.find((c) => c.category_name === name);
  if (!found) throw new Error(`seeded category ${seedId} is not on the server`);
  return found.category_id;
}

/** A new account; its password is returned for signing in. */
export async function newAccount(): Promise<{
  username: string;
  password: string;
  name: string;
  email: string;
  userid: unknown;
}> {
  const username = unique('kv');
  const account = {
    username,
    password: newPassword(),
    name: 'नया पाठक',
    email: `${username}@example.com`,
  };
  const answer = (await post('signup', account)).json as { code: number; userid: unknown };
  if (Number(answer.code) !== 200) throw new Error(`signup failed: ${JSON.stringify(answer)}`);
  return { ...account, userid: answer.userid };
}

/** The id the app sends as `userid` for a reader: the sign-in token, where the server has sign-in. */
export async function readerId(account: { username: string; password: string; userid: unknown }) {
  if (!has('signIn')) return String(account.userid);
  const answer = await post('login', { username: account.username, password: account.password });
  const profile = answer.json as { userid?: unknown }[] | undefined;
  if (!Array.isArray(profile) || typeof profile[0]?.userid !== 'string') {
    throw new Error(`sign-in of ${account.username} answered ${answer.status}: ${answer.text}`);
  }
  return profile[0].userid;
}
