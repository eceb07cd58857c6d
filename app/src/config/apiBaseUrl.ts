/**
 * Where requests go, or why there is nowhere to send them, or (`serverPath`) that the person names
 * the server on the login screen and requests go to that path on it.
 */
export type ApiBase =
  | { url: string; problem?: undefined; serverPath?: undefined }
  | { url?: undefined; problem: string; serverPath?: undefined }
  | { url?: undefined; problem?: undefined; serverPath: string };

const ABSOLUTE = /^[a-z][a-z\d+.-]*:\/\//i;

/**
 * Turns the configured `API_BASE_URL` into the address requests are sent to. An absolute address
 * is used as it is. A path such as "/api" means "the server that served this page", so one web
 * build works at any address; `pageOrigin` is that page's origin, absent on phones, which were
 * served by no server: there the person types the server's address, and the path is taken on it.
 */
export function resolveApiBaseUrl(
  configured: string | undefined,
  pageOrigin: string | undefined,
): ApiBase {
  const value = configured?.trim() ?? '';
  if (value === '') return { problem: 'API_BASE_URL is not set in .env.' };
  // Every request address is the base followed by a path that begins with "/".
  const withoutSlash = value.replace(/\/+$/, '');
  if (ABSOLUTE.test(value)) return { url: withoutSlash };
  if (value.startsWith('/')) {
    return pageOrigin === undefined
      ? { serverPath: withoutSlash }
      : { url: pageOrigin + withoutSlash };
  }
  return {
    problem:
      `API_BASE_URL "${value}" is not a full address. Set it to one with scheme and host, ` +
      'such as http://192.168.1.20:8080/api, or to a path such as /api.',
  };
}
