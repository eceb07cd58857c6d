import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors, fonts } from '../constants/theme';

export interface EmptyWords {
  title: string;
  /** What to do so the place fills up. */
  hint: string;
  /** The one step that helps most, as a button. */
  action?: { label: string; onPress: () => void };
}

/** In place of an empty list: what belongs here and how to get it there, never a blank page. */
export function EmptyState({ title, hint, action }: EmptyWords) {
  return (
    <View style={styles.box}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Text style={styles.hint}>{hint}</Text>
      {action && (
        <Button mode="contained" onPress={action.onPress} style={styles.action}>
          {action.label}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 8, paddingHorizontal: 32, paddingVertical: 40 },
  title: { fontFamily: fonts.poppins, fontSize: 18, color: colors.nearBlack, textAlign: 'center' },
  hint: { fontFamily: fonts.poppins, fontSize: 14, color: colors.text, textAlign: 'center' },
  action: { marginTop: 8 },
});
