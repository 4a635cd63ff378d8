import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { cssManager } from '../app/cssManager';
import { type AppTheme, fontSizes, spacing } from '../app/theme';
import { themedStyles } from '../app/themedStyles';
import { useTranslation } from '../i18n';
import { AppIcon } from './icons/AppIcon';
import { libraryPackageLine, type LibraryPackage } from './packageDraft';

type PackageLibraryListProps = {
  library: LibraryPackage[];
  isLoading: boolean;
  /**
   * Wins over isLoading and hides cards that are already there, so no package can be picked,
   * edited or deleted during a refresh.
   */
  isRefreshing: boolean;
  onPick: (libraryPackage: LibraryPackage) => void;
  // Without these the list only offers its packages to pick (the order form's package card).
  onEdit?: (libraryPackage: LibraryPackage) => void;
  /**
   * Independent of onEdit: each button is drawn only when its own callback is given.
   */
  onDelete?: (libraryPackage: LibraryPackage) => void;
  theme: AppTheme;
};

// The saved packages under the package sheet; a press takes a package's measures.
export function PackageLibraryList({ library, isLoading, isRefreshing, onPick, onEdit, onDelete, theme }: PackageLibraryListProps) {
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  const { t } = useTranslation();
  if (isRefreshing) {
    return (
      <View style={[styles.row, styles.libraryState]}>
        <ActivityIndicator size="small" color={theme.colors.primary} />
        <Text style={CS.mutedText}>{t('forms.refreshing')}</Text>
      </View>
    );
  }
  // Has to come before the empty check: a library still loading may be an empty array, and would
  // otherwise be announced as having no saved packages.
  if (isLoading) {
    return (
      <View style={styles.libraryState} testID="package_form.library.loading">
        <ActivityIndicator size="small" color={theme.colors.primary} />
      </View>
    );
  }
  if (library.length === 0) {
    return (
      <View style={[styles.libraryState, styles.center]}>
        <AppIcon name="package-variant" size={32} color={theme.colors.onSurfaceVariant} />
        <Text style={CS.mutedText}>{t('forms.no_saved_packages')}</Text>
      </View>
    );
  }
  // The position stands in as key for a package without an id. The test ids use the position in
  // any case, so after a deletion the later cards move up: card.2 becomes card.1. Edit and delete
  // sit beside the pressable, not inside it, so pressing them does not pick the package too.
  return library.map((item, position) => (
    <View key={String(item.id ?? position)} style={[styles.libraryCard, styles.row]}>
      <Pressable
        testID={`package_form.library.card.${position}`}
        accessibilityRole="button"
        onPress={() => onPick(item)}
        style={styles.pick}
      >
        <Text style={[styles.libraryName, CS.textOnSurface]}>{item.name}</Text>
        <Text style={CS.mutedText}>{libraryPackageLine(item)}</Text>
      </Pressable>
      {onEdit ? (
        <IconButton
          icon="pencil-outline"
          size={20}
          testID={`package_form.library.edit.${position}`}
          accessibilityLabel={t('forms.edit_saved_package', { name: item.name ?? '' })}
          onPress={() => onEdit(item)}
        />
      ) : null}
      {onDelete ? (
        <IconButton
          icon="delete-outline"
          size={20}
          iconColor={theme.colors.error}
          testID={`package_form.library.delete.${position}`}
          accessibilityLabel={t('forms.delete_saved_package', { name: item.name ?? '' })}
          onPress={() => onDelete(item)}
        />
      ) : null}
    </View>
  ));
}

/**
 * Built from the theme because the card's border and background colours come from it.
 */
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
    pick: { flex: 1, gap: spacing.xxxs },
  }),
);
