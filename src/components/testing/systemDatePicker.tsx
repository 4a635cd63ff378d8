import React from 'react';
import { View } from 'react-native';

import type { DayPickerProps } from '../../platform/dayPicker.types';

// Stands in for the system's date picker in tests: a plain view whose props (the day it opens
// at, the allowed range, the confirm and dismiss callbacks) a test reads and calls.
//   jest.mock('../platform/dayPicker', () => require('./testing/systemDatePicker'));
export default function SystemDatePicker({ date, validRange, onDismiss, onConfirm }: DayPickerProps) {
  return (
    <View
      testID="system_date_picker"
      {...{ date, validRange, onDismiss, onConfirm: ({ date: day }: { date: Date | undefined }) => onConfirm(day) }}
    />
  );
}
