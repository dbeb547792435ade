// Rate limits per client on sign-up, sign-in, upload, the newsletter and links, with the plugin's
// defaults: a window opens at a client's first request, and one that is over starts again from 1.
// An IPv6 client is its /64, which a phone network gives each phone; sign-ins count only failures.

import { BlockList, isIP } from 'node:net';
import { type Answer, privateAnswer } from './rest';

export type LimitedAction = 'signup' | 'login' | 'upload' | 'subscribe' | 'link';

/** How many requests a client may send in a window, and the window's length in seconds. */
export const limitDefaults: Record<LimitedAction, { limit: number; window: number }> = {
  signup: { limit: 10, window: 3600 },
  login: { limit: 20, window: 600 },
  upload: { limit: 20, window: 3600 },
  subscribe: { limit: 10, window: 3600 },
  // A reader taps links one at a time; this only stops a client that walks the site through it.
  link: { limit: 120, window: 600 },
};

/** The eight groups of an IPv6 address, "::" and an IPv4 tail spelled out. */
function groupsOf(address: string): number[] {
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(address);
  let text = address;
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number);
    text = `${address.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = rest ? rest.split(':') : [];
  const zeros = rest === undefined ? [] : Array(8 - left.length - right.length).fill('0');
  return [...left, ...zeros, ...right].map((group) => parseInt(group, 16));
}

/** The client as the limits count it: an IPv4 address, or the /64 of an IPv6 one. */
export function clientKey(address: string): string {
  if (isIP(address) !== 6) return address;
  const groups = groupsOf(address);
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/** The addresses and CIDR ranges whose X-Forwarded-For is believed. */
export function trustedRanges(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const family = isIP(address);
    if (!family || (bits !== undefined && !/^\d+$/.test(bits))) {
      throw new Error(`not an address or a range: ${entry}`);
    }
    const type = family === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

function trusted(address: string, ranges: BlockList): boolean {
  const family = isIP(address);
  return family !== 0 && ranges.check(address, family === 6 ? 'ipv6' : 'ipv4');
}

/**
 * The client: the connection's address, or behind trusted proxies the nearest forwarded address
 * that is not one of them. The left-most entries are the client's own to write.
 */
export function clientAddress(
  remote: string,
  forwarded: string | string[] | undefined,
  ranges: BlockList,
): string {
  if (!forwarded?.length || !trusted(remote, ranges)) return remote;
  const hops = [forwarded].flat().join(',').split(',');
  let client = remote;
  for (const hop of hops.map((part) => part.trim()).reverse()) {
    if (!isIP(hop)) break;
    client = hop;
    if (!trusted(hop, ranges)) break;
  }
  return client;
}

export interface LimitsOptions {
  /** Whether the limits count when the site starts and after every reset. */
  enabled: boolean;
  /** Milliseconds since the epoch. */
  now: () => number;
}

/** The limits in force, switched on and off from the test path. */
export class Limits {
  enabled: boolean;
  settings = structuredClone(limitDefaults);
  private readonly windows = new Map<string, { hits: number; ends: number }>();

  constructor(private readonly options: LimitsOptions) {
    this.enabled = options.enabled;
  }

  reset(): void {
    this.enabled = this.options.enabled;
    this.settings = structuredClone(limitDefaults);
    this.windows.clear();
  }

  /** Counts one request of `action` from `client`; the 429 answer once the limit is passed. */
  check(action: LimitedAction, client: string): Answer | null {
    const { limit, window } = this.settings[action];
    if (!this.enabled || limit <= 0) return null;
    const now = Math.floor(this.options.now() / 1000);
    const key = `${action}|${clientKey(client)}`;
    let entry = this.windows.get(key);
    if (!entry || entry.ends <= now) {
      entry = { hits: 0, ends: now + window };
      this.windows.set(key, entry);
    }
    entry.hits += 1;
    if (entry.hits <= limit) return null;
    return privateAnswer(
      429,
      {
        code: 'kalvento_rate_limited',
        message: 'Too many requests from this address. Please try again later.',
        data: { status: 429 },
      },
      { 'Retry-After': String(Math.max(1, entry.ends - now)) },
    );
  }

  /** Takes back a request `check` counted that turned out not to count: a sign-in that succeeded. */
  giveBack(action: LimitedAction, client: string): void {
    const entry = this.windows.get(`${action}|${clientKey(client)}`);
    if (entry && entry.hits > 0) entry.hits -= 1;
  }
}
