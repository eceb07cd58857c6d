import type { ComponentProps } from 'react';
// The one place that wraps the kit's dialog and its portal; everywhere else imports this file's.
// eslint-disable-next-line no-restricted-imports
import { Dialog as KitDialog, Portal } from 'react-native-paper';

import { useDialogStyle } from './useScreenLayout';

/**
 * The UI kit's dialog in a portal of its own, kept to its own width on a wide screen; on a phone as
 * the kit draws it. The portal is there only while the dialog is shown: a mounted portal lays an
 * empty layer over the whole window, which hides the screen's colours from accessibility checkers
 * (they cannot tell what is beneath the text).
 */
function SizedDialog({ style, visible, ...props }: ComponentProps<typeof KitDialog>) {
  const size = useDialogStyle();
  if (!visible) return null;
  return (
    <Portal>
      <KitDialog {...props} visible style={[style, size]} />
    </Portal>
  );
}

/** Use in place of the UI kit's `Dialog` and `Portal`: the same parts, the width decided in one place. */
export const Dialog = Object.assign(SizedDialog, {
  Title: KitDialog.Title,
  Content: KitDialog.Content,
  Actions: KitDialog.Actions,
  ScrollArea: KitDialog.ScrollArea,
  Icon: KitDialog.Icon,
});
