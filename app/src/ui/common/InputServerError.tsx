import { StyleSheet, Text, View } from 'react-native';

import type { ApiErrorBag } from '../../api/utils/ApiErrorBag';
import { colors, fonts } from '../constants/theme';

/** The server's messages for one form field, one red line each; nothing at all when it has none. */
export function InputServerError({ errors, field }: { errors: ApiErrorBag; field: string }) {
  const messages = errors.forKey(field);
  if (messages === undefined) return null;
  return (
    <View style={styles.lines} testID={`server-error-${field}`}>
      {messages.map((message, index) => (
        <Text key={index} style={styles.line}>
          {message}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { paddingHorizontal: 16, paddingTop: 4 },
  line: { color: colors.red, fontSize: 12, fontFamily: fonts.poppins },
});
