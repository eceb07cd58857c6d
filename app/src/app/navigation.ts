import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The root stack. Sign-in steps replace one another; Home stays the root while signed in. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Register: undefined;
  Home: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
