import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../ui/constants/theme';
import { SECTION_CONTENT_ID } from './sections';

/**
 * "Skip to content", the first stop of the Tab key: it shows only while it has the focus and
 * moves the focus past the sections' tabs into the section on show.
 */
export function SkipLink() {
  const [focused, setFocused] = useState(false);
  const skip = () => {
    const content = document.getElementById(SECTION_CONTENT_ID);
    if (content === null) return;
    // Focusable by script only, so the content is not one more stop of the Tab key.
    content.setAttribute('tabindex', '-1');
    content.focus();
  };
  return (
    <Pressable
      // A button: as a link without an address the browser would not act on Enter.
      role="button"
      onPress={skip}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, !focused && styles.hidden]}
    >
      <Text style={styles.text}>Skip to content</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.actionGreen,
  },
  // Out of sight but still in the tab order: a hidden element could not take the focus.
  hidden: { opacity: 0, transform: [{ translateY: -100 }] },
  text: { color: colors.white, fontFamily: fonts.montserrat, fontSize: 15 },
});
