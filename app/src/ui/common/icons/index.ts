export { FeatherIcon, MaterialIcon } from './Icon';
export type { FeatherIconName, MaterialIconName } from './glyphs';
