/*
 * Renders the saved packages in one of four states: refreshing, first loading, empty, or a list of
 * cards. It fetches nothing and keeps no state; the parent passes the list and both flags in. A
 * press on a card hands the whole package to onPick.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { cssManager } from '../app/cssManager';
import { type AppTheme, fontSizes, spacing } from '../app/theme';
import { themedStyles } from '../app/themedStyles';
import { useTranslation } from '../i18n';
import { AppIcon } from './icons/AppIcon';
import { libraryPackageLine, type LibraryPackage } from './packageDraft';

type PackageLibraryListProps = {
  library: LibraryPackage[];
  isLoading: boolean;
  isRefreshing: boolean;
  /**
   * Gets the package as saved, in its own units; converting them is left to the receiver.
   */
  onPick: (libraryPackage: LibraryPackage) => void;
  theme: AppTheme;
};

// The saved packages under the package sheet; a press takes a package's measures.
export function PackageLibraryList({ library, isLoading, isRefreshing, onPick, theme }: PackageLibraryListProps) {
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  const { t } = useTranslation();
  // Checked before isLoading, so when both flags are set the labelled row is shown. Either state
  // replaces the cards until its flag clears.
  if (isRefreshing) {
    return (
      <View style={[styles.row, styles.libraryState]}>
        <ActivityIndicator size="small" color={theme.colors.primary} />
        <Text style={CS.mutedText}>{t('forms.refreshing')}</Text>
      </View>
    );
  }
  // The test id exists only in this state, and the tests wait for it to disappear.
  if (isLoading) {
    return (
      <View style={styles.libraryState} testID="package_form.library.loading">
        <ActivityIndicator size="small" color={theme.colors.primary} />
      </View>
    );
  }
  // Reached only when neither flag is set, so an empty list is not announced while an answer is
  // still awaited.
  if (library.length === 0) {
    return (
      <View style={[styles.libraryState, styles.center]}>
        <AppIcon name="package-variant" size={32} color={theme.colors.onSurfaceVariant} />
        <Text style={CS.mutedText}>{t('forms.no_saved_packages')}</Text>
      </View>
    );
  }
  // The position serves as key only for a package whose id is null or undefined; an id of 0 is
  // still used.
  return library.map((item, position) => (
    <Pressable
      key={String(item.id ?? position)}
      testID={`package_form.library.card.${position}`}
      accessibilityRole="button"
      onPress={() => onPick(item)}
      style={styles.libraryCard}
    >
      <Text style={[styles.libraryName, CS.textOnSurface]}>{item.name}</Text>
      <Text style={CS.mutedText}>{libraryPackageLine(item)}</Text>
    </Pressable>
  ));
}

const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    center: { alignItems: 'center', justifyContent: 'center' },
    libraryState: { paddingVertical: spacing.md, gap: spacing.xs, justifyContent: 'center' },
    libraryCard: {
      borderWidth: 1,
      borderRadius: 10,
      padding: spacing.sm,
      marginBottom: spacing.xs,
      gap: spacing.xxxs,
      borderColor: theme.custom.borderColor,
      backgroundColor: theme.custom.cardBackground,
    },
    libraryName: { fontWeight: '600', fontSize: fontSizes.md },
  }),
);
