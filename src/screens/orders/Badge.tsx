import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../../app/ThemeProvider';
import type { AppTheme } from '../../app/theme';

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

const SIZES: Record<BadgeSize, { paddingHorizontal: number; paddingVertical: number; fontSize: number }> = {
  small: { paddingHorizontal: 6, paddingVertical: 2, fontSize: 10 },
  medium: { paddingHorizontal: 8, paddingVertical: 3, fontSize: 12 },
  large: { paddingHorizontal: 10, paddingVertical: 4, fontSize: 14 },
};

function colorsFor(variant: string, theme: AppTheme): { background: string; text: string } {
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

// A small rounded label; unknown variants and sizes fall back to the default look and medium.
export function Badge({ children, variant = 'default', size = 'medium', style, testID }: BadgeProps) {
  const { theme } = useTheme();
  const colors = colorsFor(variant, theme);
  const metrics = SIZES[size as BadgeSize] ?? SIZES.medium;
  const content =
    typeof children === 'string' || typeof children === 'number' ? (
      <Text style={[styles.text, { color: colors.text, fontSize: metrics.fontSize }]}>{children}</Text>
    ) : (
      children
    );
  return (
    <View
      testID={testID}
      style={[
        styles.badge,
        { backgroundColor: colors.background, paddingHorizontal: metrics.paddingHorizontal, paddingVertical: metrics.paddingVertical },
        style,
      ]}
    >
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 999, alignSelf: 'flex-start', alignItems: 'center', justifyContent: 'center' },
  text: { fontWeight: '600' },
});
