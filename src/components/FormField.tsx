import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';

import { cssManager } from '../app/cssManager';
import { useTheme } from '../app/ThemeProvider';
import { type AppTheme, fontSizes, spacing } from '../app/theme';

type FieldFrameProps = {
  label: string;
  isRequired?: boolean;
  error?: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
};

// Label (a red asterisk on required fields), the control, and the field's message under it.
function FieldFrame({ label, isRequired, error, testID, style, children }: FieldFrameProps) {
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  return (
    <View style={[styles.field, style]}>
      <Text style={[styles.label, CS.textOnSurface]}>
        {label}
        {isRequired ? <Text style={CS.textError}> *</Text> : null}
      </Text>
      {children}
      {error ? (
        <Text testID={`${testID}.error`} style={[styles.error, CS.textError]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

function boxStyle(theme: AppTheme, hasError: boolean, isDisabled: boolean) {
  return {
    borderColor: hasError ? theme.colors.error : theme.colors.outline,
    backgroundColor: isDisabled ? theme.colors.surfaceVariant : theme.colors.surface,
    borderRadius: theme.radius.sm,
  };
}

type FormFieldProps = {
  label: string;
  isRequired?: boolean;
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  isDisabled?: boolean;
  error?: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
};

export function FormField({
  label,
  isRequired,
  value,
  placeholder,
  onChangeText,
  keyboardType,
  isDisabled = false,
  error,
  testID,
  style,
}: FormFieldProps) {
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  return (
    <FieldFrame label={label} isRequired={isRequired} error={error} testID={testID} style={style}>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        editable={!isDisabled}
        style={[styles.input, boxStyle(theme, Boolean(error), isDisabled), CS.textOnSurface]}
      />
    </FieldFrame>
  );
}

type PickerFieldProps = {
  label: string;
  isRequired?: boolean;
  // The chosen entry's text, or undefined to show the placeholder.
  shownValue: string | undefined;
  placeholder: string;
  onPress: () => void;
  isDisabled?: boolean;
  error?: string;
  testID: string;
};

// A field that opens a pick-list instead of taking typing.
export function PickerField({ label, isRequired, shownValue, placeholder, onPress, isDisabled = false, error, testID }: PickerFieldProps) {
  const { theme } = useTheme();
  return (
    <FieldFrame label={label} isRequired={isRequired} error={error} testID={testID}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: isDisabled }}
        disabled={isDisabled}
        onPress={onPress}
        style={[styles.input, styles.pickerBox, boxStyle(theme, Boolean(error), isDisabled)]}
      >
        <Text style={{ color: shownValue === undefined ? theme.colors.onSurfaceVariant : theme.colors.onSurface }}>
          {shownValue ?? placeholder}
        </Text>
      </Pressable>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.sm },
  label: { fontSize: fontSizes.sm, fontWeight: '500', marginBottom: spacing.xxs },
  input: { borderWidth: 1, paddingHorizontal: spacing.sm, paddingVertical: spacing.sm, fontSize: fontSizes.md, minHeight: 44 },
  pickerBox: { justifyContent: 'center' },
  error: { fontSize: fontSizes.xs, marginTop: spacing.xxs },
});
