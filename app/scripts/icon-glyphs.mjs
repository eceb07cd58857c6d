// Prints glyph table lines for the tables in app/src/ui/common/icons/, read from the icon fonts that
// @expo/vector-icons ships, so that our SVG icons draw exactly the glyphs those fonts would.
//
//   node app/scripts/icon-glyphs.mjs MaterialIcons favorite more-vert
//   node app/scripts/icon-glyphs.mjs Feather sunrise
//   node app/scripts/icon-glyphs.mjs MaterialCommunityIcons close   (the UI kit's own icons)
//
// Paste each printed line into the family's table; the glyph is then usable by its name.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import opentype from 'opentype.js';

// Where each family's 512-unit drawing square starts, measured down from the font's baseline.
const SQUARE_TOP = { MaterialIcons: 512, Feather: 448, MaterialCommunityIcons: 448 };

const [family, ...names] = process.argv.slice(2);
if (!(family in SQUARE_TOP) || names.length === 0) {
  console.error(`usage: node icon-glyphs.mjs ${Object.keys(SQUARE_TOP).join('|')} NAME...`);
  process.exit(2);
}

const require = createRequire(import.meta.url);
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const font = opentype.parse(fs.readFileSync(path.join(vendor, 'Fonts', `${family}.ttf`)).buffer);
const codepoints = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', `${family}.json`)));

let failed = false;
for (const name of names) {
  const codepoint = codepoints[name];
  if (codepoint === undefined) {
    console.error(`${family} has no glyph named "${name}"`);
    failed = true;
    continue;
  }
  const glyph = font.charToGlyph(String.fromCodePoint(codepoint));
  const d = glyph.getPath(0, SQUARE_TOP[family], font.unitsPerEm).toPathData(0);
  console.log(`  '${name}': '${d}',`);
}
process.exit(failed ? 1 : 0);
