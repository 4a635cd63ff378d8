import React from 'react';
import type { TextStyle } from 'react-native';

import { addStyleRule, styleClass, SYSTEM_FONTS, textDeclarations } from '../platform/domStyleRules';
import { iconFontStyle, iconGlyph } from './icons/AppIcon';
import type { PlainTextProps } from './PlainText';

// In a browser a plain text is the DOM's own <div>, with a class made once per style that
// carries react-native-web's own text defaults, and its icon is the element's ::before, drawn by
// one rule per icon and size. A list row is then one element, with nothing of the kit's text
// component (context, layout and responder hooks) around it.
const TEXT_DEFAULTS = {
  font: `14px ${SYSTEM_FONTS}`,
  color: 'black',
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'inline',
  listStyle: 'none',
  margin: '0',
  padding: '0',
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
};
const ONE_LINE = { maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', overflowWrap: 'normal' };

const classes = new WeakMap<TextStyle, { wraps: string; oneLine?: string }>();

function classOf(style: TextStyle, isOneLine: boolean): string {
  let made = classes.get(style);
  if (!made) {
    made = { wraps: styleClass('plain-text', { ...TEXT_DEFAULTS, ...textDeclarations(style) }) };
    classes.set(style, made);
  }
  if (!isOneLine) return made.wraps;
  made.oneLine ??= styleClass('plain-text', { ...TEXT_DEFAULTS, ...textDeclarations(style), ...ONE_LINE });
  return made.oneLine;
}

const glyphKeys = new Map<string, string>();

// The icon's rule, made on first use; the glyph's text is named empty for assistive technology
// (a browser without that form of `content` keeps the first).
function glyphKey(icon: NonNullable<PlainTextProps['icon']>, size: number): string {
  const name = `${icon}/${size}`;
  let key = glyphKeys.get(name);
  if (!key) {
    key = name;
    const content = JSON.stringify(iconGlyph(icon, true));
    addStyleRule(
      `[data-glyph=${JSON.stringify(key)}]::before{content:${content};content:${content} / "";` +
        `font-family:${iconFontStyle.fontFamily};font-weight:normal;font-style:normal;font-size:${size}px;user-select:none}`,
    );
    glyphKeys.set(name, key);
  }
  return key;
}

export function PlainText({ style, isOneLine = false, testID, icon, iconSize = 16, isIconFontReady = false, children }: PlainTextProps) {
  return (
    <div
      dir="auto"
      className={classOf(style, isOneLine)}
      data-testid={testID}
      data-glyph={icon && isIconFontReady ? glyphKey(icon, iconSize) : undefined}
    >
      {children}
    </div>
  );
}
