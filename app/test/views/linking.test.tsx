/*
 * Checks how addresses and navigation states turn into each other, with no screen rendered. A path
 * becomes a state through `stateForPath`, and the focused route, the signed-in test and the way
 * back to a path are read from that state.
 */
import { findFocusedRoute, getPathFromState } from '@react-navigation/native';

import type { RootStackParamList } from '../../src/navigation/routes';
import {
  createLinking,
  isSignedInState,
  linkingConfig,
  stateForPath,
} from '../../src/navigation/linking';

describe('screen addresses', () => {
  // `signedIn` tells which screens count as signed-in ones: just login and register here do not.
  it.each([
    { path: '/login', screen: 'Login', signedIn: false },
    { path: '/register', screen: 'Register', signedIn: false },
    { path: '/journal', screen: 'Journal', signedIn: true },
    { path: '/feed', screen: 'Feed', signedIn: true },
    { path: '/post', screen: 'Post', signedIn: true },
    { path: '/friends', screen: 'Friends', signedIn: true },
    { path: '/settings', screen: 'Settings', signedIn: true },
    { path: '/posts/12', screen: 'FeedImagePost', signedIn: true },
    { path: '/users/7', screen: 'UserProfile', signedIn: true },
    { path: '/settings/blocked-and-muted', screen: 'KeptAway', signedIn: true },
    { path: '/moderation', screen: 'Moderation', signedIn: true },
  ])('$path opens $screen and is its address', ({ path, screen, signedIn }) => {
    const state = stateForPath(path);
    expect(findFocusedRoute(state!)?.name).toBe(screen);
    expect(isSignedInState(state)).toBe(signedIn);
    // The round trip: the state made from a path must give the same path back, ids included, as in
    // `/posts/12`.
    expect(getPathFromState<RootStackParamList>(state!, linkingConfig)).toBe(path);
  });

  it('sends the opening address through the splash screen, later ones straight to their screen', () => {
    const linking = createLinking();
    // The linking object remembers that it has been asked once. The first call wraps the path as
    // `next` for the splash screen and the second resolves it directly, so the order of the two
    // checks matters and the test needs a fresh object.
    const open = (path: string) => linking.getStateFromPath!(path, linking.config);
    expect(open('/settings')).toEqual({
      routes: [{ name: 'Splash', params: { next: '/settings' } }],
    });
    expect(findFocusedRoute(open('/settings')!)?.name).toBe('Settings');
  });

  it('reads record ids from the address as numbers', () => {
    // `toEqual` tells 12 from '12', so this fails if an id is left as the text it was in the
    // address.
    expect(findFocusedRoute(stateForPath('/posts/12')!)?.params).toEqual({ id: 12 });
    expect(findFocusedRoute(stateForPath('/users/7')!)?.params).toEqual({ userId: 7 });
  });

  it('names no signed-in screen for an unknown address', () => {
    // An unknown path must not pass for a screen that needs a signed-in user.
    expect(isSignedInState(stateForPath('/nowhere'))).toBe(false);
  });
});
