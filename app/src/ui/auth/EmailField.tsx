import type { ComponentProps } from 'react';

import { RoundedField } from './RoundedField';

/** The "Email" field, with the keyboard and autofill hints for e-mail addresses. */
export function EmailField(props: Omit<ComponentProps<typeof RoundedField>, 'label'>) {
  return (
    <RoundedField
      label="Email"
      keyboardType="email-address"
      textContentType="emailAddress"
      autoComplete="email"
      {...props}
    />
  );
}
