import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * The root stack. Sign-in steps replace one another; Home stays the root while signed in, and
 * post details and profiles are pushed on top of it. Params name records by id only, so every
 * screen can have an address.
 */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Register: undefined;
  Home: undefined;
  FeedImagePost: { id: number };
  UserProfile: { userId: number };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
