import { useEffect, useRef, type ReactNode } from 'react';
import { Animated } from 'react-native';

import { nativeDriver } from '../common/motion';

export const SWITCH_MS = 500;

/** Grows its child from nothing to full size; give it a new `key` to play again for a new child. */
export function ScaleIn({ children }: { children: ReactNode }) {
  const scale = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const grow = Animated.timing(scale, {
      toValue: 1,
      duration: SWITCH_MS,
      useNativeDriver: nativeDriver,
    });
    grow.start();
    return () => grow.stop();
  }, [scale]);
  return <Animated.View style={{ flex: 1, transform: [{ scale }] }}>{children}</Animated.View>;
}
