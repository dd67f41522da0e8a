// Who is on the other end of a request. Directly, that is the connection's peer. Behind a reverse
// proxy, the peer is the proxy: only when its address is one the settings trust are the client's
// address (X-Forwarded-For) and scheme (X-Forwarded-Proto) taken from its headers, since anyone else
// can write those headers to dodge the sign-in lockout and the socket caps.
import { BlockList, isIP } from 'node:net';
import type { IncomingMessage } from 'node:http';

export interface RequestClient {
  /** The client's network address, as the sign-in lockout, the socket caps and the audit count it. */
  readonly address: string;
  /** Whether the client reached us over HTTPS (our own TLS, or a trusted proxy's). */
  readonly secure: boolean;
  /** Whether the request came through a trusted proxy rather than straight from its sender. */
  readonly proxied: boolean;
}

/** Which peer addresses are proxies whose forwarded headers are believed. */
export type ProxyTrust = (address: string) => boolean;

export const TRUST_NO_PROXY: ProxyTrust = () => false;

/** `::ffff:10.0.0.1` (an IPv4 client on a dual-stack socket) is 10.0.0.1. */
function plainAddress(address: string): string {
  const m = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return m?.[1] ?? address;
}

/**
 * The trust for `TIPLORA_TRUSTED_PROXIES`: addresses and networks (`127.0.0.1`, `10.0.0.0/8`,
 * `::1`, `fd00::/8`), comma-separated. Throws on an entry that is neither.
 */
export function proxyTrust(entries: readonly string[]): ProxyTrust {
  if (entries.length === 0) return TRUST_NO_PROXY;
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = prefix === undefined ? null : Number(prefix);
    const max = family === 4 ? 32 : 128;
    if (family === 0 || rest.length > 0 || (bits !== null && !(Number.isInteger(bits) && bits >= 0 && bits <= max))) {
      throw new Error(`Bad TIPLORA_TRUSTED_PROXIES entry: ${entry} (an address or a network like 10.0.0.0/8)`);
    }
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (bits === null) list.addAddress(address, type);
    else list.addSubnet(address, bits, type);
  }
  return (address) => {
    const plain = plainAddress(address);
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  };
}

/** The last value of a header that may be repeated or comma-separated. */
function headerValues(value: string | string[] | undefined): string[] {
  const joined = Array.isArray(value) ? value.join(',') : (value ?? '');
  return joined
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

/**
 * The client of a request. Through trusted proxies, the X-Forwarded-For chain is read from the right
 * (each proxy appends the address it was reached from) to the first hop that is not itself a trusted
 * proxy: what lies left of it was written by the client and proves nothing.
 */
export function resolveClient(req: IncomingMessage, trust: ProxyTrust, overTls: boolean): RequestClient {
  const peer = plainAddress(req.socket.remoteAddress ?? 'unknown');
  if (!trust(peer)) return { address: peer, secure: overTls, proxied: false };
  let address = peer;
  for (const hop of headerValues(req.headers['x-forwarded-for']).reverse()) {
    const plain = plainAddress(hop);
    if (isIP(plain) === 0) break; // not an address: the proxy's own peer stands
    address = plain;
    if (!trust(plain)) break;
  }
  const scheme = headerValues(req.headers['x-forwarded-proto']).at(-1)?.toLowerCase();
  return { address, secure: scheme === undefined ? overTls : scheme === 'https', proxied: true };
}

const clients = new WeakMap<object, RequestClient>();

/** Remembers the client the server resolved for a request (done once, as the request arrives). */
export function rememberClient(req: IncomingMessage, client: RequestClient): RequestClient {
  clients.set(req, client);
  return client;
}

/** The request's client: as the server resolved it, or the direct peer for a request it did not see. */
export function clientOf(req: IncomingMessage): RequestClient {
  return clients.get(req) ?? resolveClient(req, TRUST_NO_PROXY, false);
}

/** True for a request sent from the machine the server runs on, not through a proxy. */
export function isFromThisMachine(req: IncomingMessage): boolean {
  const { address, proxied } = clientOf(req);
  return !proxied && (address === '::1' || /^127\.\d+\.\d+\.\d+$/.test(address));
}
