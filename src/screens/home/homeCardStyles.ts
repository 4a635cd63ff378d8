/*
 * Builds the box and title styles of a card from the theme passed in: the colours follow that
 * theme, while spacing, font size and corner radius are the same for all.
 */
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { fontSizes, spacing, type AppTheme } from '../../app/theme';

// The frame and title every card on Home shares.
export function homeCardStyles(theme: AppTheme): { box: ViewStyle; title: TextStyle } {
  return {
    box: {
      gap: spacing.xs,
      padding: spacing.sm,
      borderRadius: 12,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.outline,
      backgroundColor: theme.colors.surface,
    },
    title: { fontSize: fontSizes.md, fontWeight: '700', color: theme.colors.onSurface },
  };
}
