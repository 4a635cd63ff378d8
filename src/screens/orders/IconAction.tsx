/*
 * Draws one round icon button and holds no state of its own: whether it is enabled or pressed
 * comes in as props, and press and hover events go straight back out through the caller's
 * handlers. Styles are built per theme from two colourless bases, and the render picks the enabled
 * or disabled pair.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { iconFontStyle, iconGlyph } from '../../components/icons/AppIcon';
import { ICON_ACTION_GLYPH_SIZE, ICON_ACTION_SIZE, type IconActionProps } from './IconAction.types';

/**
 * The radius is half the side, 36 / 2 = 18, which makes the square a circle. With a hitSlop of 4
 * on each side the touch area is 44 across.
 */
const box = {
  width: ICON_ACTION_SIZE,
  height: ICON_ACTION_SIZE,
  borderRadius: ICON_ACTION_SIZE / 2,
  borderWidth: 1,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
/**
 * fontSize follows the spread so that it wins over any size in the icon font's style.
 */
const glyph = { ...iconFontStyle, fontSize: ICON_ACTION_GLYPH_SIZE } as const;

// An outlined round icon button, a pressable box around its glyph, made once per theme.
const iconActionLooks = themedStyles((theme) =>
  StyleSheet.create({
    box: { ...box, borderColor: theme.colors.outline },
    boxDisabled: { ...box, borderColor: theme.colors.surfaceDisabled },
    glyph: { ...glyph, color: theme.colors.onSurface },
    glyphDisabled: { ...glyph, color: theme.colors.onSurfaceDisabled },
    pressed: { backgroundColor: theme.colors.surfaceVariant },
  }),
);

// The round icon button of a card's actions row; its tooltip belongs to the row (IconActionRow).
export function IconAction(props: IconActionProps) {
  // The label is the button's accessible name, as the glyph itself says nothing to a screen
  // reader.
  const { icon, label, isEnabled, isPressed, isIconFontReady, testID } = props;
  const look = iconActionLooks(useTheme().theme);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !isEnabled }}
      disabled={!isEnabled}
      onPress={props.onPress}
      onPressIn={props.onPressIn}
      onPressOut={props.onPressOut}
      onHoverIn={props.onHoverIn}
      onHoverOut={props.onHoverOut}
      hitSlop={4}
      style={[isEnabled ? look.box : look.boxDisabled, isPressed && look.pressed]}
    >
      <Text selectable={false} allowFontScaling={false} style={isEnabled ? look.glyph : look.glyphDisabled}>
        {iconGlyph(icon, isIconFontReady)}
      </Text>
    </Pressable>
  );
}
