import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode' | 'outlineStyle' | 'label'> & {
  label: string;
};

// The floating label sits at a fixed place near the field's left edge, on a patch that hides the
// outline behind it. A pill's corner reaches further in than that place, so the patch would cut
// the curve open: the outline is drawn this much wider on each side, and the field kept inside
// the same width, so the corner ends before the label begins.
const OUTLINE_OVERHANG = 18;

/** An outlined text field with fully rounded corners, named by its label for assistive tools. */
export function RoundedField({ label, style, ...props }: Props) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      outlineStyle={{ borderRadius: 32, left: -OUTLINE_OVERHANG, right: -OUTLINE_OVERHANG }}
      style={[{ marginHorizontal: OUTLINE_OVERHANG }, style]}
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
    />
  );
}
