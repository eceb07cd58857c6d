import { useWindowDimensions, type ViewStyle } from 'react-native';

import { screenLayout, type ScreenLayout } from '../constants/layout';

/** The layout for the window as it is now; it follows the window as it is resized or turned. */
export function useScreenLayout(): ScreenLayout {
  return screenLayout(useWindowDimensions().width);
}

/**
 * A dialog's size: its own width, centred, on a wide screen; on a phone nothing, so the UI kit's
 * dialog spans the window less its margins as before.
 */
export function useDialogStyle(): ViewStyle | undefined {
  const { dialogWidth } = useScreenLayout();
  return dialogWidth === undefined ? undefined : { width: dialogWidth, alignSelf: 'center' };
}
