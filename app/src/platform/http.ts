import type { HttpTransport } from './HttpTransport';

// On phones the system proxy settings govern every connection, and in the browser the
// browser's own: neither lets an app pick a proxy per request.
export function createHttpTransport(_proxyUrl?: string): HttpTransport {
  return { fetch: (input, init) => fetch(input, init) };
}
