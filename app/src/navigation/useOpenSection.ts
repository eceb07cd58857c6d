import { CommonActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { SectionName } from './sections';

/**
 * Opens one of Home's sections from any screen: from a section the step travels up to the root
 * stack, which finds Home in place and switches its tab; from a pushed screen it goes back to
 * Home on the way.
 */
export function useOpenSection(): (section: SectionName) => void {
  const navigation = useNavigation();
  return useCallback(
    (section) =>
      navigation.dispatch(CommonActions.navigate({ name: 'Home', params: { screen: section } })),
    [navigation],
  );
}
