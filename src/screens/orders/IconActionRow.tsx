import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../../app/ThemeProvider';
import type { IconName } from '../../components/icons/AppIcon';
import { themedStyles } from '../../app/themedStyles';
import { fontSizes, spacing } from '../../app/theme';
import { IconAction } from './IconAction';
import { ICON_ACTION_SIZE } from './IconAction.types';

// `caption`: a short name shown under the button at all times; `label` the full one, for
// assistive technology and the tooltip.
export type IconActionSpec = { key: string; icon: IconName; label: string; caption?: string; isEnabled: boolean };

type IconActionRowProps = {
  actions: readonly IconActionSpec[];
  onAction: (key: string) => void;
  isIconFontReady: boolean;
  // Each button is `${testIDPrefix}${key}`, its tooltip `${testIDPrefix}${key}.tooltip`.
  testIDPrefix: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

const SHOW_AFTER_MS = 100;
const HIDE_AFTER_MS = 1500;
const GAP = spacing.sm;
const CAPTIONED_GAP = spacing.xxs;
// A captioned button takes this width, so five fit a 360-point-wide phone's card.
const CAPTIONED_WIDTH = 60;

const tooltipBox = {
  position: 'absolute',
  bottom: ICON_ACTION_SIZE + spacing.xs,
  paddingHorizontal: spacing.xs,
  paddingVertical: spacing.xxs,
  borderRadius: 4,
  zIndex: 10,
} as const;

const stylesFor = themedStyles((theme) =>
  StyleSheet.create({
    tooltip: { ...tooltipBox, backgroundColor: theme.colors.inverseSurface },
    tooltipText: { fontSize: fontSizes.xs, color: theme.colors.inverseOnSurface },
    caption: { fontSize: fontSizes.xxs, textAlign: 'center', color: theme.colors.onSurfaceVariant },
    captionDisabled: { fontSize: fontSizes.xxs, textAlign: 'center', color: theme.colors.onSurfaceDisabled },
  }),
);

// Round icon buttons side by side. A button's text shows above it 100 ms into a touch (or a
// mouse resting on it) and hides 1.5 s after release (at once when the mouse leaves). One
// tooltip at a time, kept here, and made only while it shows.
export function IconActionRow({ actions, onAction, isIconFontReady, testIDPrefix, testID, style }: IconActionRowProps) {
  const themed = stylesFor(useTheme().theme);
  const [tooltip, setTooltip] = useState<number>();
  const [pressed, setPressed] = useState<number>();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const later = (ms: number, shown: number | undefined) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setTooltip(shown), ms);
  };
  const shown = tooltip === undefined ? undefined : actions[tooltip];
  const isCaptioned = actions.some((action) => action.caption);
  const step = isCaptioned ? CAPTIONED_WIDTH + CAPTIONED_GAP : ICON_ACTION_SIZE + GAP;

  return (
    <View style={[styles.row, isCaptioned && styles.captionedRow, style]} testID={testID}>
      {actions.map((action, index) => {
        const button = (
          <IconAction
            key={action.key}
            testID={`${testIDPrefix}${action.key}`}
            icon={action.icon}
            label={action.label}
            isEnabled={action.isEnabled}
            isPressed={pressed === index}
            isIconFontReady={isIconFontReady}
            onPress={() => onAction(action.key)}
            onPressIn={() => {
              setPressed(index);
              later(SHOW_AFTER_MS, index);
            }}
            onPressOut={() => {
              setPressed(undefined);
              later(HIDE_AFTER_MS, undefined);
            }}
            onHoverIn={() => later(SHOW_AFTER_MS, index)}
            onHoverOut={() => {
              setPressed(undefined);
              later(0, undefined);
            }}
          />
        );
        return isCaptioned ? (
          <View key={action.key} style={styles.captioned}>
            {button}
            <Text
              numberOfLines={2}
              style={action.isEnabled ? themed.caption : themed.captionDisabled}
              testID={`${testIDPrefix}${action.key}.caption`}
            >
              {action.caption}
            </Text>
          </View>
        ) : (
          button
        );
      })}
      {shown && tooltip !== undefined ? (
        // Over its button, from the button's left edge, so the first one's stays inside the card.
        <View pointerEvents="none" style={[themed.tooltip, { left: tooltip * step }]} testID={`${testIDPrefix}${shown.key}.tooltip`}>
          <Text numberOfLines={1} style={themed.tooltipText}>
            {shown.label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Side by side at a touch target's spacing, not spread across a wide card.
  row: { flexDirection: 'row', justifyContent: 'flex-start', gap: GAP, marginTop: spacing.xxs },
  captionedRow: { gap: CAPTIONED_GAP, flexWrap: 'wrap' },
  captioned: { width: CAPTIONED_WIDTH, alignItems: 'center', gap: spacing.xxxs },
});
