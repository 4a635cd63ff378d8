/*
 * Renders one required number input: a label with a star, and a text field that turns to its error
 * style on hasError. It keeps no state, so the typed text goes up through onChange and comes back
 * as value.
 */
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { cssManager } from '../app/cssManager';
import { type AppTheme, fontSizes, spacing } from '../app/theme';
import type { DraftField } from './packageDraft';

type MeasureFieldProps = {
  field: DraftField;
  label: string;
  placeholder: string;
  /**
   * Kept as text, so a half-typed entry such as "1." is not lost to number parsing.
   */
  value: string;
  hasError: boolean;
  theme: AppTheme;
  /**
   * Receives the field name along with the text, so one handler can serve several inputs.
   */
  onChange: (field: DraftField, text: string) => void;
};

// One measure of the package sheet, typed as decimal text.
export function MeasureField({ field, label, placeholder, value, hasError, theme, onChange }: MeasureFieldProps) {
  const { CS } = cssManager(theme);
  return (
    <View style={styles.measure}>
      <Text style={[styles.label, CS.textOnSurface]}>
        {label} <Text style={CS.textError}>*</Text>
      </Text>
      <TextInput
        testID={`package_form.${field}`}
        accessibilityLabel={label}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        keyboardType="decimal-pad"
        onChangeText={(text) => onChange(field, text)}
        style={[CS.plainInput, hasError && CS.plainInputError]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { flex: 1 },
  label: { fontSize: fontSizes.sm, fontWeight: '500', marginBottom: spacing.xxs },
});
