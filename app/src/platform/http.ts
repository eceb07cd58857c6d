import type { CreateHttpTransport } from './seams';

// On phones the system proxy settings govern every connection, and in the browser the
// browser's own: neither lets an app pick a proxy per request.
export const createHttpTransport: CreateHttpTransport = () => ({
  fetch: (input, init) => fetch(input, init),
});
