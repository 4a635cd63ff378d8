import * as Font from 'expo-font';
import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import glyphMap from './glyphMap.json';
import type { IconName } from './iconNames';

export type { IconName };

export type AppIconProps = TextProps & { name: IconName; size?: number; color?: string };

const FONT_FAMILY = 'app-icons';
const font = { [FONT_FAMILY]: require('../../../assets/fonts/AppIcons.ttf') };
const glyphs = glyphMap as Record<string, number>;

// One load of the font for every icon; each icon draws its glyph once the font is there.
let isFontLoaded = Font.isLoaded(FONT_FAMILY);
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

function loadFont(): Promise<void> {
  loading ??= Font.loadAsync(font).then(() => {
    isFontLoaded = true;
    for (const listener of listeners) listener();
  });
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const fontLoaded = () => isFontLoaded;

// Whether the icon font is there yet, loading it on first use. A component that draws its
// glyphs itself, as spans of its own texts (iconGlyph), asks once instead of once per icon.
export function useIconFont(): boolean {
  const isLoaded = useSyncExternalStore(subscribe, fontLoaded, fontLoaded);
  useEffect(() => {
    if (!isLoaded) loadFont().catch((error: unknown) => console.warn('Failed to load the icon font:', error));
  }, [isLoaded]);
  return isLoaded;
}

const glyphTexts = new Map(Object.entries(glyphs).map(([name, codePoint]) => [name, String.fromCodePoint(codePoint)]));

// The character that draws an icon in the icon font (iconFontStyle), or '' until the font is
// there, so no stand-in box shows meanwhile.
export function iconGlyph(name: IconName, isFontReady: boolean): string {
  if (!isFontReady) return '';
  const glyph = glyphTexts.get(name);
  if (__DEV__ && glyph === undefined) console.warn(`"${name}" is not a valid icon name for family "${FONT_FAMILY}"`);
  return glyph ?? '?';
}

// The app's one icon set, drawn from its own small font. A plain text of one glyph. The bundler
// hands it to the control kit in place of the full family too (kitIcons.tsx), so the kit's own
// icons come from the same font.
function AppIconView({ name, size = 12, color, style, ...props }: AppIconProps) {
  const isLoaded = useIconFont();
  return (
    <Text selectable={false} allowFontScaling={false} {...props} style={[{ fontSize: size, color }, style, styles.font]}>
      {iconGlyph(name, isLoaded)}
    </Text>
  );
}

export const AppIcon = Object.assign(AppIconView, { loadFont, glyphMap: glyphs });

// The face of a glyph drawn by iconGlyph, to merge into a text style of its own.
export const iconFontStyle = { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;

const styles = StyleSheet.create({ font: iconFontStyle });

export default AppIcon;
