// Rate limits per client address on sign-up, sign-in and upload, with the plugin's defaults: a
// window opens at a client's first request, and one that is over starts again from 1.

import { BlockList, isIP } from 'node:net';
import { type Answer, privateAnswer } from './rest';

export type LimitedAction = 'signup' | 'login' | 'upload';

/** How many requests a client may send in a window, and the window's length in seconds. */
export const limitDefaults: Record<LimitedAction, { limit: number; window: number }> = {
  signup: { limit: 10, window: 3600 },
  login: { limit: 20, window: 600 },
  upload: { limit: 20, window: 3600 },
};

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
    const key = `${action}|${client}`;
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
}
