import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { SECTIONS, type SectionName } from './sections';
import type { RootStackParamList } from './routes';

const sectionPaths = Object.fromEntries(
  SECTIONS.map((section) => [section.name, section.path]),
) as Record<SectionName, string>;

/** Each screen's address in the browser (and in links on phones). One line per screen. */
export const linkingConfig = {
  screens: {
    Splash: '',
    Login: 'login',
    Register: 'register',
    // Home has no segment of its own: its sections live at "/journal", "/feed" and so on.
    Home: { screens: sectionPaths },
    FeedImagePost: { path: 'posts/:id', parse: { id: Number } },
    KeptCopy: { path: 'posts/:id/kept', parse: { id: Number } },
    UserProfile: { path: 'users/:userId', parse: { userId: Number } },
    Insights: { path: 'users/:userId/insights', parse: { userId: Number, year: Number } },
    FollowRequests: 'follow-requests',
    CloseFriends: 'close-friends',
    Reminders: 'settings/reminders',
    KeptAway: 'settings/blocked-and-muted',
    Moderation: 'moderation',
    ExportDiary: 'settings/export',
    ImportDiary: 'settings/import',
  },
} satisfies NonNullable<LinkingOptions<RootStackParamList>['config']>;

export type RequestedState = ReturnType<typeof getStateFromPath>;

/** The navigation state an address asks for, or undefined when it names no screen. */
export function stateForPath(path: string): RequestedState {
  return getStateFromPath<RootStackParamList>(path, linkingConfig);
}

/** The screens that open only after the sign-in check found a signed-in user. */
export function isSignedInState(state: RequestedState): state is NonNullable<RequestedState> {
  const first = state?.routes[0]?.name;
  return first !== undefined && !['Splash', 'Login', 'Register'].includes(first);
}

/**
 * Linking for one navigation container. The address the app is opened (or reloaded) at goes
 * through the splash screen first: it carries the address and opens it once the check is done,
 * so a signed-in address never shows without a sign-in.
 */
export function createLinking(): LinkingOptions<RootStackParamList> {
  let opened = false;
  return {
    // The app's own scheme (app.config.ts); in the browser the page's address is used.
    prefixes: ['velmora://'],
    config: linkingConfig,
    // Phones open on the splash screen at once rather than after asking the system for the link
    // that started the app; links that arrive while it runs are followed. (The browser reads
    // the page's address instead.)
    getInitialURL: () => null,
    getStateFromPath: (path, options) => {
      if (opened) return getStateFromPath(path, options);
      opened = true;
      return { routes: [{ name: 'Splash', params: { next: path } }] };
    },
  };
}
