/*
 * Draws the package types as a wrapless row of pill-shaped radio options, one for each name in
 * PackageTypeEnum. The owner holds the choice: a press reports the enum's name, and the option is
 * drawn as selected once that name comes back in the selected prop.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type AppTheme, spacing } from '../app/theme';
import { themedStyles } from '../app/themedStyles';
import { enumNames, PackageTypeEnum } from '../constants/enums';

type PackageTypePickerProps = {
  selected: string;
  // The request's packages share one type: once the first is added the others keep it.
  isLocked: boolean;
  /**
   * Receives the enum's name, the same form that selected takes, not the text shown on the option.
   */
  onSelect: (packageType: string) => void;
  theme: AppTheme;
};

export function PackageTypePicker({ selected, isLocked, onSelect, theme }: PackageTypePickerProps) {
  const styles = stylesFor(theme);
  return (
    <View style={styles.types}>
      {enumNames(PackageTypeEnum).map((name) => {
        // Names are compared, not shown texts. A value that matches no name leaves all options
        // unselected.
        const isSelected = selected === name;
        return (
          <Pressable
            key={name}
            testID={`package_form.type.${name}`}
            accessibilityRole="radio"
            accessibilityState={{ selected: isSelected, disabled: isLocked }}
            onPress={() => onSelect(name)}
            style={[styles.typeOption, isSelected && styles.selectedOption]}
          >
            <Text style={isSelected ? styles.selectedText : styles.text}>{PackageTypeEnum[name]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * selectedOption is listed after typeOption where they are applied, so its border and background
 * colours win. The border width is not touched, so choosing an option does not shift its
 * neighbours.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    selectedText: { color: theme.colors.primary },
    text: { color: theme.colors.onSurface },
    selectedOption: { borderColor: theme.colors.primary, backgroundColor: theme.colors.primaryContainer },
    types: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginBottom: spacing.sm },
    typeOption: {
      paddingVertical: spacing.xs,
      paddingHorizontal: spacing.md,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: theme.colors.outline,
      backgroundColor: theme.colors.surface,
    },
  }),
);
