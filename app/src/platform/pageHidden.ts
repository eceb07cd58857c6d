import { AppState } from 'react-native';

import type { OnPageHidden } from './seams';

// On phones an app sent to the background may be killed without another word: what is on the
// screen is written down as it leaves the front.
export const onPageHidden: OnPageHidden = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') listener();
  });
  return () => subscription.remove();
};
