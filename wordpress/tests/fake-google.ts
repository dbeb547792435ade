// Google's OAuth token service and FCM's HTTP v1 send, as the plugin's alerts meet them, on
// loopback: the token service checks the service account's JWT against the key's public half,
// FCM takes only the tokens it gave, and both record everything they were sent.

import { generateKeyPairSync, randomBytes, verify, type KeyObject } from 'node:crypto';
import { once } from 'node:events';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const fcmScope = 'https://www.googleapis.com/auth/firebase.messaging';

/** A service account's key file, as Firebase's console hands it out, made up for the run. */
export interface ServiceAccount {
  json: Record<string, string>;
  publicKey: KeyObject;
}

export function serviceAccount(projectId: string): ServiceAccount {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    publicKey,
    json: {
      type: 'service_account',
      project_id: projectId,
      private_key_id: randomBytes(20).toString('hex'),
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: `alerts@${projectId}.iam.gserviceaccount.com`,
      client_id: '100000000000000000001',
      token_uri: 'https://oauth2.googleapis.com/token',
    },
  };
}

/** One message FCM accepted. */
export interface Sent {
  project: string;
  message: {
    topic: string;
    notification: { title: string; body?: string };
    data: Record<string, string>;
    android: { ttl: string; notification?: { tag?: string; image?: string } };
    apns: { headers: Record<string, string>; fcm_options?: { image: string } };
  };
}

/** An answer FCM gives, once, in place of taking the next message. */
export interface Scripted {
  status: number;
  headers?: Record<string, string>;
}

export interface FakeGoogle {
  tokenUrl: string;
  fcmUrl: string;
  /** Messages FCM took, in order. */
  sent: Sent[];
  /** Every token request: whether its JWT passed, and why not. */
  tokenRequests: { ok: boolean; why?: string }[];
  /** Every send, with the status it got. */
  attempts: { status: number; postid?: string }[];
  /** Answers for the next sends, in order. */
  script: Scripted[];
  /** Tokens given so far stop working, as when Google revokes them. */
  revokeTokens(): void;
  close(): Promise<void>;
}

const read = async (request: IncomingMessage) => {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
};

const json = (response: ServerResponse, status: number, body: unknown, headers = {}) => {
  response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  response.end(JSON.stringify(body));
};

const part = (text: string) => JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));

/** Why the assertion fails Google's checks, or null. */
function rejects(assertion: string, account: ServiceAccount, audience: string): string | null {
  const [header, claims, signature] = assertion.split('.');
  if (!header || !claims || !signature) return 'not a JWT';
  const signed = verify(
    'RSA-SHA256',
    Buffer.from(`${header}.${claims}`),
    account.publicKey,
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) return 'signature';
  const head = part(header);
  const claim = part(claims);
  const now = Math.floor(Date.now() / 1000);
  if (head.alg !== 'RS256' || head.kid !== account.json['private_key_id']) return 'header';
  if (claim.iss !== account.json['client_email']) return 'issuer';
  if (claim.aud !== audience) return 'audience';
  if (claim.scope !== fcmScope) return 'scope';
  if (!(claim.iat <= now + 60 && claim.exp > now && claim.exp - claim.iat <= 3600)) return 'expiry';
  return null;
}

export async function startFakeGoogle(account: ServiceAccount): Promise<FakeGoogle> {
  const live = new Set<string>();
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const fake: FakeGoogle = {
    tokenUrl: `${base}/token`,
    fcmUrl: base,
    sent: [],
    tokenRequests: [],
    attempts: [],
    script: [],
    revokeTokens: () => live.clear(),
    close: async () => {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
  server.on('request', async (request, response) => {
    const body = await read(request);
    if (request.method === 'POST' && request.url === '/token') {
      const form = new URLSearchParams(body);
      const why =
        form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer'
          ? 'grant type'
          : rejects(form.get('assertion') ?? '', account, fake.tokenUrl);
      fake.tokenRequests.push(why ? { ok: false, why } : { ok: true });
      if (why) return json(response, 400, { error: 'invalid_grant', error_description: why });
      const token = `ya29.${randomBytes(16).toString('hex')}`;
      live.add(token);
      return json(response, 200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
    }
    const send = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(request.url ?? '');
    if (request.method !== 'POST' || !send) return json(response, 404, {});
    const message = (JSON.parse(body) as { message: Sent['message'] }).message;
    const postid = message?.data?.['postid'];
    const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    const scripted = live.has(token) ? fake.script.shift() : { status: 401 };
    const status = scripted?.status ?? 200;
    fake.attempts.push({ status, postid });
    if (scripted) {
      return json(response, status, { error: { code: status } }, scripted.headers);
    }
    fake.sent.push({ project: decodeURIComponent(send[1]), message });
    json(response, 200, { name: `projects/${send[1]}/messages/${fake.sent.length}` });
  });
  return fake;
}
