import React from 'react';
import { DatePickerModal, en, hi, registerTranslation } from 'react-native-paper-dates';

import type { DayPickerProps } from './dayPicker.types';

registerTranslation('en', en);
registerTranslation('hi', hi);

// The browser has no date dialog that keeps to a range of days; the kit's picker stands in.
export default function DayPicker({ locale, date, validRange, onDismiss, onConfirm }: DayPickerProps) {
  return (
    <DatePickerModal
      locale={locale}
      mode="single"
      visible
      date={date}
      validRange={validRange}
      onDismiss={onDismiss}
      onConfirm={({ date: day }) => onConfirm(day)}
    />
  );
}
