// The app's icon font: the material community family cut down to the icons the app draws, and
// the glyph map of just those icons. `npm run icons` writes both; a test checks they are current.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_NAMES } from '../src/components/icons/iconNames';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

export const FULL_FONT_FILE = path.join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
export const ICON_FONT_FILE = path.join(ROOT, 'assets/fonts/AppIcons.ttf');
export const GLYPH_MAP_FILE = path.join(ROOT, 'src/components/icons/glyphMap.json');

export type GlyphMap = Record<string, number>;

export function fullGlyphMap(): GlyphMap {
  return JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8')) as GlyphMap;
}

export function appGlyphMap(names: readonly string[] = ICON_NAMES): GlyphMap {
  const full = fullGlyphMap();
  const unknown = names.filter((name) => full[name] === undefined);
  if (unknown.length > 0) throw new Error(`Not in the material community icons: ${unknown.join(', ')}`);
  return Object.fromEntries([...names].sort().map((name) => [name, full[name]]));
}

// The glyph map as it is written to disk, so a regenerated one compares byte for byte.
export function glyphMapText(glyphs: GlyphMap): string {
  return `${JSON.stringify(glyphs, null, 2)}\n`;
}

export async function buildIconFont(glyphs: GlyphMap): Promise<Buffer> {
  const text = Object.values(glyphs)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  return subsetFont(readFileSync(FULL_FONT_FILE), text, { targetFormat: 'truetype' });
}
