import { createHash, randomBytes, scryptSync } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Magazine, loadSeed } from './magazine';
import { boundaryOf, parseMultipart, type Part } from './multipart';
import {
  type Fault,
  Faults,
  type JournalEntry,
  maskPassword,
  readFault,
  type SiteName,
} from './testpath';

export type { Fault, JournalEntry, SiteName } from './testpath';

/** A request as either listener receives it; `url` is the path with its query. */
export interface SiteRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface SiteResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Answers one request; rejects with `ConnectionDropped` when the connection must be cut instead. */
export type SiteHandler = (request: SiteRequest) => Promise<SiteResponse>;

export interface Site {
  /** The content site (`siteBase`), with the test path under /__test/. */
  content: SiteHandler;
  /** The home list site (`homeListBase`). */
  home: SiteHandler;
  /** Cuts every request still held by a fault, so that the process can end. */
  close(): void;
}

export interface SiteOptions {
  /** Public address of the content site, without a closing "/", e.g. http://127.0.0.1:4301. */
  contentBase: string;
  /** Public address of the home list site. */
  homeBase: string;
  seedDir?: string;
}

/** A held request whose connection is to be cut without an answer. */
export class ConnectionDropped extends Error {
  constructor() {
    super('connection dropped');
  }
}

export const defaultSeedDir = fileURLToPath(new URL('./seed', import.meta.url));

const jsonType = 'application/json; charset=UTF-8';

const noRoute = {
  code: 'rest_no_route',
  message: 'No route was found matching the URL and request method.',
  data: { status: 404 },
};

const invalidJson = {
  code: 'rest_invalid_json',
  message: 'Invalid JSON body passed.',
  data: { status: 400 },
};

const pictureTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

// The app's origins: the dev server and browser tests, and the native shells.
const appOrigin =
  /^(https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?|capacitor:\/\/localhost|ionic:\/\/localhost)$/;

interface Answer {
  status?: number;
  json: unknown;
  headers?: Record<string, string>;
}

interface RouteInput {
  query: URLSearchParams;
  fields: Record<string, unknown>;
  parts: Part[];
}

/** One operation of a site, as the route table lists it. */
interface Route {
  site: SiteName;
  method: 'GET' | 'POST';
  /** Lower case, without a closing "/": WordPress matches either way. */
  path: string;
  operation: string;
  body: 'none' | 'json' | 'multipart';
  answer: (input: RouteInput) => Answer;
}

interface Picture {
  bytes: Buffer;
  type: string;
  etag: string;
}

interface Account {
  userid: number;
  username: string;
  name: string;
  email: string;
  passwordHash: string;
}

interface Upload {
  userId: string;
  fileName: string;
  size: number;
  contentType: string;
  url: string;
}

interface State {
  signups: Account[];
  subscribers: { email: string }[];
  phoneNumbers: { number: string; userid: unknown }[];
  uploads: Upload[];
  uploadedPictures: Map<string, Picture>;
  nextUserId: number;
  nextAttachmentId: number;
}

function picture(bytes: Buffer, type: string): Picture {
  return { bytes, type, etag: `"${createHash('sha1').update(bytes).digest('hex').slice(0, 16)}"` };
}

function loadPictures(dir: string): Map<string, Picture> {
  const pictures = new Map<string, Picture>();
  const root = join(dir, 'uploads');
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    const type = pictureTypes[extname(entry.name).toLowerCase()];
    if (!entry.isFile() || !type) continue;
    const path = join(entry.parentPath, entry.name);
    pictures.set(relative(root, path).split(sep).join('/'), picture(readFileSync(path), type));
  }
  return pictures;
}

function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`;
}

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** A field as text, the way PHP reads a JSON number or string. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function json(status: number, value: unknown, headers: Record<string, string> = {}): SiteResponse {
  return {
    status,
    headers: { 'Content-Type': jsonType, ...headers },
    body: Buffer.from(JSON.stringify(value)),
  };
}

export function createSite(options: SiteOptions): Site {
  const seedDir = options.seedDir ?? defaultSeedDir;
  const seed = loadSeed(seedDir);
  const magazine = new Magazine(seed, options.contentBase);
  const homeMagazine = new Magazine(seed, options.homeBase);
  const seedPictures = loadPictures(seedDir);
  const firstAttachmentId =
    Math.max(...seed.posts.map((p) => p.id), ...seed.media.map((m) => m.id)) + 1;

  const seededNames = new Set(seed.users.map((user) => user.username.toLowerCase()));
  const freshState = (): State => ({
    signups: [],
    subscribers: [],
    phoneNumbers: [],
    uploads: [],
    uploadedPictures: new Map(),
    nextUserId: Math.max(...seed.users.map((u) => u.id)) + 1,
    nextAttachmentId: firstAttachmentId,
  });

  let state = freshState();
  const faults = new Faults();
  let journal: JournalEntry[] = [];
  const held = new Set<{ hang: boolean; drop: () => void }>();

  const signup = (fields: Record<string, unknown>): Answer => {
    const [username, password, name, email] = ['username', 'password', 'name', 'email'].map((k) =>
      text(fields[k]),
    );
    if (!username || !password || !name || !email) {
      return { json: { code: 400, message: 'Every field is needed.' } };
    }
    // User names are unique whatever their letter case, as in WordPress's database.
    const login = username.toLowerCase();
    const taken =
      seededNames.has(login) || state.signups.some((a) => a.username.toLowerCase() === login);
    if (taken) return { json: { code: 409, message: 'This user name is already taken.' } };
    const userid = state.nextUserId++;
    state.signups.push({ userid, username, name, email, passwordHash: hashPassword(password) });
    return { json: { code: 200, message: 'The account was created.', userid } };
  };

  const upload = (parts: Part[]): Answer => {
    const file = parts.find((part) => part.name === 'file' && part.fileName !== undefined);
    if (!file?.fileName) return { json: { code: 400, message: 'No file was sent.' } };
    const userId = parts.find((part) => part.name === 'userId')?.data.toString('utf8') ?? '';
    const contentType =
      file.contentType ??
      pictureTypes[extname(file.fileName).toLowerCase()] ??
      'application/octet-stream';
    const attachmentId = state.nextAttachmentId++;
    const path = `profile/${attachmentId}-${encodeURIComponent(file.fileName)}`;
    const url = `${options.contentBase}/wp-content/uploads/${path}`;
    state.uploadedPictures.set(path, picture(Buffer.from(file.data), contentType));
    state.uploads.push({
      userId,
      fileName: file.fileName,
      size: file.data.length,
      contentType,
      url,
    });
    return {
      json: {
        code: 200,
        message: 'The profile picture was saved.',
        userid: /^\d+$/.test(userId) ? Number(userId) : userId,
        user_profile_image: url,
        attachment_id: attachmentId,
      },
    };
  };

  const routes: Route[] = [
    {
      site: 'content',
      method: 'GET',
      path: '/wp-json/my-route/my-phrase',
      operation: 'my-phrase',
      body: 'none',
      answer: () => ({ json: magazine.recent(25) }),
    },
    {
      site: 'content',
      method: 'GET',
      path: '/wp-json/custom/v1/get-category',
      operation: 'get-category',
      body: 'none',
      answer: () => ({ json: magazine.categoryList() }),
    },
    {
      site: 'content',
      method: 'POST',
      path: '/wp-json/custom/v1/get-post-by-category',
      operation: 'get-post-by-category',
      body: 'json',
      answer: ({ fields }) => ({ json: magazine.postsOfCategory(fields['id']) }),
    },
    {
      site: 'content',
      method: 'POST',
      path: '/wp-json/custom/v1/get-post-by-post-id',
      operation: 'get-post-by-post-id',
      body: 'json',
      answer: ({ fields }) => ({ json: magazine.detail(fields['postid'], fields['cat_id']) }),
    },
    {
      site: 'content',
      method: 'GET',
      path: '/wp-json/wp/v2/posts',
      operation: 'posts-search',
      body: 'none',
      answer: ({ query }) => {
        // PHP keeps the last of repeated keys.
        const search = query.getAll('search').at(-1) ?? null;
        const hits = magazine.search(search, query.has('_embed'));
        // Every hit in one answer: core would page by 10, the app pages the hits itself.
        const pages = hits.length ? '1' : '0';
        return {
          json: hits,
          headers: { 'X-WP-Total': String(hits.length), 'X-WP-TotalPages': pages },
        };
      },
    },
    {
      site: 'content',
      method: 'POST',
      path: '/wp-json/custom/v1/get-subscriber-email',
      operation: 'get-subscriber-email',
      body: 'json',
      answer: ({ fields }) => {
        const email = text(fields['email']);
        if (!email) return { json: { code: 400, message: 'An e-mail address is needed.' } };
        state.subscribers.push({ email });
        return { json: { code: 200, message: 'Subscribed.', email } };
      },
    },
    {
      site: 'content',
      method: 'POST',
      path: '/wp-json/custom/v1/saveditem',
      operation: 'saveditem',
      body: 'json',
      answer: ({ fields }) => ({ json: magazine.savedItems(fields['postid']) }),
    },
    {
      site: 'content',
      method: 'POST',
      path: '/wp-json/custom/v1/signup',
      operation: 'signup',
      body: 'json',
      answer: ({ fields }) => signup(fields),
    },
    {
      site: 'content',
      method: 'POST',
      path: '/wp-json/custom/v1/addmobile',
      operation: 'addmobile',
      body: 'json',
      answer: ({ fields }) => {
        const number = text(fields['number']);
        state.phoneNumbers.push({ number, userid: fields['userid'] ?? '' });
        return {
          json: {
            code: 200,
            message: 'The phone number was saved.',
            userid: fields['userid'] ?? '',
            phone_number: number,
          },
        };
      },
    },
    {
      site: 'content',
      method: 'POST',
      path: '/wp-json/custom/v1/upload',
      operation: 'upload',
      body: 'multipart',
      answer: ({ parts }) => upload(parts),
    },
    {
      site: 'home',
      method: 'GET',
      path: '/wp-json/my-route/my-phrase',
      operation: 'my-phrase',
      body: 'none',
      answer: () => ({ json: homeMagazine.homeList() }),
    },
  ];

  const operationsOf = (site: SiteName): string[] =>
    routes.filter((route) => route.site === site).map((route) => route.operation);

  const cors = (request: SiteRequest): Record<string, string> => {
    const origin = header(request.headers, 'origin');
    if (!origin || !appOrigin.test(origin)) return {};
    return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  };

  const preflight = (request: SiteRequest): SiteResponse => ({
    status: 204,
    headers: {
      'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
      'Access-Control-Allow-Headers':
        header(request.headers, 'access-control-request-headers') ?? 'Content-Type',
      'Access-Control-Max-Age': '600',
    },
    body: Buffer.alloc(0),
  });

  /** Waits `ms`, or until reset or shutdown when `ms` is undefined; rejects if cut short. */
  const hold = (ms?: number): Promise<void> =>
    new Promise((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      const entry = {
        hang: ms === undefined,
        drop: () => {
          clearTimeout(timer);
          held.delete(entry);
          reject(new ConnectionDropped());
        },
      };
      if (ms !== undefined) {
        timer = setTimeout(() => {
          held.delete(entry);
          resolve();
        }, ms);
      }
      held.add(entry);
    });

  const reset = (): void => {
    for (const entry of [...held]) if (entry.hang) entry.drop();
    state = freshState();
    faults.clear();
    journal = [];
  };

  const servePicture = (path: string, request: SiteRequest): SiteResponse => {
    const key = path.slice('/wp-content/uploads/'.length);
    const found = seedPictures.get(key) ?? state.uploadedPictures.get(key);
    if (!found) {
      return {
        status: 404,
        headers: { 'Content-Type': 'text/plain; charset=UTF-8' },
        body: Buffer.from('Not Found'),
      };
    }
    const headers = {
      'Content-Type': found.type,
      'Cache-Control': 'public, max-age=31536000, immutable',
      ETag: found.etag,
    };
    if (header(request.headers, 'if-none-match') === found.etag) {
      return { status: 304, headers, body: Buffer.alloc(0) };
    }
    return { status: 200, headers, body: found.bytes };
  };

  const stateView = () => ({
    signups: state.signups.map(({ userid, username, name, email }) => ({
      userid,
      username,
      name,
      email,
    })),
    subscribers: state.subscribers,
    phoneNumbers: state.phoneNumbers,
    uploads: state.uploads,
  });

  const testPath = (method: string, path: string, body: Buffer): SiteResponse => {
    const route = `${method} ${path.replace(/\/+$/, '')}`;
    switch (route) {
      case 'POST /__test/reset':
        reset();
        return json(200, { ok: true });
      case 'GET /__test/faults':
        return json(200, faults.all());
      case 'POST /__test/faults': {
        let value: unknown;
        try {
          value = JSON.parse(body.toString('utf8'));
        } catch {
          return json(400, { error: 'the fault is not JSON' });
        }
        const fault = readFault(value, operationsOf);
        if (typeof fault === 'string') return json(400, { error: fault });
        faults.add(fault);
        return json(201, faults.all());
      }
      case 'DELETE /__test/faults':
        faults.clear();
        return json(200, []);
      case 'GET /__test/journal':
        return json(200, journal);
      case 'DELETE /__test/journal':
        journal = [];
        return json(200, []);
      case 'GET /__test/state':
        return json(200, stateView());
      default:
        return json(404, { error: `no test route ${route}` });
    }
  };

  /** Writes the journal entry; answers the parts of an upload, so that its body is split once. */
  const record = (
    site: SiteName,
    route: Route | undefined,
    request: SiteRequest,
    url: URL,
  ): Part[] | null => {
    const contentType = header(request.headers, 'content-type') ?? null;
    const entry: JournalEntry = {
      site,
      route: route?.operation ?? null,
      method: request.method,
      path: url.pathname,
      query: { raw: url.search.slice(1), parsed: Object.fromEntries(url.searchParams) },
      contentType,
      body: '',
      at: new Date().toISOString(),
    };
    const boundary = route?.body === 'multipart' ? boundaryOf(contentType ?? undefined) : null;
    const parts = boundary ? parseMultipart(request.body, boundary) : null;
    if (parts) {
      const file = parts.find((part) => part.fileName !== undefined);
      entry.fileName = file?.fileName ?? '';
      entry.size = file?.data.length ?? 0;
      entry.fields = Object.fromEntries(
        parts
          .filter((part) => part.fileName === undefined)
          .map((part) => [
            part.name,
            part.name === 'password' ? '***' : part.data.toString('utf8'),
          ]),
      );
    } else {
      entry.body = maskPassword(request.body.toString('utf8'));
    }
    journal.push(entry);
    return parts;
  };

  const realAnswer = (
    route: Route,
    request: SiteRequest,
    url: URL,
    parts: Part[] | null,
  ): SiteResponse => {
    const input: RouteInput = { query: url.searchParams, fields: {}, parts: [] };
    if (route.body === 'json') {
      const raw = request.body.toString('utf8');
      if (raw.trim() !== '') {
        let value: unknown;
        try {
          value = JSON.parse(raw);
        } catch {
          return json(400, invalidJson);
        }
        // WordPress reads the members of an object; any other JSON value sends no fields.
        if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
          input.fields = value as Record<string, unknown>;
        }
      }
    }
    if (route.body === 'multipart') {
      if (!parts)
        return json(400, {
          code: 'rest_invalid_multipart',
          message: 'The body is not multipart/form-data.',
          data: { status: 400 },
        });
      input.parts = parts;
    }
    const answer = route.answer(input);
    return json(answer.status ?? 200, answer.json, answer.headers);
  };

  const faulted = async (fault: Fault, answer: () => SiteResponse): Promise<SiteResponse> => {
    if (fault.hang) await hold();
    if (fault.delayMs) await hold(fault.delayMs);
    const status = fault.status ?? 200;
    if (fault.body !== undefined || status >= 400) {
      const body =
        fault.body ??
        JSON.stringify({
          code: 'dev_site_fault',
          message: 'A fault set on the test path.',
          data: { status },
        });
      return {
        status,
        headers: { 'Content-Type': fault.contentType ?? jsonType },
        body: Buffer.from(body),
      };
    }
    const real = answer();
    return {
      ...real,
      status: fault.status ?? real.status,
      headers: { ...real.headers, ...(fault.contentType && { 'Content-Type': fault.contentType }) },
    };
  };

  const dispatch = async (site: SiteName, request: SiteRequest): Promise<SiteResponse> => {
    const url = new URL(request.url, 'http://site.invalid');
    const path = url.pathname;
    const method = request.method.toUpperCase();
    const readMethod = method === 'HEAD' ? 'GET' : method;
    if (site === 'content' && (path === '/__test' || path.startsWith('/__test/'))) {
      return method === 'OPTIONS' ? preflight(request) : testPath(method, path, request.body);
    }
    if (readMethod === 'GET' && path.startsWith('/wp-content/uploads/'))
      return servePicture(path, request);
    const normalized = path.replace(/\/+$/, '').toLowerCase();
    const atPath = routes.filter((route) => route.site === site && route.path === normalized);
    const route =
      atPath.find((r) => r.method === readMethod) ?? (method === 'OPTIONS' ? atPath[0] : undefined);
    const parts = record(site, route, request, url);
    if (!route) return json(404, noRoute);
    if (method === 'OPTIONS') return preflight(request);
    const answer = () => realAnswer(route, request, url, parts);
    const fault = faults.take(site, route.operation);
    return fault ? faulted(fault, answer) : answer();
  };

  const handler =
    (site: SiteName): SiteHandler =>
    async (request) => {
      const answer = await dispatch(site, request);
      const headers: Record<string, string> = {
        ...answer.headers,
        ...cors(request),
        'Content-Length': String(answer.body.length),
      };
      if (headers['Content-Type'] === jsonType) {
        headers['X-Content-Type-Options'] = 'nosniff';
        headers['Access-Control-Expose-Headers'] = 'X-WP-Total, X-WP-TotalPages, Link';
      }
      const body = request.method.toUpperCase() === 'HEAD' ? Buffer.alloc(0) : answer.body;
      return { status: answer.status, headers, body };
    };

  return {
    content: handler('content'),
    home: handler('home'),
    close: () => {
      for (const entry of [...held]) entry.drop();
    },
  };
}

const bodyLimit = 32 * 1024 * 1024;

/** Serves a site handler on a node HTTP server. */
export function nodeListener(
  handler: SiteHandler,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= bodyLimit) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > bodyLimit) {
        res.writeHead(413, { 'Content-Type': 'text/plain' }).end('Request body too large');
        return;
      }
      const request = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      handler(request).then(
        (answer) => res.writeHead(answer.status, answer.headers).end(answer.body),
        (error: unknown) => {
          if (error instanceof ConnectionDropped) {
            res.destroy();
            return;
          }
          res.writeHead(500, { 'Content-Type': 'text/plain' }).end(String(error));
        },
      );
    });
  };
}
