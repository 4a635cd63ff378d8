/*
 * Draws a checkbox that holds no state of its own: the mark follows the `checked` it is given, so
 * a press shows nothing new until the owner stores the reported value and passes it back. The size
 * picks a row of measurements, while the colours come from the current theme.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../app/ThemeProvider';
import { themedStyles } from '../app/themedStyles';
import { AppIcon } from './icons/AppIcon';
import { spacing, type AppTheme } from '../app/theme';

export type CheckboxSize = 'small' | 'medium' | 'large';

type CheckboxProps = {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  label?: string;
  disabled?: boolean;
  size?: CheckboxSize | string;
  testID?: string;
  // Names a box that has no label beside it.
  accessibilityLabel?: string;
};

/**
 * The mark has to fit inside the box less its 2-wide border on both sides: for small, 16 - 4
 * leaves exactly the 12 that the mark takes.
 */
const SIZES: Record<CheckboxSize, { box: number; mark: number; text: number }> = {
  small: { box: 16, mark: 12, text: 14 },
  medium: { box: 20, mark: 14, text: 16 },
  large: { box: 24, mark: 16, text: 18 },
};

// Box and label are one row: pressing anywhere on it reports the opposite state.
export function Checkbox({
  checked,
  onCheckedChange,
  label,
  disabled = false,
  size = 'medium',
  testID,
  accessibilityLabel,
}: CheckboxProps) {
  const { theme } = useTheme();
  const styles = stylesFor(theme);
  // `size` may be any text, so a name without an entry, such as 'huge', gets the medium
  // measurements: box 20, mark 14, text 16.
  const metrics = SIZES[size as CheckboxSize] ?? SIZES.medium;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label ?? accessibilityLabel}
      accessibilityState={{ checked, disabled }}
      disabled={disabled}
      onPress={() => onCheckedChange(!checked)}
      style={[styles.row, disabled && styles.disabled]}
    >
      <View style={[styles.box, { width: metrics.box, height: metrics.box }, checked && styles.checkedBox]}>
        {checked ? <AppIcon name="check" size={metrics.mark} color={theme.colors.onPrimary} /> : null}
      </View>
      {label ? <Text style={[styles.label, { fontSize: metrics.text }]}>{label}</Text> : null}
    </Pressable>
  );
}

/**
 * `checkedBox` overrides the outline colour of `box` because it comes later in the style array
 * above; the order of the keys here plays no part.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    checkedBox: { borderColor: theme.colors.primary, backgroundColor: theme.colors.primary },
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs, gap: spacing.sm },
    disabled: { opacity: 0.5 },
    box: { borderWidth: 2, borderRadius: 4, alignItems: 'center', justifyContent: 'center', borderColor: theme.colors.outline },
    label: { flexShrink: 1, color: theme.colors.onSurface },
  }),
);
