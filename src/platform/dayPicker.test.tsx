/*
 * Tests the Android date picker through the options it hands to the system dialog, which is mocked
 * so that none opens. Each test renders the picker with show and then plays the dialog's part by
 * calling the callbacks found in those options.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { render } from '@testing-library/react-native';
import React from 'react';

import DayPicker from './dayPicker';

jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() } }));

const open = jest.mocked(DateTimePickerAndroid.open);

/**
 * Takes the options from the first recorded call, so they belong to this rendering only if earlier
 * calls have been cleared.
 */
function show(validRange: { startDate?: Date; endDate?: Date }) {
  const onConfirm = jest.fn();
  const onDismiss = jest.fn();
  const view = render(
    <DayPicker locale="en" date={new Date(2025, 2, 4)} validRange={validRange} onConfirm={onConfirm} onDismiss={onDismiss} />,
  );
  return { onConfirm, onDismiss, view, options: open.mock.calls[0][0] };
}

describe('the Android date picker', () => {
  it('opens the system dialog once, at the day, within the allowed range', () => {
    // Months count from 0, so this is 4 February and the day shown is 4 March.
    const { options } = show({ startDate: new Date(2025, 1, 4) });
    expect(open).toHaveBeenCalledTimes(1);
    expect(options).toMatchObject({ mode: 'date', value: new Date(2025, 2, 4), minimumDate: new Date(2025, 1, 4), maximumDate: undefined });
  });

  it('hands back the chosen day, or the dismissal', () => {
    const { options, onConfirm, onDismiss } = show({});
    options.onValueChange?.({ type: 'set', nativeEvent: { timestamp: 0, utcOffset: 330 } } as never, new Date(2025, 2, 9));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2025, 2, 9));
    options.onDismiss?.();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('treats a dialog that cannot open as dismissed, and closes the dialog when it goes away', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { options, onDismiss, view } = show({ endDate: new Date(2025, 2, 4) });
    // An error has to reach onDismiss too, or the caller would go on showing a picker that has no
    // dialog.
    options.onError?.(new Error('no activity'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('Error opening the date picker:', expect.any(Error));
    view.unmount();
    expect(DateTimePickerAndroid.dismiss).toHaveBeenCalledWith('date');
  });
});
