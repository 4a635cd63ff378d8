import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { type AppTheme, fontSizes, spacing } from '../app/theme';
import { themedStyles } from '../app/themedStyles';
import { useTranslation } from '../i18n';

type SavePackageControlProps = {
  isNaming: boolean;
  name: string;
  canSave: boolean;
  isSaving: boolean;
  onStartNaming: () => void;
  onChangeName: (name: string) => void;
  onSave: () => void;
  theme: AppTheme;
};

// "Save package to library": first a button, then the name field and Save.
export function SavePackageControl({
  isNaming,
  name,
  canSave,
  isSaving,
  onStartNaming,
  onChangeName,
  onSave,
  theme,
}: SavePackageControlProps) {
  const styles = stylesFor(theme);
  const { t } = useTranslation();
  if (!isNaming) {
    return (
      <Button mode="outlined" icon="bookmark-outline" testID="package_form.save_toggle" onPress={onStartNaming} style={styles.button}>
        {t('forms.save_package_to_library')}
      </Button>
    );
  }
  return (
    <View style={styles.saveRow}>
      <TextInput
        testID="package_form.library_name"
        autoFocus
        value={name}
        onChangeText={onChangeName}
        placeholder={t('forms.package_name_placeholder')}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        style={styles.input}
      />
      <Button mode="contained" testID="package_form.save" disabled={!canSave} loading={isSaving} onPress={onSave}>
        {t('forms.save')}
      </Button>
    </View>
  );
}

const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    button: { marginTop: spacing.xs, borderRadius: 8 },
    saveRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
    input: {
      flex: 1,
      borderWidth: 1,
      borderRadius: 8,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xs,
      fontSize: fontSizes.md,
      minHeight: 42,
      color: theme.colors.onSurface,
      backgroundColor: theme.colors.surface,
      borderColor: theme.colors.outline,
    },
  }),
);
