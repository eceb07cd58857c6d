/*
 * Shows a list of feeds in a dialog and runs one asynchronous add for the feed that is tapped. The
 * caller owns `visible` and does the actual change in `onAdd`; the dialog itself holds only
 * whether the last try failed. Success, "Cancel" and the dialog's own dismissal all leave through
 * `close`.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, HelperText, List } from 'react-native-paper';

import { Dialog } from '../common/SizedDialog';
import type { FeedModel } from '../../models/FeedModel';
import { FeedIcon } from '../common/FeedIcon';
import { colors, fonts } from '../constants/theme';
import { UPDATE_FAILED_MESSAGE } from './messages';

/**
 * The signed-in user's feeds to put a user into. Tapping one waits for `onAdd` and then closes;
 * when `onAdd` reports a failure the dialog stays open and says so.
 */
export function AddToFeedDialog({
  visible,
  feeds,
  onAdd,
  onDismiss,
}: {
  visible: boolean;
  feeds: FeedModel[];
  /**
   * Must resolve to false on failure rather than reject, since only the resolved value leads to
   * the error text.
   */
  onAdd: (feed: FeedModel) => Promise<boolean>;
  onDismiss: () => void;
}) {
  const [failed, setFailed] = useState(false);
  // Clears the error before handing over to `onDismiss`, because this component's state can
  // outlive the hiding: without the reset, the next opening would start with the old failure text.
  const close = () => {
    setFailed(false);
    onDismiss();
  };
  // An earlier error disappears while the new try is running and returns only if that one fails
  // too.
  const choose = async (feed: FeedModel) => {
    setFailed(false);
    if (await onAdd(feed)) close();
    else setFailed(true);
  };
  return (
    <Dialog visible={visible} onDismiss={close} style={styles.dialog}>
      <Dialog.Title style={styles.title}>Add user to a feed</Dialog.Title>
      <Dialog.Content>
        {feeds.map((feed) => (
          <List.Item
            key={feed.id}
            title={feed.name ?? ''}
            role="button"
            onPress={() => void choose(feed)}
            left={() => <FeedIcon icon={feed.displayIcon} size={22} color={colors.text} />}
            style={styles.entry}
          />
        ))}
        {failed && <HelperText type="error">{UPDATE_FAILED_MESSAGE}</HelperText>}
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={close}
          buttonColor={colors.lightGreen}
          textColor={colors.text}
          style={styles.cancel}
        >
          Cancel
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 24 },
  title: { color: colors.black, fontSize: 18, fontFamily: fonts.poppinsLight },
  entry: { paddingLeft: 8 },
  cancel: { borderRadius: 24 },
});
