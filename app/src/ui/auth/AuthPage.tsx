import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePreloadSignedIn } from '../../navigation/lazyScreens';
import { colors, fonts } from '../constants/theme';
import { PillButton } from '../common/PillButton';
import { WaveHeader } from '../common/WaveHeader';

interface Action {
  label: string;
  onPress: () => void;
  /** While its request is in flight the button says so (with a spinner) and takes no press. */
  busyLabel?: string;
  busy?: boolean;
}

/** The frame shared by login and registration: waves and logo, title, form, two buttons. */
export function AuthPage({
  children,
  left,
  right,
  footer,
}: {
  children: ReactNode;
  left: Action;
  right: Action;
  footer?: ReactNode;
}) {
  // While the user types, the screens behind sign-in load.
  usePreloadSignedIn();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        // The last button stays clear of a phone's home indicator.
        contentContainerStyle={{ paddingBottom: 32 + insets.bottom }}
      >
        <WaveHeader />
        <Text style={styles.title}>Velmora</Text>
        <View style={styles.form}>{children}</View>
        <View style={styles.buttons}>
          {[left, right].map((action) => (
            <PillButton
              key={action.label}
              label={action.busy ? (action.busyLabel ?? action.label) : action.label}
              onPress={action.onPress}
              busy={action.busy}
              style={styles.button}
            />
          ))}
        </View>
        <PillButton
          mode="text"
          label="Forgot password?"
          // Darker than the kit's grey, which is too faint for words on white.
          color={colors.text}
          onPress={() => console.log('User Forgot Password')}
          style={styles.forgot}
        />
        {footer}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  title: {
    fontSize: 38,
    textAlign: 'center',
    marginVertical: 12,
    fontFamily: fonts.poppins,
    color: colors.ink,
  },
  form: { paddingHorizontal: 24, gap: 12 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: 24,
    marginBottom: 8,
  },
  button: { borderRadius: 32, minWidth: 140 },
  forgot: { alignSelf: 'center' },
});
