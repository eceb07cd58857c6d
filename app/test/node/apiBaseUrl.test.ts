/*
 * Checks how a configured API address and the origin of the page, when there is one, turn into one
 * of three results: a full `url`, a `serverPath` that still needs a server, or a `problem` text.
 * An address with a scheme stands alone, while a bare path needs the page's origin to become full.
 */
import { resolveApiBaseUrl } from '../../src/config/apiBaseUrl';

const page = 'https://diary.example.org:8443';

describe('resolving API_BASE_URL', () => {
  it.each([
    {
      configured: 'http://192.168.1.20:8080/api',
      origin: undefined,
      url: 'http://192.168.1.20:8080/api',
    },
    { configured: 'http://localhost:8080/api', origin: page, url: 'http://localhost:8080/api' },
    {
      configured: 'https://diary.example.org/api/',
      origin: undefined,
      url: 'https://diary.example.org/api',
    },
    { configured: '/api', origin: page, url: `${page}/api` },
    {
      configured: ' /diary/api/ ',
      origin: 'http://127.0.0.1:9123',
      url: 'http://127.0.0.1:9123/diary/api',
    },
  ] satisfies { configured: string; origin: string | undefined; url: string }[])(
    '$configured with page $origin sends to $url',
    ({ configured, origin, url }) => {
      // Surrounding blanks and a closing slash are dropped before joining, so ' /diary/api/ ' on
      // port 9123 ends in '/diary/api'.
      expect(resolveApiBaseUrl(configured, origin)).toEqual({ url });
    },
  );

  it.each([
    { configured: '/api', serverPath: '/api' },
    { configured: ' /diary/api/ ', serverPath: '/diary/api' },
  ])(
    '"$configured" on a phone asks for the server and sends to $serverPath on it',
    ({ configured, serverPath }) => {
      // The same '/api' gives a full `url` in the table above; only the missing origin changes the
      // result.
      expect(resolveApiBaseUrl(configured, undefined)).toEqual({ serverPath });
    },
  );

  it.each([
    { configured: 'localhost:8080/api', origin: page, problem: /not a full address/ },
    { configured: '', origin: page, problem: /API_BASE_URL is not set/ },
    { configured: undefined, origin: undefined, problem: /API_BASE_URL is not set/ },
  ] satisfies { configured: string | undefined; origin: string | undefined; problem: RegExp }[])(
    '"$configured" with page $origin is a configuration problem naming the key',
    ({ configured, origin, problem }) => {
      const base = resolveApiBaseUrl(configured, origin);
      expect(base.url).toBeUndefined();
      expect(base.problem).toMatch(problem);
      // The 'not a full address' pattern does not mention the key, so this line is what requires
      // it there.
      expect(base.problem).toMatch(/API_BASE_URL/);
    },
  );
});
