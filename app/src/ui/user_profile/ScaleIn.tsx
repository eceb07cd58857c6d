import { useEffect, useRef, type ReactNode } from 'react';
import { Animated } from 'react-native';

import { nativeDriver } from '../common/motion';

export const SWITCH_MS = 500;

/**
 * Grows its child from nothing to full size; give it a new `key` to play again for a new child.
 * With `animate` off the child simply shows (the first view of a screen does not grow in).
 */
export function ScaleIn({ children, animate }: { children: ReactNode; animate: boolean }) {
  const scale = useRef(new Animated.Value(animate ? 0 : 1)).current;
  useEffect(() => {
    if (!animate) return;
    const grow = Animated.timing(scale, {
      toValue: 1,
      duration: SWITCH_MS,
      useNativeDriver: nativeDriver,
    });
    grow.start();
    return () => grow.stop();
  }, [scale, animate]);
  return <Animated.View style={{ flex: 1, transform: [{ scale }] }}>{children}</Animated.View>;
}
