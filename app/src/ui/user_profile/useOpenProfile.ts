import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

/**
 * Pushes a user's profile onto the root stack, from any screen inside it (the push travels up
 * from a section of Home to the stack that holds Home).
 */
export function useOpenProfile(): (userId: number) => void {
  const navigation = useNavigation();
  return useCallback(
    (userId: number) => navigation.dispatch(StackActions.push('UserProfile', { userId })),
    [navigation],
  );
}
