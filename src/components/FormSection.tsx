/*
 * Draws a themed card with a title, a muted subtitle and whatever fields the caller nests inside;
 * it keeps no state.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cssManager } from '../app/cssManager';
import { fontSizes, spacing } from '../app/theme';
import { useTheme } from '../app/ThemeProvider';

type FormSectionProps = { testID: string; title: string; subtitle: string; children: React.ReactNode };

// One card of the order form (customer address, pickup, items): its title and what it asks for.
export function FormSection({ testID, title, subtitle, children }: FormSectionProps) {
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  // styles.card comes after CS.card, so its bottom margin wins over one the shared card may set.
  return (
    <View testID={testID} style={[CS.card, styles.card]}>
      <Text style={[styles.title, CS.textOnSurface]}>{title}</Text>
      <Text style={[styles.subtitle, CS.mutedText]}>{subtitle}</Text>
      {children}
    </View>
  );
}

/**
 * Built once at load, as nothing here depends on the theme; colours come from CS.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.md },
  title: { fontSize: fontSizes.md, fontWeight: '600' },
  subtitle: { fontSize: fontSizes.sm, marginTop: spacing.xxxs, marginBottom: spacing.sm },
});
