import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode' | 'outlineStyle' | 'label'> & {
  label: string;
};

/** An outlined text field with fully rounded corners, named by its label for assistive tools. */
export function RoundedField({ label, ...props }: Props) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      outlineStyle={{ borderRadius: 32 }}
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
    />
  );
}
