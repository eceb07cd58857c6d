import type { TextStyle, ViewStyle } from 'react-native';
import { colors, fonts } from './theme';

// The switch rows of the settings form share these with nothing else; they mirror the outlined
// text fields above them, so the form reads as one column of boxes.

/** The frame of a switch row. */
export const kMyBoxDecoration: ViewStyle = {
  borderWidth: 0.5,
  borderColor: colors.fieldOutline,
  borderRadius: 4,
};

/** The space inside a switch row, around its label and switch. */
export const kTextBoxEdgeInsets: ViewStyle = {
  paddingHorizontal: 8,
  paddingVertical: 4,
};

/** The label of a switch row. */
export const kPrefixTextStyle: TextStyle = {
  fontFamily: fonts.montserrat,
  fontSize: 16,
  fontWeight: '500',
};
