import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useTheme } from '../../app/ThemeProvider';
import { type AppTheme, fontSizes, spacing } from '../../app/theme';
import { themedStyles } from '../../app/themedStyles';

export type BadgeVariant = 'default' | 'primary' | 'secondary' | 'success' | 'warning' | 'error';
export type BadgeSize = 'small' | 'medium' | 'large';

type BadgeProps = {
  // A text, or any content of the caller's own.
  children: React.ReactNode;
  variant?: BadgeVariant | string;
  size?: BadgeSize | string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const SIZES: BadgeSize[] = ['small', 'medium', 'large'];
const PADDINGS: Record<BadgeSize, ViewStyle> = {
  small: { paddingHorizontal: spacing.xs, paddingVertical: spacing.xxxs },
  medium: { paddingHorizontal: spacing.xs, paddingVertical: spacing.xxs },
  large: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
};
const TEXT_SIZES: Record<BadgeSize, number> = { small: fontSizes.xxxs, medium: fontSizes.xs, large: fontSizes.sm };
const VARIANTS: BadgeVariant[] = ['default', 'primary', 'secondary', 'success', 'warning', 'error'];
const BOX: ViewStyle = { borderRadius: 999, alignSelf: 'flex-start', alignItems: 'center', justifyContent: 'center' };

function colorsFor(variant: BadgeVariant, theme: AppTheme): { background: string; text: string } {
  switch (variant) {
    case 'primary':
      return { background: theme.colors.primary, text: theme.colors.onPrimary };
    case 'secondary':
      return { background: theme.colors.secondaryContainer, text: theme.colors.onSecondaryContainer };
    case 'success':
      return { background: theme.colors.secondary, text: theme.colors.onSecondary };
    case 'warning':
      return { background: theme.colors.tertiaryContainer, text: theme.colors.onTertiaryContainer };
    case 'error':
      return { background: theme.colors.error, text: theme.colors.onError };
    default:
      return { background: theme.colors.surfaceVariant, text: theme.colors.onSurfaceVariant };
  }
}

type BadgeLook = { box: ViewStyle; label: TextStyle };

// Every variant and size as one made style, once per theme, since a list shows a badge per row:
// the box for content of the caller's own, and the box and its text in one for a text.
const looksFor = themedStyles((theme) => {
  const { fontFamily } = theme.fonts.bodyMedium;
  const looks = {} as Record<BadgeVariant, Record<BadgeSize, BadgeLook>>;
  for (const variant of VARIANTS) {
    const colors = colorsFor(variant, theme);
    looks[variant] = {} as Record<BadgeSize, BadgeLook>;
    for (const size of SIZES) {
      const box = { ...BOX, ...PADDINGS[size], backgroundColor: colors.background };
      looks[variant][size] = StyleSheet.create({
        box,
        label: { ...box, color: colors.text, fontFamily, fontSize: TEXT_SIZES[size], fontWeight: '600' as const },
      });
    }
  }
  return looks;
});

function isOneOf<T extends string>(value: string, values: readonly T[]): value is T {
  return (values as readonly string[]).includes(value);
}

// A small rounded label; unknown variants and sizes fall back to the default look and medium.
// A text is one element, drawn with the box's own background and padding.
export function Badge({ children, variant = 'default', size = 'medium', style, testID }: BadgeProps) {
  const { theme } = useTheme();
  const look = looksFor(theme)[isOneOf(variant, VARIANTS) ? variant : 'default'][isOneOf(size, SIZES) ? size : 'medium'];
  if (typeof children === 'string' || typeof children === 'number') {
    return (
      <Text testID={testID} style={style ? [look.label, style as StyleProp<TextStyle>] : look.label}>
        {children}
      </Text>
    );
  }
  return (
    <View testID={testID} style={[look.box, style]}>
      {children}
    </View>
  );
}
