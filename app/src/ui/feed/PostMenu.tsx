import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import { FeedStateAction } from '../../bloc/FeedState';
import { MaterialIcon } from '../common/icons';

/**
 * The three-dot button and its one-entry menu, on a card and on the post screen. The menu is
 * mounted only while open: in the browser a closed menu hands the focus to its button when it
 * mounts, and a page of cards would scroll to the last one.
 */
export function PostMenu({
  onChoose,
  iconColor,
}: {
  onChoose: (action: FeedStateAction) => void;
  iconColor?: string;
}) {
  const [open, setOpen] = useState(false);
  const button = (
    <IconButton
      icon={({ size, color }) => (
        <MaterialIcon name="more-vert" size={size} color={iconColor ?? color} />
      )}
      onPress={() => setOpen(true)}
      accessibilityLabel="Post menu"
      style={styles.menuButton}
    />
  );
  if (!open) return button;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={button}>
      {/* The entries' menu role needs a menu around them. */}
      <View role="menu" aria-label="Post menu">
        <Menu.Item
          title="Report Post"
          onPress={() => {
            setOpen(false);
            onChoose(FeedStateAction.report);
          }}
        />
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  menuButton: { margin: 0 },
});
