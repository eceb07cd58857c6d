/*
 * Fills the space its parent gives with a white page and stacks a heading, a grey line of text and
 * optional extra content in its middle.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../constants/theme';

/** A section whose screen is still to come: its title and a line about it. */
export function SectionPlaceholder({
  title,
  text,
  children,
}: {
  title: string;
  text: string;
  /**
   * Drawn under the text in the same centred column, with the same gap of 12; left out, it takes
   * no space.
   */
  children?: ReactNode;
}) {
  return (
    <View style={styles.page}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: colors.white,
  },
  title: { fontFamily: 'MontsBlack', fontSize: 28 },
  text: { fontFamily: 'Pop', color: colors.grey, textAlign: 'center' },
});
