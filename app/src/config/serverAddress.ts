/** The Server field's text as the address of that server's interface, or what is wrong with it. */
export type ServerAddress =
  { url: string; problem?: undefined } | { url?: undefined; problem: string };

const SCHEME = /^[a-z][a-z\d+.-]*:\/\//i;

export const SERVER_EXAMPLE = '192.168.1.20:8080';

/**
 * Turns what a person typed as the server ("192.168.1.20:8080", "https://diary.example.org",
 * "http://host:8080/api") into the address requests go to: the server's `apiPath` (from the
 * build's ".env", "/api" by default) unless the typed address already ends with it. Plain http is
 * assumed without a scheme, as a server at home on the same network usually has no certificate.
 */
export function serverApiBase(typed: string, apiPath: string): ServerAddress {
  const text = typed.trim();
  if (text === '') return { problem: `Enter the server's address, such as ${SERVER_EXAMPLE}.` };
  let address: URL;
  try {
    address = new URL(SCHEME.test(text) ? text : `http://${text}`);
  } catch {
    return { problem: `"${text}" is not a server address. Try one such as ${SERVER_EXAMPLE}.` };
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    return { problem: `"${text}" is not a web address: it should start with http:// or https://.` };
  }
  const path = address.pathname.replace(/\/+$/, '');
  const api = apiPath.replace(/\/+$/, '');
  return { url: `${address.origin}${path.endsWith(api) ? path : path + api}` };
}
