/*
 * Drives VelmoraApi over real HTTP against local stub servers to pin its headers, form encoding,
 * error types, choice of server and proxy switch. Each test gets a new server that refuses
 * "/refuse" and accepts other paths, so its request record starts empty. Preferences are cleared
 * first because the token and the chosen server are kept there and would otherwise carry over.
 * `makeApi` loads the environment before it builds the client, and a fixed clock makes the time
 * zone headers predictable.
 */
import { ApiRequestError } from '../../src/api/ApiRequestError';
import { NO_SERVER_CHOSEN, VelmoraApi, filePart, type FormFields } from '../../src/api/VelmoraApi';
import { ConfigurationError } from '../../src/config/ConfigurationError';
import { Env, type EnvValues } from '../../src/config/Env';
import { preferences } from '../../src/platform/kv.node';
import { failureMessage } from '../../src/ui/common/failureMessage';
import { fixedClock } from './support/clock';
import { captureLog } from './support/log';
import { startStubServer, startTunnelProxy, type StubServer } from './support/stubServer';

let server: StubServer;
let log: ReturnType<typeof captureLog>;

/**
 * The given values are spread after the stub's address, so a test can replace API_BASE_URL itself,
 * as the tests with "/api" do.
 */
function makeApi(env: EnvValues = {}, clock = fixedClock()): VelmoraApi {
  Env.load({ API_BASE_URL: server.url, ...env });
  return new VelmoraApi({ clock });
}

beforeEach(async () => {
  preferences.clear();
  log = captureLog();
  server = await startStubServer((request) =>
    request.path === '/refuse'
      ? { status: 422, json: { message: 'The email field is required.', errors: { email: ['x'] } } }
      : { json: { ok: true } },
  );
});

afterEach(async () => {
  log.restore();
  await server.close();
});

describe('headers', () => {
  it('sends the standard headers, and the token only while one is stored', async () => {
    // An offset of 60 minutes is sent as "1", since the header counts hours.
    const api = makeApi({}, fixedClock(60, 'Europe/Paris'));
    await api.get('/a');
    // One client is used throughout, so the token must be looked up for each request; headers
    // built once at the start would never show the change.
    await api.setToken('t0k3n');
    await api.get('/b');
    await api.clearToken();
    await api.get('/c');

    const [a, b, c] = server.requests.map((r) => r.headers);
    expect(a).toMatchObject({
      accept: 'application/json',
      'x-timezone-offset': '1',
      'x-timezone-name': 'Europe/Paris',
    });
    expect(a!.authorization).toBeUndefined();
    expect(b!.authorization).toBe('Bearer t0k3n');
    expect(c!.authorization).toBeUndefined();
    // Clearing removes the key altogether instead of storing an empty text under it.
    expect(await preferences.containsKey('token')).toBe(false);
  });

  it('sends each request the headers built for it while others are being built', async () => {
    // A store that hands out a different token at every read, as after a sign-in in between.
    let reads = 0;
    // Works on a copy so that the shared `preferences` object keeps its own methods for the other
    // tests.
    const store = { ...preferences, containsKey: () => Promise.resolve(true) };
    store.getString = () => Promise.resolve(`t${++reads}`);
    Env.load({ API_BASE_URL: server.url });
    const api = new VelmoraApi({ store, clock: fixedClock() });
    // The three calls read the store in call order, giving t1, t2 and t3. If they shared one set
    // of headers, a later token could overwrite an earlier one before it was sent. The result is
    // keyed by path because the order of arrival is not fixed.
    await Promise.all([api.get('/one'), api.get('/two'), api.get('/three')]);
    const sent = Object.fromEntries(server.requests.map((r) => [r.path, r.headers.authorization]));
    expect(sent).toEqual({ '/one': 'Bearer t1', '/two': 'Bearer t2', '/three': 'Bearer t3' });
  });

  // Hours are cut towards zero, not rounded down: 330 minutes is 5.5 hours and gives "5", while
  // -210 is -3.5 and gives "-3", where rounding down would give "-4". For -30 the result must
  // print as "0", without a minus sign.
  it.each([
    { zone: 'UTC+01:00', minutes: 60, header: '1' },
    { zone: 'UTC−05:00', minutes: -300, header: '-5' },
    { zone: 'UTC+05:30', minutes: 330, header: '5' },
    { zone: 'UTC−03:30', minutes: -210, header: '-3' },
    { zone: 'UTC+05:45', minutes: 345, header: '5' },
    { zone: 'UTC−09:30', minutes: -570, header: '-9' },
    { zone: 'UTC−00:30', minutes: -30, header: '0' },
  ] satisfies { zone: string; minutes: number; header: string }[])(
    '$zone sends X-Timezone-Offset $header',
    async ({ minutes, header }) => {
      await makeApi({}, fixedClock(minutes)).get('/');
      expect(server.requests[0]!.headers['x-timezone-offset']).toBe(header);
    },
  );

  it('never writes the token to the log', async () => {
    const api = makeApi();
    await api.setToken('secret-token');
    await api.get('/me');
    // The refused request is included so that whatever is logged on the failure path is covered as
    // well.
    await expect(api.get('/refuse')).rejects.toThrow(ApiRequestError);
    expect(log.lines().join('\n')).not.toContain('secret-token');
  });
});

describe('verbs', () => {
  it('logs each request with the full address', async () => {
    const api = makeApi();
    await api.get('/feed');
    await api.post('/posts', new Map());
    await api.put('/posts/4', new Map());
    // The list is exact: the address is announced once for three requests, and a put is logged as
    // "put" although it travels as a POST.
    expect(log.lines()).toEqual([
      `setting base url to ${server.url}`,
      `Sending get request to ${server.url}/feed`,
      `Sending post request to ${server.url}/posts`,
      `Sending put request to ${server.url}/posts/4`,
    ]);
  });

  it('sends a form one part per field in order, with file names, and empty forms too', async () => {
    const api = makeApi();
    // A Map keeps insertion order, and the parts must follow it, so the picture stays between the
    // mood and the text. The type arguments are spelled out because the values mix texts, a number
    // and a file part.
    const form: FormFields = new Map<string, string | number | ReturnType<typeof filePart>>([
      ['daily_question_response', ''],
      ['mood_level', 3],
      ['image_pm', filePart('image_pm.png', 'data:image/jpeg;base64,/9j/AA==')],
      ['body_am', 'morning'],
    ]);
    await api.post('/posts', form);
    await api.post('/posts/1/report-post', new Map());

    const [withParts, empty] = server.requests;
    expect(withParts!.method).toBe('POST');
    // The picture's bytes are not readable text, so only its name, file name and position are
    // pinned.
    expect(withParts!.parts).toEqual([
      { name: 'daily_question_response', value: '' },
      { name: 'mood_level', value: '3' },
      { name: 'image_pm', value: expect.any(String) as string, fileName: 'image_pm.png' },
      { name: 'body_am', value: 'morning' },
    ]);
    // Even a form without fields goes out as multipart with its content type, not as a request
    // without a body.
    expect(empty!.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(empty!.parts).toEqual([]);
  });

  it('sends put as a POST whose "_method" is PUT, replacing an earlier value', async () => {
    // The map already holds a `_method`. Setting an existing key keeps its position, so "PUT"
    // appears first here, whereas a newly added key would come last.
    const form: FormFields = new Map([
      ['_method', 'PATCH'],
      ['body_am', 'x'],
    ]);
    await makeApi().put('/posts/42', form);
    const [request] = server.requests;
    expect(request!.method).toBe('POST');
    expect(request!.path).toBe('/posts/42');
    expect(request!.parts).toEqual([
      { name: '_method', value: 'PUT' },
      { name: 'body_am', value: 'x' },
    ]);
    // put writes into the map it receives, so the caller sees the new value afterwards; a form
    // reused for another call carries it along.
    expect(form.get('_method')).toBe('PUT');
  });

  it('returns the decoded reply', async () => {
    const reply = await makeApi().get('/ok');
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ ok: true });
  });
});

describe('failures', () => {
  it('raises a request error that carries the decoded reply on a 422', async () => {
    const error = await makeApi()
      .post('/refuse', new Map())
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiRequestError);
    const { reply, message } = error as ApiRequestError;
    expect(reply?.status).toBe(422);
    expect(reply?.body).toEqual({
      message: 'The email field is required.',
      errors: { email: ['x'] },
    });
    // The message names the verb, the full address and the status, the text that other tests match
    // on.
    expect(message).toBe(`POST ${server.url}/refuse failed with status 422`);
  });

  it('raises a request error without a reply when the connection is refused', async () => {
    // The address is remembered and its server closed, so nothing listens there any more. A new
    // server then takes the variable, which gives afterEach an open one to close.
    const address = server.url;
    await server.close();
    server = await startStubServer();
    Env.load({ API_BASE_URL: address });
    const error = await new VelmoraApi().get('/me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiRequestError);
    expect((error as ApiRequestError).reply).toBeUndefined();
  });

  it('fails at once, naming the key to the user too, when API_BASE_URL is not set', async () => {
    // Loads an environment without API_BASE_URL. The outcome has to be a ConfigurationError and
    // not a request error, because no request can be formed.
    Env.load({ PROXY_ENABLED: 'false' });
    const error = await new VelmoraApi().get('/me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConfigurationError);
    expect(failureMessage(error)).toMatch(/API_BASE_URL is not set/);
    expect(server.requests).toEqual([]);
  });
});

describe('a server typed on a phone built with a path', () => {
  it('checks it, then sends every request there, and uses it again at the next start', async () => {
    // This server answers with valid JSON of the wrong shape. The check therefore has to look at
    // the reply and not just at whether one arrived; the main stub's `{ ok: true }` is accepted
    // further down.
    const other = await startStubServer(() => ({ json: { status: 'up' } }));
    const api = makeApi({ API_BASE_URL: '/api' });
    expect(await api.chooseServer(other.url)).toBe(
      `${other.url} answered, but it is not a Velmora server.`,
    );
    await other.close();
    expect(await api.chooseServer(other.url)).toMatch(
      /^Could not reach http:\/\/127\.0\.0\.1:\d+\. Check/,
    );
    // The scheme is cut off, as someone might type the address, and must be filled in. Undefined
    // means the server was accepted; a text would be the reason for refusing it.
    expect(await api.chooseServer(server.url.replace('http://', ''))).toBeUndefined();
    await api.get('/a');
    // A second client with the same settings stands for the next start. It was never told the
    // server, so it must find the stored choice.
    await makeApi({ API_BASE_URL: '/api' }).post('/b');
    // Every path gets the configured "/api" prefix, the health check included, and neither of the
    // two rejected choices reached this server.
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /api/health',
      'GET /api/a',
      'POST /api/b',
    ]);
  });

  it('sends nothing before one is chosen, and says where to choose it', async () => {
    const error = await makeApi({ API_BASE_URL: '/api' })
      .get('/me')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConfigurationError);
    expect(failureMessage(error)).toContain(NO_SERVER_CHOSEN);
    expect(server.requests).toEqual([]);
  });
});

describe('proxy', () => {
  // Only the exact lower-case text "true" switches the proxy on; "True", "1" and an unset value
  // leave it off.
  it.each([
    { value: 'true', proxied: true },
    { value: 'True', proxied: false },
    { value: '1', proxied: false },
    { value: undefined, proxied: false },
  ] satisfies { value: string | undefined; proxied: boolean }[])(
    'PROXY_ENABLED=$value proxied: $proxied',
    async ({ value, proxied }) => {
      const proxy = await startTunnelProxy();
      // The proxy belongs to this test alone, so it is closed here even when an assertion throws;
      // afterEach knows only about the stub server.
      try {
        const api = makeApi({ PROXY_URL: proxy.address, PROXY_ENABLED: value });
        const form: FormFields = new Map([['email', 'a@b.c']]);
        await api.post('/login', form);
        // The form must arrive intact on both routes. Which route it took shows only in the
        // proxy's recorded targets and in the log line checked below.
        expect(server.requests[0]!.parts).toEqual([{ name: 'email', value: 'a@b.c' }]);
        expect(proxy.targets.length > 0).toBe(proxied);
        const proxyLine = `Trying to use proxy: ${proxy.address}`;
        expect(log.lines().includes(proxyLine)).toBe(proxied);
      } finally {
        await proxy.close();
      }
    },
  );
});
