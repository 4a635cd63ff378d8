import React from 'react';

import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { iconFontStyle, iconGlyph } from '../../components/icons/AppIcon';
import { styleClass } from '../../platform/domStyleRules';
import { ICON_ACTION_GLYPH_SIZE, ICON_ACTION_SIZE, type IconActionProps } from './IconAction.types';

// The round box and its glyph in one, as the Android button draws them with a box and a text.
const looksFor = themedStyles((theme) => {
  const base = {
    boxSizing: 'border-box',
    width: `${ICON_ACTION_SIZE}px`,
    height: `${ICON_ACTION_SIZE}px`,
    flexShrink: '0',
    margin: '0',
    padding: '0',
    borderRadius: `${ICON_ACTION_SIZE / 2}px`,
    borderWidth: '1px',
    borderStyle: 'solid',
    backgroundColor: 'transparent',
    fontFamily: iconFontStyle.fontFamily,
    fontWeight: 'normal',
    fontStyle: 'normal',
    fontSize: `${ICON_ACTION_GLYPH_SIZE}px`,
    lineHeight: `${ICON_ACTION_SIZE - 2}px`,
    textAlign: 'center',
    userSelect: 'none',
    touchAction: 'manipulation',
  };
  const enabled = { ...base, borderColor: theme.colors.outline, color: theme.colors.onSurface, cursor: 'pointer' };
  return {
    enabled: styleClass('icon-action', enabled),
    pressed: styleClass('icon-action', { ...enabled, backgroundColor: theme.colors.surfaceVariant }),
    disabled: styleClass('icon-action', { ...base, borderColor: theme.colors.surfaceDisabled, color: theme.colors.onSurfaceDisabled }),
  };
});

// In a browser the button is the DOM's own <button>, its glyph its text: focus, Enter and Space
// come with it, and a disabled one takes no clicks. A card shows five, so each is one element
// with nothing of the kit's pressable around it. Its click stays its own, not the card's.
export function IconAction(props: IconActionProps) {
  const { icon, label, isEnabled, isPressed, isIconFontReady, testID } = props;
  const looks = looksFor(useTheme().theme);
  const onClick = (event: React.MouseEvent) => {
    event.stopPropagation();
    props.onPress();
  };
  const isMouse = (event: React.PointerEvent) => event.pointerType === 'mouse';
  // A disabled button shows no tooltip, as on Android.
  const pointer = isEnabled && {
    onPointerDown: props.onPressIn,
    onPointerUp: props.onPressOut,
    onPointerCancel: props.onPressOut,
    onPointerEnter: (event: React.PointerEvent) => isMouse(event) && props.onHoverIn(),
    onPointerLeave: (event: React.PointerEvent) => isMouse(event) && props.onHoverOut(),
  };
  return (
    <button
      type="button"
      data-testid={testID}
      aria-label={label}
      disabled={!isEnabled}
      onClick={onClick}
      {...pointer}
      className={isEnabled ? (isPressed ? looks.pressed : looks.enabled) : looks.disabled}
    >
      {iconGlyph(icon, isIconFontReady)}
    </button>
  );
}
