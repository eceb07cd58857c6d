import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button, Text } from 'react-native-paper';

import { usePreloadSignedIn } from '../../navigation/lazyScreens';
import { colors, fonts } from '../constants/theme';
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
            <Button
              key={action.label}
              mode="contained"
              onPress={action.busy ? undefined : action.onPress}
              loading={action.busy}
              accessibilityState={{ busy: action.busy }}
              style={styles.button}
              textColor={colors.white}
            >
              {action.busy ? (action.busyLabel ?? action.label) : action.label}
            </Button>
          ))}
        </View>
        <Button
          mode="text"
          textColor={colors.grey}
          onPress={() => console.log('User Forgot Password')}
        >
          Forgot password?
        </Button>
        {footer}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  title: { fontSize: 38, textAlign: 'center', marginVertical: 12, fontFamily: fonts.poppins },
  form: { paddingHorizontal: 24, gap: 12 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: 24,
    marginBottom: 8,
  },
  button: { borderRadius: 32, minWidth: 140 },
});
