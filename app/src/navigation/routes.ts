import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { HomeTabParamList } from './sections';

/**
 * The root stack. Sign-in steps replace one another; Home stays the root while signed in, and
 * post details and profiles are pushed on top of it. Params name records by id only, so every
 * screen can have an address.
 */
export type RootStackParamList = {
  /** `next`: the address the app was opened at, shown once the sign-in check allows it. */
  Splash: { next?: string } | undefined;
  Login: undefined;
  Register: undefined;
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  FeedImagePost: { id: number };
  /** The copy of the entry `id` the server kept aside when another device's change won. */
  KeptCopy: { id: number };
  UserProfile: { userId: number };
  /** Someone's year looking back (this year unless `year` says otherwise). */
  Insights: { userId: number; year?: number };
  FollowRequests: undefined;
  CloseFriends: undefined;
  Reminders: undefined;
  KeptAway: undefined;
  Moderation: undefined;
  ExportDiary: undefined;
  ImportDiary: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
