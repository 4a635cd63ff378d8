/*
 * Draws the measure inputs of one package in two rows, dimensions first, then weight and quantity.
 * No state is kept here: the texts come from the draft, the error texts from the messages, and an
 * edit goes back to the owner through onChange. One table drives both the inputs and the message
 * line under each row, so the order of its entries is also the order in which errors are reported.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { cssManager } from '../app/cssManager';
import { type AppTheme, fontSizes, spacing } from '../app/theme';
import { useTranslation } from '../i18n';
import { MeasureField } from './MeasureField';
import type { DraftField, FieldMessages, PackageDraft } from './packageDraft';

/**
 * The two keys are translation keys, resolved while rendering, which lets the table live outside
 * the component.
 */
type Measure = { field: DraftField; labelKey: string; placeholderKey: string };

// Two rows, each with one message line: the first failing field's message, or a blank line.
const ROWS: { testID: string; measures: Measure[] }[] = [
  {
    testID: 'package_form.dimension_message',
    measures: [
      { field: 'length', labelKey: 'forms.length_cm', placeholderKey: 'forms.l' },
      { field: 'width', labelKey: 'forms.width_cm', placeholderKey: 'forms.w' },
      { field: 'height', labelKey: 'forms.height_cm', placeholderKey: 'forms.h' },
    ],
  },
  {
    testID: 'package_form.weight_message',
    measures: [
      { field: 'weight', labelKey: 'forms.weight_kg', placeholderKey: 'forms.pkg_weight' },
      { field: 'quantity', labelKey: 'forms.quantity', placeholderKey: 'forms.quantity' },
    ],
  },
];

type PackageMeasuresProps = {
  draft: PackageDraft;
  messages: FieldMessages;
  onChange: (field: DraftField, text: string) => void;
  theme: AppTheme;
};

export function PackageMeasures({ draft, messages, onChange, theme }: PackageMeasuresProps) {
  const { CS } = cssManager(theme);
  const { t } = useTranslation();
  return ROWS.map(({ testID, measures }) => {
    // The leftmost failing field wins: with messages on width and height but none on length, the
    // width's is shown. Only undefined is passed over.
    const message = measures.map(({ field }) => messages[field]).find((text) => text !== undefined);
    return (
      <React.Fragment key={testID}>
        <View style={styles.fields}>
          {measures.map(({ field, labelKey, placeholderKey }) => (
            <MeasureField
              key={field}
              field={field}
              label={t(labelKey)}
              placeholder={t(placeholderKey)}
              value={draft[field]}
              hasError={Boolean(messages[field])}
              theme={theme}
              onChange={onChange}
            />
          ))}
        </View>
        <Text testID={testID} style={[styles.message, CS.textError]}>
          {message ?? ' '}
        </Text>
      </React.Fragment>
    );
  });
}

/**
 * The minimum height and the blank fallback hold the line's place, so the content below does not
 * jump when a message appears.
 */
const styles = StyleSheet.create({
  fields: { flexDirection: 'row', gap: spacing.xs, alignItems: 'flex-start' },
  message: { fontSize: fontSizes.xs, minHeight: 16 },
});
