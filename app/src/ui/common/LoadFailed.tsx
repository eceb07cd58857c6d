import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors, fonts } from '../constants/theme';

/** Instead of a progress indicator that would never end: what went wrong, and a way to try again. */
export function LoadFailed({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <View style={styles.box}>
      <Text style={styles.message}>{message}</Text>
      {onRetry && (
        <Button mode="contained" onPress={onRetry}>
          Retry
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { fontFamily: fonts.poppins, color: colors.grey, textAlign: 'center' },
});
