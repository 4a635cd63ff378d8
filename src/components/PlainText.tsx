import React from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { iconFontStyle, iconGlyph, type IconName } from './icons/AppIcon';

export type PlainTextProps = {
  // One style (made with StyleSheet.create, or kept for the life of the app): a list draws many.
  style: TextStyle;
  // One line, cut with an ellipsis.
  isOneLine?: boolean;
  testID?: string;
  // An icon leading the text, in the text's colour: a glyph span of the text itself.
  icon?: IconName;
  iconSize?: number;
  // From useIconFont(), asked once by a list for all its rows.
  isIconFontReady?: boolean;
  children: string;
};

const glyphStyles = new Map<number, TextStyle>();

function glyphStyle(size: number): TextStyle {
  let style = glyphStyles.get(size);
  if (!style) {
    style = StyleSheet.create({ glyph: { ...iconFontStyle, fontSize: size } }).glyph;
    glyphStyles.set(size, style);
  }
  return style;
}

// A line of static text, such as a list row shows: a text, no nesting, presses or layout events.
export function PlainText({ style, isOneLine, testID, icon, iconSize = 16, isIconFontReady = false, children }: PlainTextProps) {
  return (
    <Text style={style} numberOfLines={isOneLine ? 1 : undefined} testID={testID}>
      {icon ? (
        <Text style={glyphStyle(iconSize)} selectable={false} allowFontScaling={false}>
          {iconGlyph(icon, isIconFontReady)}
        </Text>
      ) : null}
      {children}
    </Text>
  );
}
