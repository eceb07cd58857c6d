import { StyleSheet, Text, View } from 'react-native';

import { SERVER_EXAMPLE } from '../../config/serverAddress';
import { colors, fonts } from '../constants/theme';
import { RoundedField } from './RoundedField';

/**
 * The diary server's address, asked for by a build that has none of its own (a phone's), with an
 * example underneath, or what was wrong with the last one tried.
 */
export function ServerField({
  value,
  onChangeText,
  problem,
  onSubmitEditing,
}: {
  value: string;
  onChangeText: (text: string) => void;
  problem: string | undefined;
  onSubmitEditing: () => void;
}) {
  return (
    <View>
      <RoundedField
        label="Server"
        value={value}
        onChangeText={onChangeText}
        keyboardType="url"
        textContentType="URL"
        autoComplete="url"
        returnKeyType="next"
        onSubmitEditing={onSubmitEditing}
      />
      {problem === undefined ? (
        <Text style={styles.hint}>{`The diary server's address, such as ${SERVER_EXAMPLE}`}</Text>
      ) : (
        <Text style={[styles.hint, styles.problem]} role="alert">
          {problem}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  hint: {
    color: colors.grey,
    fontFamily: fonts.poppins,
    fontSize: 13,
    marginTop: 4,
    marginHorizontal: 24,
  },
  problem: { color: colors.red },
});
