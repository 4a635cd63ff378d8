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

const SIZES = StyleSheet.create({
  small: { paddingHorizontal: spacing.xs, paddingVertical: spacing.xxxs },
  medium: { paddingHorizontal: spacing.xs, paddingVertical: spacing.xxs },
  large: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
});

const TEXT_SIZES = StyleSheet.create({
  small: { fontSize: fontSizes.xxxs },
  medium: { fontSize: fontSizes.xs },
  large: { fontSize: fontSizes.sm },
});

const VARIANTS: BadgeVariant[] = ['default', 'primary', 'secondary', 'success', 'warning', 'error'];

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

// Each variant's colours as made styles, once per theme, since a list shows a badge per row;
// the text in the theme's type family.
const variantStylesFor = themedStyles((theme) => {
  const made = {} as Record<BadgeVariant, { badge: ViewStyle; text: TextStyle }>;
  const { fontFamily } = theme.fonts.bodyMedium;
  for (const variant of VARIANTS) {
    const colors = colorsFor(variant, theme);
    made[variant] = StyleSheet.create({ badge: { backgroundColor: colors.background }, text: { color: colors.text, fontFamily } });
  }
  return made;
});

function isOneOf<T extends string>(value: string, values: readonly T[]): value is T {
  return (values as readonly string[]).includes(value);
}

// A small rounded label; unknown variants and sizes fall back to the default look and medium.
export function Badge({ children, variant = 'default', size = 'medium', style, testID }: BadgeProps) {
  const { theme } = useTheme();
  const colors = variantStylesFor(theme)[isOneOf(variant, VARIANTS) ? variant : 'default'];
  const sizeName = isOneOf(size, ['small', 'medium', 'large'] as const) ? size : 'medium';
  const content =
    typeof children === 'string' || typeof children === 'number' ? (
      <Text style={[styles.text, colors.text, TEXT_SIZES[sizeName]]}>{children}</Text>
    ) : (
      children
    );
  return (
    <View testID={testID} style={[styles.badge, colors.badge, SIZES[sizeName], style]}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 999, alignSelf: 'flex-start', alignItems: 'center', justifyContent: 'center' },
  text: { fontWeight: '600' },
});
