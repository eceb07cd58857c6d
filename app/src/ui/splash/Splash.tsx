import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../constants/theme';

/** The first screen: a plain page with the loading text. */
export function Splash() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Loading Velmora...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  text: { fontFamily: 'Pop' },
});
