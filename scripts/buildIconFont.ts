// Writes the app's icon font and glyph map from the list in src/components/icons/iconNames.ts.
//   npm run icons
import { statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { appGlyphMap, buildIconFont, FULL_FONT_FILE, GLYPH_MAP_FILE, glyphMapText, ICON_FONT_FILE } from './iconFont';

async function main(): Promise<void> {
  // An icon name missing from the full family throws here, before either file is touched.
  const glyphs = appGlyphMap();
  // Both files come from the same map, and the font is finished before the first write, so failed
  // subsetting leaves the old pair in place.
  const font = await buildIconFont(glyphs);
  writeFileSync(ICON_FONT_FILE, font);
  writeFileSync(GLYPH_MAP_FILE, glyphMapText(glyphs));
  const full = statSync(FULL_FONT_FILE).size;
  console.log(
    `${Object.keys(glyphs).length} icons, ${font.length} bytes (${((font.length / full) * 100).toFixed(1)} % of the full family's ${full}) in ${path.relative(process.cwd(), ICON_FONT_FILE)}`,
  );
}

main().catch((error: unknown) => {
  console.error('Icon font build failed:', error);
  process.exit(1);
});
