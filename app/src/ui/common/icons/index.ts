export { FeatherIcon, MaterialIcon } from './Icon';
export type { FeatherIconName } from './featherGlyphs';
export type { MaterialIconName } from './materialGlyphs';
