import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clientOf, isFromThisMachine, proxyTrust, rememberClient, resolveClient } from './client_address';

function request(peer: string, headers: Record<string, string> = {}): IncomingMessage {
  return { socket: { remoteAddress: peer }, headers } as unknown as IncomingMessage;
}

const trust = proxyTrust(['127.0.0.1', '10.0.0.0/8', 'fd00::/8']);

describe('the client of a request', () => {
  it.each([
    ['a sender that is no proxy: its forwarded headers are ignored', '203.0.113.9', { 'x-forwarded-for': '198.51.100.1', 'x-forwarded-proto': 'https' }, { address: '203.0.113.9', secure: false, proxied: false }],
    ['a trusted proxy: the client it forwards', '127.0.0.1', { 'x-forwarded-for': '198.51.100.1', 'x-forwarded-proto': 'https' }, { address: '198.51.100.1', secure: true, proxied: true }],
    ['a dual-stack peer address is the plain IPv4 one', '::ffff:127.0.0.1', { 'x-forwarded-for': '198.51.100.1' }, { address: '198.51.100.1', secure: false, proxied: true }],
    ['addresses the client wrote itself, left of the proxy’s, prove nothing', '127.0.0.1', { 'x-forwarded-for': '6.6.6.6, 198.51.100.1' }, { address: '198.51.100.1', proxied: true }],
    ['through two trusted proxies, the first untrusted hop from the right', '127.0.0.1', { 'x-forwarded-for': '6.6.6.6, 198.51.100.1, 10.1.2.3' }, { address: '198.51.100.1' }],
    ['an IPv6 client through an IPv6 proxy network', 'fd00::5', { 'x-forwarded-for': '2001:db8::7' }, { address: '2001:db8::7' }],
    ['a trusted proxy without the header: the proxy itself', '10.0.0.2', {}, { address: '10.0.0.2', proxied: true }],
    ['a hop that is not an address: the proxy itself', '10.0.0.2', { 'x-forwarded-for': 'unknown' }, { address: '10.0.0.2', proxied: true }],
    ['the nearest proxy names the scheme', '10.0.0.2', { 'x-forwarded-for': '198.51.100.1', 'x-forwarded-proto': 'https, http' }, { secure: false }],
  ])('%s', (_case, peer, headers, expected) => {
    expect(resolveClient(request(peer, headers), trust, false)).toMatchObject(expected);
  });

  it('is the secure direct peer over our own TLS, and trusts nobody without the setting', () => {
    const req = request('127.0.0.1', { 'x-forwarded-for': '198.51.100.1' });
    expect(resolveClient(req, proxyTrust([]), true)).toEqual({ address: '127.0.0.1', secure: true, proxied: false });
  });

  it.each(['localhost', '10.0.0.0/33', '10.0.0.1/8/1', 'fd00::/129', '300.1.1.1'])('refuses the setting entry %s', (entry) => {
    expect(() => proxyTrust([entry])).toThrow(/TIPLORA_TRUSTED_PROXIES/);
  });

  it('counts as this machine only when sent straight from it', () => {
    expect(isFromThisMachine(request('::1'))).toBe(true);
    expect(isFromThisMachine(request('::ffff:127.0.0.1'))).toBe(true);
    expect(isFromThisMachine(request('192.168.0.4'))).toBe(false);
    // A proxy on this machine forwards other people's requests, with the header or without.
    const proxied = request('127.0.0.1', { 'x-forwarded-for': '127.0.0.1' });
    rememberClient(proxied, resolveClient(proxied, trust, false));
    expect(clientOf(proxied)).toMatchObject({ address: '127.0.0.1', proxied: true });
    expect(isFromThisMachine(proxied)).toBe(false);
  });
});
