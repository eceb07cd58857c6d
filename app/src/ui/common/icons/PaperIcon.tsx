import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Glyph } from './Glyph';
import { paperGlyphs } from './paperGlyphs';

interface PaperIconProps {
  name: string;
  size: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Stands in for the whole MaterialCommunityIcons font wherever react-native-paper asks for it
 * (metro.config.js points Paper's import here), drawing the few glyphs Paper's own parts use.
 * A name missing from the table keeps its space and draws nothing.
 */
export default function PaperIcon({ name, size, color, style, testID }: PaperIconProps) {
  const d = paperGlyphs[name];
  if (d === undefined) {
    if (__DEV__) console.warn(`No glyph "${name}" for the UI kit: add it to paperGlyphs`);
    return <View style={[{ width: size, height: size }, style]} testID={testID} />;
  }
  return <Glyph d={d} size={size} color={color} style={style} testID={testID} />;
}
