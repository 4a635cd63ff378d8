import React from 'react';
import { DatePickerModal, en, hi, registerTranslation } from 'react-native-paper-dates';

import type { DayPickerProps } from './dayPicker.types';

// Under the app's locale tags too: the picker takes the order of a typed day (DD/MM/YYYY for en-IN)
// from the locale it is given.
registerTranslation('en', en);
registerTranslation('hi', hi);
registerTranslation('en-IN', en);
registerTranslation('hi-IN', hi);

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
