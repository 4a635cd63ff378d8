import React from 'react';
import { View } from 'react-native';

// Stands in for react-native-paper-dates in tests: the picker is a plain view whose props (the
// day it opens at, the allowed range, the confirm and dismiss callbacks) a test reads and calls.
export const registerTranslation = () => undefined;
export const en = {};

export function DatePickerModal(props: Record<string, unknown>) {
  return <View testID="system_date_picker" {...props} />;
}
