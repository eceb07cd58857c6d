import { useNavigationState, useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';

/**
 * Renders a section only while it is the selected one, so each visit builds its screen, and loads,
 * anew. Selection rather than focus: a post or profile pushed over Home takes the focus, and the
 * section must still be there, as it was, when the user comes back.
 */
export function OnlyWhenFocused({ children }: { children: ReactNode }) {
  const { key } = useRoute();
  const selected = useNavigationState((state) => state.routes[state.index]?.key === key);
  return selected ? children : null;
}
