import type { ComponentProps } from 'react';
// The one place that wraps the kit's dialog; everywhere else imports this file's.
// eslint-disable-next-line no-restricted-imports
import { Dialog as KitDialog } from 'react-native-paper';

import { useDialogStyle } from './useScreenLayout';

/** The UI kit's dialog, kept to its own width on a wide screen; on a phone as the kit draws it. */
function SizedDialog({ style, ...props }: ComponentProps<typeof KitDialog>) {
  const size = useDialogStyle();
  return <KitDialog {...props} style={[style, size]} />;
}

/** Use in place of the UI kit's `Dialog`: the same parts, the width decided in one place. */
export const Dialog = Object.assign(SizedDialog, {
  Title: KitDialog.Title,
  Content: KitDialog.Content,
  Actions: KitDialog.Actions,
  ScrollArea: KitDialog.ScrollArea,
  Icon: KitDialog.Icon,
});
