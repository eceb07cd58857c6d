import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { nativeDriver } from './motion';

interface Props {
  color: string;
  /** How far the outer ring reaches beyond the child, in logical pixels. */
  radius: number;
  /** The child's size: the glow is centred on a box of this size. */
  size: number;
  children: ReactNode;
  /** How long one pulse lasts, the pause between pulses, and how many rings each pulse has. */
  pulseMs?: number;
  pauseMs?: number;
  rings?: 1 | 2;
}

const FIRST_PULSE_AFTER_MS = 1000;
const RING_REACHES = { 1: [1], 2: [0.5, 1] };

/**
 * Rings (two unless asked otherwise) that swell from behind the child and fade, again and again. They are drawn outside
 * the child's box, so the glow never moves the layout around it, and they take no touches.
 */
export function PulsingGlow({
  color,
  radius,
  size,
  children,
  pulseMs = 3000,
  pauseMs = 1900,
  rings = 2,
}: Props) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const pulse = Animated.sequence([
      Animated.delay(FIRST_PULSE_AFTER_MS),
      Animated.loop(
        Animated.sequence([
          Animated.timing(progress, {
            toValue: 1,
            duration: pulseMs,
            easing: Easing.out(Easing.quad),
            useNativeDriver: nativeDriver,
          }),
          Animated.delay(pauseMs),
        ]),
      ),
    ]);
    pulse.start();
    return () => pulse.stop();
  }, [progress, pulseMs, pauseMs]);

  return (
    <View style={{ width: size, height: size }}>
      {RING_REACHES[rings].map((reach) => {
        const grown = (size + 2 * radius * reach) / size;
        return (
          <Animated.View
            key={reach}
            pointerEvents="none"
            style={[
              styles.ring,
              {
                width: size,
                height: size,
                borderRadius: size / 2,
                backgroundColor: color,
                opacity: progress.interpolate({
                  inputRange: [0, 0.05, 1],
                  outputRange: [0, 0.45, 0],
                }),
                transform: [
                  { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, grown] }) },
                ],
              },
            ]}
          />
        );
      })}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { position: 'absolute', left: 0, top: 0 },
});
