import { AsyncLocalStorage } from 'node:async_hooks';
import os from 'node:os';
import type { Config } from '../config.ts';

// A host name, an IPv4 address or a bracketed IPv6 one, with an optional port: nothing that could
// turn an address in a reply into something else.
const PLAIN_HOST =
  /^(?:[a-z\d](?:[a-z\d-]{0,61}[a-z\d])?(?:\.[a-z\d](?:[a-z\d-]{0,61}[a-z\d])?)*|\[[\da-f:.]+\])(?::\d{1,5})?$/i;

const requestOrigin = new AsyncLocalStorage<string>();

/**
 * Runs `next` (the rest of a request's work) knowing the origin the client reached the server
 * at, when PUBLIC_URL is not set: then addresses in replies (pictures, page links) name the
 * server as localhost, 127.0.0.1, a LAN address or a proxy's forwarded host, as the client used
 * it, the way the web app talks to the server that served it.
 */
export function withRequestOrigin(
  config: Config,
  protocol: string,
  host: string,
  next: () => void,
): void {
  if (!config.publicUrlDerived || !PLAIN_HOST.test(host) || !answersTo(config, host)) return next();
  requestOrigin.run(`${protocol}://${host}`, next);
}

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARD = ['0.0.0.0', '::', ''];

/** The names this machine answers to itself: its interfaces' addresses. */
function interfaceAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined)
    .map((entry) => (entry.family === 'IPv6' ? `[${entry.address}]` : entry.address));
}

/**
 * Whether `host` (with or without its port) is a name the server answers on: its listening
 * address, the loopback names, this machine's addresses when it listens on all of them, or
 * ALLOWED_HOSTS. Any other Host header is the client's invention and must not reach the
 * addresses in a reply.
 */
function answersTo(config: Config, host: string): boolean {
  const name = host.toLowerCase().replace(/:\d+$/, '');
  const listening = config.host.includes(':') ? `[${config.host}]` : config.host;
  if (LOOPBACK.includes(name) || name === listening || config.allowedHosts.includes(name)) {
    return true;
  }
  return WILDCARD.includes(config.host) && interfaceAddresses().includes(name);
}

/** The base of absolute addresses in the reply being built. */
export function publicUrl(config: Config): string {
  return requestOrigin.getStore() ?? config.publicUrl;
}
