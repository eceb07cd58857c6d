import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TWO_PANE_WIDTH } from '../constants/layout';
import { colors } from '../constants/theme';
import { useScreenLayout } from './useScreenLayout';

/**
 * A screen's content in a readable column on a wide screen, centred on a quiet backdrop; on a
 * phone it fills the window as before. The views are the same at every width, so a window resized
 * across the breakpoint keeps the screen and its state. `twoPane` widens the column to hold a
 * profile's calendar beside its entries where the window has room.
 */
export function ReadableColumn({
  children,
  twoPane = false,
}: {
  children: ReactNode;
  twoPane?: boolean;
}) {
  const { wide, columnWidth, sideBySide } = useScreenLayout();
  const maxWidth = twoPane && sideBySide ? TWO_PANE_WIDTH : columnWidth;
  return (
    <View style={[styles.backdrop, wide && styles.wideBackdrop]}>
      <View style={[styles.column, wide && [styles.wideColumn, { maxWidth }]]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  wideBackdrop: { alignItems: 'center', backgroundColor: colors.backdrop },
  column: { flex: 1, width: '100%' },
  wideColumn: {
    backgroundColor: colors.white,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
  },
});
