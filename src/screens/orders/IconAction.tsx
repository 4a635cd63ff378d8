import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../app/ThemeProvider';
import { AppIcon, type IconName } from '../../components/icons/AppIcon';
import { themedStyles } from '../../app/themedStyles';
import { fontSizes, spacing } from '../../app/theme';

type IconActionProps = {
  icon: IconName;
  tooltip: string;
  isEnabled: boolean;
  onPress: () => void;
  testID: string;
};

const stylesFor = themedStyles((theme) =>
  StyleSheet.create({
    enabled: { borderColor: theme.colors.outline },
    disabled: { borderColor: theme.colors.surfaceDisabled },
    pressed: { backgroundColor: theme.colors.surfaceVariant },
    tooltip: { backgroundColor: theme.colors.inverseSurface },
    tooltipText: { color: theme.colors.inverseOnSurface },
  }),
);

const SHOW_AFTER_MS = 100;
const HIDE_AFTER_MS = 1500;

// An outlined round icon button whose text shows after a short touch and hides 1.5 s after
// release. Drawn with plain views: a list shows four per card, and the tooltip bubble is only
// made while it shows.
export function IconAction({ icon, tooltip, isEnabled, onPress, testID }: IconActionProps) {
  const { theme } = useTheme();
  const [isTooltipShown, setIsTooltipShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const later = (ms: number, isShown: boolean) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setIsTooltipShown(isShown), ms);
  };
  const themed = stylesFor(theme);
  const color = isEnabled ? theme.colors.onSurface : theme.colors.onSurfaceDisabled;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      accessibilityState={{ disabled: !isEnabled }}
      disabled={!isEnabled}
      onPress={onPress}
      onPressIn={() => later(SHOW_AFTER_MS, true)}
      onPressOut={() => later(HIDE_AFTER_MS, false)}
      hitSlop={4}
      style={({ pressed }) => [styles.button, isEnabled ? themed.enabled : themed.disabled, pressed && themed.pressed]}
    >
      <AppIcon name={icon} size={18} color={color} />
      {isTooltipShown ? (
        <View pointerEvents="none" style={[styles.tooltip, themed.tooltip]} testID={`${testID}.tooltip`}>
          <Text numberOfLines={1} style={[styles.tooltipText, themed.tooltipText]}>
            {tooltip}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 36, height: 36, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  tooltip: {
    position: 'absolute',
    bottom: 42,
    alignSelf: 'center',
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxs,
    borderRadius: 4,
    zIndex: 10,
  },
  tooltipText: { fontSize: fontSizes.xs },
});
