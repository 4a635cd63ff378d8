import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect } from 'react';

import type { DayPickerProps } from './dayPicker.types';

// Android: the system's own date dialog, opened while this is shown. Nothing is drawn here.
export default function DayPicker({ date, validRange, onDismiss, onConfirm }: DayPickerProps) {
  useEffect(() => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: date,
      minimumDate: validRange.startDate,
      maximumDate: validRange.endDate,
      onValueChange: (_event, day) => onConfirm(day),
      onDismiss,
      onError: (error) => {
        console.error('Error opening the date picker:', error);
        onDismiss();
      },
    });
    return () => {
      void DateTimePickerAndroid.dismiss('date');
    };
    // Opened once per showing; the caller hides it when a day is chosen or the dialog closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
