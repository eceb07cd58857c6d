import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';

/** Renders a section only while selected, so each visit builds its screen, and loads, anew. */
export function OnlyWhenFocused({ children }: { children: ReactNode }) {
  return useIsFocused() ? children : null;
}
