/*
 * Drives sign-in, registration, the lookup of the signed-in user and sign-out against a stub
 * server, whose replies each case sets in answers by method and path. A sign-in runs from POST
 * /login through the stored token to GET /me, and ends with the user held by UserProvider. The
 * cases look mainly at the requests the stub recorded, the token in preferences and appUser. The
 * stub reads answers through a function, so a case can replace them halfway.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiRequestError } from '../../src/api/ApiRequestError';
import { AuthApi, KEPT_USER_KEY, LOGOUT_TIMEOUT_MS } from '../../src/api/AuthApi';
import { VelmoraApi } from '../../src/api/VelmoraApi';
import { Env } from '../../src/config/Env';
import { UserModel } from '../../src/models/UserModel';
import { preferences } from '../../src/platform/kv.node';
import { UserProvider } from '../../src/providers/UserProvider';
import { locator } from '../../src/registry/ServiceLocator';
import { setupLocator } from '../../src/service_locator';
import type { StubReply } from './support/stubServer';
import { byRoute, withStubbedApp } from './support/stubbedApp';

const ann = { id: 1, name: 'Ann Lee', username: 'ann' };

let answers: Record<string, StubReply>;

beforeEach(() => {
  answers = {};
});

const { server, log } = withStubbedApp(byRoute(() => answers));

/**
 * Asked of the locator on each use, so that a reset of the locator cannot leave a case holding an
 * old provider.
 */
const userProvider = () => locator.get(UserProvider);

describe('attemptLogin', () => {
  it('stores the token before asking "/me" with it, and signs the user in', async () => {
    answers = { 'POST /login': { json: { token: '7|abc' } }, 'GET /me': { json: { user: ann } } };
    const user = await new AuthApi().attemptLogin('ann@example.com ', 'pw');
    expect(user?.name).toBe('Ann Lee');
    // The provider holds the very object that was returned, not a second one parsed from the same
    // reply.
    expect(userProvider().appUser).toBe(user);
    const [login, me] = server.requests;
    // The space after the address goes out as typed: nothing is trimmed on the way.
    expect(login!.parts).toEqual([
      { name: 'email', value: 'ann@example.com ' },
      { name: 'password', value: 'pw' },
    ]);
    // The header proves the order: the token had to be in place before the second request was
    // built.
    expect(me!.headers.authorization).toBe('Bearer 7|abc');
    expect(await preferences.getString('token')).toBe('7|abc');
    expect(log.lines()).toEqual(expect.arrayContaining(['Setting user', 'Ann Lee']));
  });

  it('stores nothing and returns nothing on another success status', async () => {
    // This 201 carries a token and still does not count as a sign-in; the single recorded request
    // shows that "/me" is not asked either.
    answers = { 'POST /login': { status: 201, json: { token: 'x' } } };
    expect(await new AuthApi().attemptLogin('a', 'b')).toBeUndefined();
    expect(await preferences.containsKey('token')).toBe(false);
    expect(server.requests).toHaveLength(1);
  });

  it('lets a refusal reach the caller and stores nothing', async () => {
    answers = {
      'POST /login': {
        status: 422,
        json: { message: 'These credentials do not match our records.' },
      },
    };
    await expect(new AuthApi().attemptLogin('a', 'b')).rejects.toBeInstanceOf(ApiRequestError);
    expect(await preferences.containsKey('token')).toBe(false);
  });

  it('fails without storing anything when the reply has no token', async () => {
    // The status is 200 but the token is a number, so the check must fail before anything is
    // written to preferences.
    answers = { 'POST /login': { json: { token: 5 } } };
    await expect(new AuthApi().attemptLogin('a', 'b')).rejects.toThrow(/token/);
    expect(await preferences.containsKey('token')).toBe(false);
  });
});

describe('attemptRegister', () => {
  it('sends the five fields as typed and lets the refusal through with its messages', async () => {
    const errors = { password: ['The password field confirmation does not match.'] };
    answers = { 'POST /register': { status: 422, json: { message: 'x', errors } } };
    const error = await new AuthApi()
      .attemptRegister('Ann', 'ann', 'ann@example.com', 'one', 'two')
      .catch((e: unknown) => e);
    // 'one' and 'two' differ and are sent all the same: the comparison is left to the server,
    // whose reply body comes back whole on the error.
    expect((error as ApiRequestError).reply?.body).toEqual({ message: 'x', errors });
    expect(server.requests[0]!.parts.map((p) => [p.name, p.value])).toEqual([
      ['name', 'Ann'],
      ['username', 'ann'],
      ['email', 'ann@example.com'],
      ['password', 'one'],
      ['password_confirmation', 'two'],
    ]);
  });
});

describe('getUser', () => {
  it('returns nothing and keeps the signed-in user when "/me" is refused, logging no token', async () => {
    // Set by hand, so that a kept user can be told from one that was replaced or cleared.
    const earlier = UserModel.fromJson({ id: 9 });
    userProvider().appUser = earlier;
    await locator.get(VelmoraApi).setToken('secret');
    answers = { 'GET /me': { status: 401, json: { message: 'Unauthenticated.' } } };
    expect(await new AuthApi().getUser()).toBeUndefined();
    expect(userProvider().appUser).toBe(earlier);
    expect(log.lines()).toContain(`GET ${server.url}/me failed with status 401`);
    expect(log.lines().join('\n')).not.toContain('secret');
  });

  it('returns nothing on a success other than 200', async () => {
    answers = { 'GET /me': { status: 204, json: null } };
    expect(await new AuthApi().getUser()).toBeUndefined();
    expect(userProvider().appUser).toBeUndefined();
  });

  // What decides is whether the token was judged. Without a connection, or with a 503, nothing was
  // said about it and the kept user opens the app; a 401 is an answer about the token, so the kept
  // user is not used.
  it.each([
    { case: 'the server cannot be reached', reply: undefined, opens: true },
    { case: 'the server fails', reply: { status: 503, json: {} }, opens: true },
    { case: 'the token is refused', reply: { status: 401, json: {} }, opens: false },
  ])('opens with the user kept at sign-in when $case: $opens', async ({ reply, opens }) => {
    answers = { 'GET /me': { json: { user: ann } } };
    // This success leaves the user record on the device that the second call falls back on.
    await new AuthApi().getUser();
    userProvider().appUser = undefined; // a reload
    if (reply === undefined) await server.close();
    else answers = { 'GET /me': reply };

    const user = await new AuthApi().getUser();
    expect(user?.name).toBe(opens ? 'Ann Lee' : undefined);
    expect(userProvider().appUser).toBe(user);
    // Nobody is kept once signed out.
    await new AuthApi().logout();
    expect(await new AuthApi().getUser()).toBeUndefined();
  });

  it('signs in even when the device will not keep the user record', async () => {
    const setString = preferences.setString.bind(preferences);
    jest
      .spyOn(preferences, 'setString')
      .mockImplementation((key, value) =>
        key === KEPT_USER_KEY
          ? Promise.reject(new Error('value too large'))
          : setString(key, value),
      );
    answers = { 'GET /me': { json: { user: ann } } };
    expect((await new AuthApi().getUser())?.name).toBe('Ann Lee');
    expect(log.lines()).toContain(
      'Could not keep the signed-in user on this device: value too large',
    );
  });

  it('lets a user that does not parse reach the caller', async () => {
    // The id is text and not a number. Unlike a refused "/me", this failure is not turned into
    // undefined, and its message names the field.
    answers = { 'GET /me': { json: { user: { id: '1' } } } };
    await expect(new AuthApi().getUser()).rejects.toThrow('"id"');
  });
});

describe('logout', () => {
  it.each([
    { name: 'revokes the token on the server', status: 200 },
    { name: 'ignores a refusal', status: 500 },
  ])('$name, then forgets it and the user here', async ({ status }) => {
    await locator.get(VelmoraApi).setToken('t');
    locator.get(UserProvider).appUser = UserModel.fromJson(ann);
    answers = { 'POST /logout': { status, json: {} } };
    await expect(new AuthApi().logout()).resolves.toBeUndefined();
    // The recorded header shows that the token was still in place when the request was built.
    // Forgetting it first would leave the server nothing to revoke.
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/logout', 'Bearer t'],
    ]);
    expect(await preferences.containsKey('token')).toBe(false);
    expect(locator.get(UserProvider).appUser).toBeUndefined();
  });

  it('forgets the token without the server when it cannot be reached', async () => {
    Env.load({ API_BASE_URL: 'http://127.0.0.1:9' });
    // The locator is set up again after the address changes, so that the VelmoraApi fetched below
    // is created under the new one.
    locator.reset();
    setupLocator();
    await locator.get(VelmoraApi).setToken('t');
    await new AuthApi().logout();
    expect(await preferences.containsKey('token')).toBe(false);
  });

  it('gives up waiting for a server that does not answer, and forgets the token', async () => {
    // This server has no handler that replies. It takes the request and leaves it open, so the
    // time limit has to end the wait.
    const silent = http.createServer();
    const arrived = new Promise<void>((resolve) => silent.on('request', () => resolve()));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      Env.load({ API_BASE_URL: `http://127.0.0.1:${(silent.address() as AddressInfo).port}` });
      locator.reset();
      setupLocator();
      await locator.get(VelmoraApi).setToken('t');
      // The clock is faked once the server is listening. The three exceptions stay real because
      // Node's network code needs them to carry the request.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const loggingOut = new AuthApi().logout();
      // Time moves on after the request has arrived, so the limit runs out while waiting for the
      // answer. Advancing sooner could pass before the timer is set, and logout would then hang.
      await arrived;
      await jest.advanceTimersByTimeAsync(LOGOUT_TIMEOUT_MS);
      await loggingOut;
      expect(await preferences.containsKey('token')).toBe(false);
    } finally {
      jest.useRealTimers();
      // close waits for open connections, and the unanswered request may still hold one, so these
      // are cut first.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
