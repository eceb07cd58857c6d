import { featherGlyphs, type FeatherIconName } from './featherGlyphs';
import { Glyph, type GlyphProps } from './Glyph';
import { materialGlyphs, type MaterialIconName } from './materialGlyphs';

// Each table sits in its own module and PaperIcon draws through Glyph alone, so the login
// screen's code carries none of these tables.

/** A standard icon by its MaterialIcons name. */
export function MaterialIcon({ name, ...rest }: { name: MaterialIconName } & GlyphProps) {
  return <Glyph d={materialGlyphs[name]} {...rest} />;
}

/** An outline icon by its Feather name. */
export function FeatherIcon({ name, ...rest }: { name: FeatherIconName } & GlyphProps) {
  return <Glyph d={featherGlyphs[name]} {...rest} />;
}
