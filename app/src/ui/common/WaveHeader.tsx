/*
 * Draws a fixed-height header in which coloured wave bands slide sideways behind a centred logo.
 * The column width from the screen layout goes to one layer per entry of the band table. Each
 * layer builds its filled shape from that width and runs its own looping slide. Shape and slide
 * distance must come from the same width, or the loop would show a jump.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import Logo from '../../../images/logo.svg';
import { colors } from '../constants/theme';
import { nativeDriver } from './motion';
import { useScreenLayout } from './useScreenLayout';

const HEIGHT = 300;
const AMPLITUDE = 10;

/** Back to front: each band's level (from the top), colour and the seconds one wave takes to pass. */
const LAYERS = [
  { level: 0.2, color: colors.waveMeadow, period: 20 },
  { level: 0.23, color: colors.waveGrass, period: 20 },
  { level: 0.4, color: colors.waveSand, period: 8 },
  { level: 0.83, color: colors.waveEarth, period: 30 },
] as const;

/** One wavelength per page width, drawn twice so sliding it by one width loops seamlessly. */
function wavePath(width: number, level: number): string {
  const base = HEIGHT * level;
  const steps = 24;
  let d = `M0 ${HEIGHT} L0 ${base}`;
  // Runs to twice the steps so the outline covers two widths. With width 400 and level 0.4 the
  // base is 120: i = 6 gives (100, 130), i = 18 gives (300, 110), and i = 24 is back at 120, where
  // the second copy starts.
  for (let i = 0; i <= steps * 2; i++) {
    const x = (width * i) / steps;
    const y = base + AMPLITUDE * Math.sin((2 * Math.PI * i) / steps);
    d += ` L${x.toFixed(1)} ${y.toFixed(1)}`;
  }
  return `${d} L${width * 2} ${HEIGHT} Z`;
}

function WaveLayer({ width, level, color, period }: { width: number } & (typeof LAYERS)[number]) {
  // Held in state so that redraws keep the same animated value and the slide carries on.
  const [shift] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const sliding = Animated.loop(
      Animated.timing(shift, {
        toValue: -width,
        duration: period * 1000,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    sliding.start();
    // A new width or period, or an unmount, stops the old loop before another drives the same
    // value.
    return () => sliding.stop();
  }, [shift, width, period]);
  return (
    <Animated.View style={[styles.layer, { width: width * 2, transform: [{ translateX: shift }] }]}>
      <Svg width={width * 2} height={HEIGHT}>
        <Path d={wavePath(width, level)} fill={color} />
      </Svg>
    </Animated.View>
  );
}

/** The sign-in screens' header: four slowly moving bands of earth and grass under a pale sky. */
export function WaveHeader() {
  const width = useScreenLayout().columnWidth;
  return (
    <View style={styles.band} testID="wave-header">
      {LAYERS.map((layer, index) => (
        <WaveLayer key={index} width={width} {...layer} />
      ))}
      <View style={styles.centre}>
        <View style={styles.logoBox}>
          <View style={styles.logoCircle}>
            <Logo width={80} height={80} />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The bands are double width, so the header's hidden overflow cuts off the part waiting to slide
 * in.
 */
const styles = StyleSheet.create({
  band: { height: HEIGHT, overflow: 'hidden', backgroundColor: colors.sky },
  layer: { position: 'absolute', left: 0, top: 0, height: HEIGHT },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  logoBox: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  logoCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
