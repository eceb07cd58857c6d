import { AppState } from 'react-native';

import type { OnReconnect } from './seams';

// On phones the app coming back to the front is the moment to try again: a network that
// returned while it was away gave it no chance to notice.
export const onReconnect: OnReconnect = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
};
