/*
 * Offers to save a package in two steps: a button that asks to start naming, then a name field
 * with a Save button. The parent owns the step, the text and the saving, so nothing changes here
 * until it answers a callback with new props.
 */
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { cssManager } from '../app/cssManager';
import { type AppTheme, radius, spacing } from '../app/theme';
import { useTranslation } from '../i18n';

type SavePackageControlProps = {
  isNaming: boolean;
  name: string;
  /**
   * The one thing that enables Save; the name is not checked here, not even for being empty.
   */
  canSave: boolean;
  /**
   * Only shows the spinner on the button; it does not disable it.
   */
  isSaving: boolean;
  // A saved package is being changed: Save replaces it.
  isUpdating?: boolean;
  onStartNaming: () => void;
  /**
   * Gets each edit of the text, which has to come back as name for the field to show it.
   */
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
  isUpdating = false,
  onStartNaming,
  onChangeName,
  onSave,
  theme,
}: SavePackageControlProps) {
  const { CS } = cssManager(theme);
  const { t } = useTranslation();
  if (!isNaming) {
    return (
      <Button mode="outlined" icon="bookmark-outline" testID="package_form.save_toggle" onPress={onStartNaming} style={styles.button}>
        {t('forms.save_package_to_library')}
      </Button>
    );
  }
  // The field is mounted only once naming starts, so autoFocus puts the cursor in it right after
  // the first button is pressed.
  return (
    <View style={styles.saveRow}>
      <TextInput
        testID="package_form.library_name"
        autoFocus
        value={name}
        onChangeText={onChangeName}
        placeholder={t('forms.package_name_placeholder')}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        style={[CS.plainInput, CS.flex1]}
      />
      <Button mode="contained" testID="package_form.save" disabled={!canSave} loading={isSaving} onPress={onSave}>
        {isUpdating ? t('forms.update_saved_package') : t('forms.save')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: spacing.xs, borderRadius: radius.xs },
  saveRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
});
