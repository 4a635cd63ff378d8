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

// The app's one icon set, drawn from its own small font. A plain text of one glyph: lists draw
// dozens of these, so it does no more than that. The bundler hands it to the control kit in
// place of the full family too (kitIcons.tsx), so the kit's own icons come from the same font.
function AppIconView({ name, size = 12, color, style, ...props }: AppIconProps) {
  const isLoaded = useSyncExternalStore(subscribe, fontLoaded, fontLoaded);
  useEffect(() => {
    if (!isLoaded) loadFont().catch((error: unknown) => console.warn('Failed to load the icon font:', error));
  }, [isLoaded]);
  const glyph = glyphs[name];
  if (__DEV__ && glyph === undefined) console.warn(`"${name}" is not a valid icon name for family "${FONT_FAMILY}"`);
  return (
    <Text selectable={false} allowFontScaling={false} {...props} style={[{ fontSize: size, color }, style, styles.font]}>
      {isLoaded ? (glyph === undefined ? '?' : String.fromCodePoint(glyph)) : ''}
    </Text>
  );
}

export const AppIcon = Object.assign(AppIconView, { loadFont, glyphMap: glyphs });

const styles = StyleSheet.create({
  font: { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});

export default AppIcon;
