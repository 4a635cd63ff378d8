import type { IconName } from '../../components/icons/AppIcon';

export type IconActionProps = {
  icon: IconName;
  // Its name for assistive technology, and the text of its tooltip.
  label: string;
  isEnabled: boolean;
  // Drawn pressed while a touch or a mouse button is down on it (the row keeps which one is).
  isPressed: boolean;
  isIconFontReady: boolean;
  onPress: () => void;
  onPressIn: () => void;
  onPressOut: () => void;
  onHoverIn: () => void;
  onHoverOut: () => void;
  testID: string;
};

export const ICON_ACTION_SIZE = 36;
export const ICON_ACTION_GLYPH_SIZE = 18;
