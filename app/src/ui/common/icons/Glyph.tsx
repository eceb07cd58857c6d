import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { colors } from '../../constants/theme';

export interface GlyphProps {
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One glyph path of the icon tables, drawn at `size` like the icon font would. */
export function Glyph({
  d,
  size = 24,
  color = colors.black,
  style,
  testID,
}: { d: string } & GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 512 512" style={style} testID={testID}>
      <Path d={d} fill={color} />
    </Svg>
  );
}
