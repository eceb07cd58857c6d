import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The screens of the root stack; sign-in steps replace one another, sections live under Home. */
export type RootStackParamList = {
  Splash: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
