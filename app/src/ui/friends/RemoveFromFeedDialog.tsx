/*
 * Asks for a confirmation and keeps the dialog open until the confirmed removal has succeeded. The
 * caller controls visibility and does the removal in `onConfirm`; only the failure flag lives
 * here.
 */
import { useState } from 'react';
import { Button, HelperText, Text } from 'react-native-paper';

import { Dialog } from '../common/SizedDialog';
import { UPDATE_FAILED_MESSAGE } from './messages';

/** "Are you sure?" before taking a user out of the tab's feed; stays open when that fails. */
export function RemoveFromFeedDialog({
  visible,
  username,
  feedName,
  onConfirm,
  onDismiss,
}: {
  visible: boolean;
  username: string;
  feedName: string;
  /**
   * Has to resolve to false when the removal fails; that value, not an exception, brings up the
   * error text.
   */
  onConfirm: () => Promise<boolean>;
  onDismiss: () => void;
}) {
  const [failed, setFailed] = useState(false);
  // Used by "Cancel", by dismissal and after success, so the dialog never reopens with an old
  // error.
  const close = () => {
    setFailed(false);
    onDismiss();
  };
  const confirm = async () => {
    setFailed(false);
    if (await onConfirm()) close();
    else setFailed(true);
  };
  return (
    <Dialog visible={visible} onDismiss={close}>
      <Dialog.Title>Are you sure?</Dialog.Title>
      <Dialog.Content>
        <Text>{`This will remove ${username} from ${feedName}`}</Text>
        {failed && <HelperText type="error">{UPDATE_FAILED_MESSAGE}</HelperText>}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close}>Cancel</Button>
        <Button onPress={() => void confirm()}>Yes I'm Sure.</Button>
      </Dialog.Actions>
    </Dialog>
  );
}
