import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

interface Props {
  color: string;
  /** How far the outer ring reaches beyond the child, in logical pixels. */
  radius: number;
  /** The child's size: the glow is centred on a box of this size. */
  size: number;
  children: ReactNode;
}

const PULSE_MS = 3000;
const PAUSE_MS = 1900;
const FIRST_PULSE_AFTER_MS = 1000;
const RINGS = [0.5, 1];

/**
 * Two rings that swell from behind the child and fade, again and again. They are drawn outside
 * the child's box, so the glow never moves the layout around it, and they take no touches.
 */
export function PulsingGlow({ color, radius, size, children }: Props) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const pulse = Animated.sequence([
      Animated.delay(FIRST_PULSE_AFTER_MS),
      Animated.loop(
        Animated.sequence([
          Animated.timing(progress, {
            toValue: 1,
            duration: PULSE_MS,
            easing: Easing.out(Easing.quad),
            useNativeDriver,
          }),
          Animated.delay(PAUSE_MS),
        ]),
      ),
    ]);
    pulse.start();
    return () => pulse.stop();
  }, [progress]);

  return (
    <View style={{ width: size, height: size }}>
      {RINGS.map((reach) => {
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
