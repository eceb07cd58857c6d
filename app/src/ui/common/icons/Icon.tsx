import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { featherGlyphs, type FeatherIconName } from './featherGlyphs';
import { materialGlyphs, type MaterialIconName } from './materialGlyphs';

interface IconProps<Name extends string> {
  name: Name;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Glyph({
  d,
  size = 24,
  color = '#000',
  style,
  testID,
}: { d: string } & Omit<IconProps<string>, 'name'>) {
  return (
    <Svg width={size} height={size} viewBox="0 0 512 512" style={style} testID={testID}>
      <Path d={d} fill={color} />
    </Svg>
  );
}

/** A standard icon by its MaterialIcons name, drawn at `size` like the icon font would. */
export function MaterialIcon({ name, ...rest }: IconProps<MaterialIconName>) {
  return <Glyph d={materialGlyphs[name]} {...rest} />;
}

/** An outline icon by its Feather name. */
export function FeatherIcon({ name, ...rest }: IconProps<FeatherIconName>) {
  return <Glyph d={featherGlyphs[name]} {...rest} />;
}
