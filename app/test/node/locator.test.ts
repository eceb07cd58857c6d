/*
 * Checks the registry that hands out the app's shared objects, and the small listener mechanism of
 * one provider. The first tests run the real setup on the global locator and use the captured log
 * as a trace of what was built; the later ones use a registry of their own, with builders that
 * note each call.
 */
import { SettingsApi } from '../../src/api/SettingsApi';
import { VelmoraApi } from '../../src/api/VelmoraApi';
import { SettingsBloc } from '../../src/bloc/SettingsBloc';
import { Env } from '../../src/config/Env';
import { PostProvider } from '../../src/providers/PostProvider';
import { UserProvider } from '../../src/providers/UserProvider';
import { setupLocator } from '../../src/service_locator';
import { ServiceLocator, locator } from '../../src/registry/ServiceLocator';
import { captureLog } from './support/log';

describe('service locator', () => {
  let log: ReturnType<typeof captureLog>;

  beforeEach(() => {
    // The locator is shared by the whole module and refuses a class registered twice, so without
    // this reset the second test to call setupLocator would throw.
    locator.reset();
    Env.load({ API_BASE_URL: 'http://127.0.0.1:9' });
    log = captureLog();
  });
  afterEach(() => log.restore());

  it('builds nothing during setup', () => {
    setupLocator();
    // An empty log stands for nothing built; a lookup does leave a 'setting base url' line, as the
    // next test shows.
    expect(log.lines()).toEqual([]);
    expect(
      [VelmoraApi, UserProvider, SettingsApi, SettingsBloc, PostProvider].map((c) =>
        locator.isRegistered(c),
      ),
    ).toEqual([true, true, true, true, true]);
  });

  it('hands out one shared instance of a singleton and a new object from a factory', () => {
    setupLocator();
    const user = locator.get(UserProvider);
    expect(locator.get(UserProvider)).toBe(user);
    const [first, second] = [locator.get(PostProvider), locator.get(PostProvider)];
    expect(first).not.toBe(second);
    expect(first.posts).toEqual([]);
    expect(second.posts).toEqual([]);
    expect(locator.get(VelmoraApi)).toBe(locator.get(VelmoraApi));
    // The settings screen's holder outlives the screen.
    expect(locator.get(SettingsBloc)).toBe(locator.get(SettingsBloc));
    // Looking up the API twice still sets the address once.
    expect(log.lines().filter((line) => line.startsWith('setting base url'))).toHaveLength(1);
  });

  it('builds a lazy singleton once, at its first lookup, and a factory’s object at every lookup', () => {
    const registry = new ServiceLocator();
    const built: string[] = [];
    registry.registerLazySingleton(UserProvider, () => {
      built.push('singleton');
      return new UserProvider();
    });
    registry.registerFactory(PostProvider, () => {
      built.push('factory');
      return new PostProvider();
    });
    expect(built).toEqual([]);
    registry.get(PostProvider);
    registry.get(UserProvider);
    registry.get(UserProvider);
    registry.get(PostProvider);
    // The second UserProvider lookup adds no entry, while both PostProvider lookups do, so four
    // lookups make three builds.
    expect(built).toEqual(['factory', 'singleton', 'factory']);
  });

  it('refuses a second registration and names an unregistered class', () => {
    const registry = new ServiceLocator();
    registry.registerFactory(PostProvider, () => new PostProvider());
    // The refusal holds across kinds: a class registered as a factory cannot be added again as a
    // lazy singleton.
    expect(() => registry.registerLazySingleton(PostProvider, () => new PostProvider())).toThrow(
      'PostProvider is already registered',
    );
    expect(() => registry.get(UserProvider)).toThrow('UserProvider is not registered');
  });
});

describe('PostProvider', () => {
  it('tells its listeners about a change until they are removed', () => {
    const provider = new PostProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    // Setting an empty list still notifies, which is the one call counted below; the notification
    // after removal must not reach the listener.
    provider.setPosts([]);
    provider.removeListener(listener);
    provider.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
