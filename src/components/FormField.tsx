/*
 * Builds the two kinds of form field, one typed into and one that opens a pick-list, around a
 * shared frame that adds the label and the message. Both show only what their owner passes in and
 * report input through callbacks, so a change appears once the owner hands back the new value. One
 * test decides whether a warning counts, and it drives both the text under the control and the
 * border around it, so the two agree.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';

import { cssManager } from '../app/cssManager';
import { useTheme } from '../app/ThemeProvider';
import { themedStyles } from '../app/themedStyles';
import { type AppTheme, fontSizes, spacing } from '../app/theme';
import { growingInputStyle } from './growingInput';
import { AppIcon } from './icons/AppIcon';

// Lines under a field that ask the merchant to look at its value, without refusing it.
export type FieldWarning = { testID: string; lines: readonly string[] };

// An error is what must change before the order goes; it takes the place of a warning.
const isWarned = (error: string | undefined, warning: FieldWarning | undefined): warning is FieldWarning =>
  !error && warning !== undefined && warning.lines.length > 0;

type FieldFrameProps = {
  label: string;
  isRequired?: boolean;
  /**
   * An empty text counts as no error, so a warning can still show beside it.
   */
  error?: string;
  /**
   * Each line serves as its own React key, so the lines must differ from one another; CAForm
   * passes them through a Set first.
   */
  warning?: FieldWarning;
  /**
   * The control carries this id itself and the error text adds a suffix: "caform.zip" gives
   * "caform.zip.error". A warning brings its own id.
   */
  testID: string;
  /**
   * Goes on the outermost box, so a width such as half a row covers label, control and message
   * together.
   */
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
};

// Label (a red asterisk on required fields), the control, and the field's message under it.
function FieldFrame({ label, isRequired, error, warning, testID, style, children }: FieldFrameProps) {
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  // The error is tested first, so at most one kind of message is drawn. `isWarned` is a type guard
  // as well, which is why the warning's id and lines can be read in its branch without another
  // check.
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
      ) : isWarned(error, warning) ? (
        <View testID={warning.testID} style={styles.warning}>
          {warning.lines.map((line) => (
            <View key={line} style={styles.warningLine}>
              <AppIcon
                name="information-outline"
                size={fontSizes.sm}
                color={theme.custom.warning}
                accessibilityElementsHidden
                importantForAccessibility="no"
              />
              <Text style={styles.warningText}>{line}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

type FormFieldProps = {
  label: string;
  isRequired?: boolean;
  value: string;
  placeholder: string;
  /**
   * With `isWrapping` set, the owner gets the text after its line breaks have been replaced, not
   * the raw input.
   */
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  isDisabled?: boolean;
  error?: string;
  warning?: FieldWarning;
  testID: string;
  style?: StyleProp<ViewStyle>;
  onFocus?: () => void;
  onBlur?: () => void;
  // Long text wraps onto more lines inside the box instead of running out of sight; it stays one
  // line of text, so a line break typed or pasted becomes a space.
  isWrapping?: boolean;
};

/**
 * Blanks around a break go with it, so "Hill Road, \r\n  Flat 4" becomes "Hill Road, Flat 4", and
 * breaks directly in a row leave one space. Spaces elsewhere stay, and a break at the very start
 * or end still leaves a space, as nothing is trimmed.
 */
const asOneLine = (text: string) => text.replace(/[ \t]*[\r\n]+[ \t]*/g, ' ');

export function FormField({
  label,
  isRequired,
  value,
  placeholder,
  onChangeText,
  keyboardType,
  isDisabled = false,
  error,
  warning,
  testID,
  style,
  onFocus,
  onBlur,
  isWrapping = false,
}: FormFieldProps) {
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  // Wrapping needs a multiline input, where Enter would normally add a line; 'blurAndSubmit' makes
  // it finish the entry instead. Pasted breaks still arrive, which is why the text also goes
  // through `asOneLine`. Only input is cleaned this way: a `value` that already holds breaks is
  // shown as given. In the style array later entries win, and since being disabled changes just
  // the background, a disabled field keeps its error or warning border.
  return (
    <FieldFrame label={label} isRequired={isRequired} error={error} warning={warning} testID={testID} style={style}>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        onChangeText={isWrapping ? (text) => onChangeText(asOneLine(text)) : onChangeText}
        multiline={isWrapping}
        submitBehavior={isWrapping ? 'blurAndSubmit' : undefined}
        onFocus={onFocus}
        onBlur={onBlur}
        keyboardType={keyboardType}
        editable={!isDisabled}
        style={[
          styles.input,
          isWrapping && [styles.inputWrapping, growingInputStyle],
          isWarned(error, warning) && styles.inputWarning,
          Boolean(error) && styles.inputError,
          isDisabled && styles.inputDisabled,
          CS.textOnSurface,
        ]}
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
  warning?: FieldWarning;
  testID: string;
};

// A field that opens a pick-list instead of taking typing.
export function PickerField({
  label,
  isRequired,
  shownValue,
  placeholder,
  onPress,
  isDisabled = false,
  error,
  warning,
  testID,
}: PickerFieldProps) {
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  // Text and colour both depend on `shownValue` being undefined, so an empty text counts as a
  // choice and shows a blank box instead of the placeholder.
  return (
    <FieldFrame label={label} isRequired={isRequired} error={error} warning={warning} testID={testID}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: isDisabled }}
        disabled={isDisabled}
        onPress={onPress}
        style={[
          styles.input,
          styles.pickerBox,
          isWarned(error, warning) && styles.inputWarning,
          Boolean(error) && styles.inputError,
          isDisabled && styles.inputDisabled,
        ]}
      >
        <Text style={shownValue === undefined ? CS.mutedText : CS.textOnSurface}>{shownValue ?? placeholder}</Text>
      </Pressable>
    </FieldFrame>
  );
}

/**
 * `input` is shared by the text input and the picker's box so that they look alike. Its height is
 * a minimum, which lets wrapped text make the box taller than 44. The state styles set just a
 * border or background colour and must follow `input` wherever they are combined, or its own
 * colours would win.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    inputDisabled: { backgroundColor: theme.colors.surfaceVariant },
    inputError: { borderColor: theme.colors.error },
    inputWarning: { borderColor: theme.custom.warning },
    field: { marginBottom: spacing.sm },
    label: { fontSize: fontSizes.sm, fontWeight: '500', marginBottom: spacing.xxs },
    input: {
      borderWidth: 1,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.sm,
      fontSize: fontSizes.md,
      minHeight: 44,
      borderColor: theme.colors.outline,
      backgroundColor: theme.colors.surface,
      borderRadius: theme.radius.sm,
    },
    // A multiline input starts its text at the top, as a one-line input centres it.
    inputWrapping: { textAlignVertical: 'top' },
    pickerBox: { justifyContent: 'center' },
    error: { fontSize: fontSizes.xs, marginTop: spacing.xxs },
    warning: { marginTop: spacing.xxs, gap: spacing.xxxs },
    warningLine: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xxs },
    warningText: { flex: 1, fontSize: fontSizes.xs, color: theme.custom.warning },
  }),
);
