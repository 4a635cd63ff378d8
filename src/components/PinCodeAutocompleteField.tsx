/*
 * A text box that suggests pin codes in a panel floating below it. The owner holds the text: an
 * edit goes up through onChangeText, comes back as value, and usePinCodeSearch turns it into
 * suggestions or a message. Whether the panel is open is kept apart from the search: typing opens
 * it, while a blur, an emptied value or a choice closes it. A ref carries the news of a touch in
 * the panel to the blur handler, so that the panel is not removed under the finger.
 */
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { cssManager } from '../app/cssManager';
import { useTheme } from '../app/ThemeProvider';
import { themedStyles } from '../app/themedStyles';
import { useTranslation } from '../i18n';
import type { PinCodeRecord } from '../services/taviroTypes';
import { usePinCodeSearch } from './usePinCodeSearch';
import { fontSizes, spacing, type AppTheme } from '../app/theme';

export type PinCodeAutocompleteFieldProps = {
  label?: string;
  placeholder?: string;
  disabled?: boolean;
  value: string;
  // True shows "Pin Code is required"; a text shows that text.
  error?: boolean | string;
  /**
   * Called for typed text and also with the text of a chosen suggestion, so the value is not
   * always a bare pin code.
   */
  onChangeText: (text: string) => void;
  /**
   * Called after onChangeText in the same press, so the owner has the new text before the record
   * behind it.
   */
  onSelect: (record: PinCodeRecord) => void;
  minChars?: number;
  debounceMs?: number;
  testID?: string;
};

/**
 * A record for Mumbai with pin code 400001 gives "Mumbai - 400001".
 */
export function pinCodeChoiceText(record: PinCodeRecord): string {
  return `${record.districtName} - ${record.pinCode}`;
}

export function PinCodeAutocompleteField({
  label,
  placeholder,
  disabled = false,
  value,
  error = false,
  onChangeText,
  onSelect,
  minChars = 2,
  debounceMs = 500,
  testID = 'pin_code_field',
}: PinCodeAutocompleteFieldProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  const [isOpen, setIsOpen] = useState(false);
  const { isSearching, suggestions, message, clear } = usePinCodeSearch(value, minChars, debounceMs);
  // A ref, not state, because the blur handler must see the touch at once and nothing drawn
  // depends on it.
  const isTouchInDropdown = useRef(false);

  // An emptied field closes at once; adjusted while rendering, as React recommends for state
  // that follows props.
  const [seenValue, setSeenValue] = useState(value);
  // Storing the new value makes this condition false on the repeated render; without that,
  // rendering would loop. A value of spaces alone counts as empty, and a value set by the owner
  // never opens the panel.
  if (seenValue !== value) {
    setSeenValue(value);
    if (value.trim() === '') setIsOpen(false);
  }

  // Opens for any edit, even one too short to search, which then shows the "no results" text. When
  // the edit empties the field, the check on the value above closes the panel again in the same
  // update.
  const onChangeInput = (text: string) => {
    onChangeText(text);
    setIsOpen(true);
  };

  const onBlurInput = () => {
    // The touch excuses a single blur. Resetting the flag lets the next blur close the panel as
    // usual.
    if (isTouchInDropdown.current) {
      isTouchInDropdown.current = false;
      return;
    }
    setIsOpen(false);
  };

  const onPressSuggestion = (record: PinCodeRecord) => {
    // Reset first, because dismissing the keyboard can blur the text box, and a flag left set
    // would make this or a later blur be ignored.
    isTouchInDropdown.current = false;
    Keyboard.dismiss();
    setIsOpen(false);
    clear();
    onChangeText(pinCodeChoiceText(record));
    onSelect(record);
  };

  const renderDropdownBody = () => {
    // Tested first, so a running search hides the suggestions and message of the one before it.
    if (isSearching) {
      return (
        <View style={[styles.row, styles.state]}>
          <ActivityIndicator size="small" color={theme.colors.primary} />
          <Text style={CS.mutedText}>{t('common.searching')}</Text>
        </View>
      );
    }
    // Both must be empty: a failed search also has no suggestions, but should show its message
    // instead.
    if (message === '' && suggestions.length === 0) {
      return <Text style={[styles.state, CS.mutedText]}>{t('common.no_results')}</Text>;
    }
    // A message and suggestions can appear together. The keys include the position because several
    // records may share one pin code, and "handled" lets a suggestion take the first tap while the
    // keyboard is up.
    return (
      <>
        {message !== '' && <Text style={[styles.state, CS.textError]}>{message}</Text>}
        <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {suggestions.map((record, position) => (
            <Pressable
              key={`${record.pinCode}-${position}`}
              testID={`${testID}.suggestion.${position}`}
              accessibilityRole="button"
              onPress={() => onPressSuggestion(record)}
              style={styles.suggestion}
            >
              <Text style={[styles.pinCode, CS.textOnSurface]}>{record.pinCode}</Text>
              <Text style={CS.mutedText}>{`${record.districtName}, ${record.stateName}`}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </>
    );
  };

  // Only a missing label falls back to the translation; an empty one stays empty.
  const shownLabel = label ?? t('forms.pin_code');
  // Disabling hides the panel without changing isOpen, so it can reappear when the field is
  // enabled again.
  const isDropdownShown = isOpen && !disabled;
  return (
    // Raised while open, so the floating panel covers the fields below it.
    <View testID={testID} style={[styles.field, isDropdownShown && styles.raised]}>
      <Text style={[styles.label, CS.textOnSurface]}>
        {shownLabel} <Text style={CS.textError}>*</Text>
      </Text>
      <View style={styles.box}>
        <TextInput
          testID={`${testID}.input`}
          accessibilityLabel={shownLabel}
          value={value}
          editable={!disabled}
          multiline
          placeholder={placeholder ?? t('forms.search_pin_code')}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          onChangeText={onChangeInput}
          onBlur={onBlurInput}
          style={[styles.input, error && styles.inputError]}
        />
        {/* Under the box and above the floating suggestions, which would otherwise cover it. */}
        {error ? (
          <Text testID={`${testID}.error`} style={[styles.error, CS.textError]}>
            {typeof error === 'string' ? error : t('forms.pin_code_required')}
          </Text>
        ) : null}
        {isDropdownShown && (
          <View
            testID={`${testID}.dropdown`}
            // Seen before the text box loses focus, so a tap on a suggestion is not lost to the blur.
            onStartShouldSetResponderCapture={() => {
              // Capture handlers run from the parent inwards, so this sees the touch before the
              // suggestion does. Returning false leaves the touch to the suggestion or the
              // scrolling list.
              isTouchInDropdown.current = true;
              return false;
            }}
            style={styles.dropdown}
          >
            {renderDropdownBody()}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The dropdown is placed against box, so top at 100% follows the height of the multiline input and
 * any error text in it. inputError is applied after input, which lets its border colour win.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    inputError: { borderColor: theme.colors.error },
    field: { marginBottom: spacing.sm },
    box: { position: 'relative' },
    raised: { zIndex: 10, elevation: 10 },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
    label: { fontSize: fontSizes.sm, fontWeight: '500', marginBottom: spacing.xxs },
    input: {
      borderWidth: 1,
      borderRadius: 8,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.sm,
      fontSize: fontSizes.md,
      minHeight: 44,
      color: theme.colors.onSurface,
      backgroundColor: theme.colors.surface,
      borderColor: theme.colors.outline,
    },
    error: { fontSize: fontSizes.xs, marginTop: spacing.xxs },
    dropdown: {
      position: 'absolute',
      top: '100%',
      left: 0,
      right: 0,
      borderWidth: 1,
      borderRadius: 8,
      marginTop: spacing.xxxs,
      shadowOpacity: 0.15,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 3 },
      elevation: 6,
      backgroundColor: theme.colors.surface,
      borderColor: theme.colors.outline,
      shadowColor: theme.colors.shadow,
    },
    state: { padding: spacing.sm },
    list: { maxHeight: 220 },
    suggestion: {
      paddingVertical: spacing.sm,
      paddingHorizontal: spacing.sm,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.outlineVariant,
    },
    pinCode: { fontWeight: '600' },
  }),
);
