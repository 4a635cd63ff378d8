/*
 * Renders a single IconAction and drives it with fired press events. Jest's fake timers replace
 * the clock around each test, so time moves only when advance is called.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../test/render';
import { IconAction } from './IconAction';

describe('IconAction', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test, so the fake clock does not carry over into the next
  // one.
  afterEach(() => jest.useRealTimers());

  // The act wrapper lets React apply state updates made by timer callbacks before the next
  // assertion reads the screen.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('shows its text 100 ms into a touch and hides it 1500 ms after release', () => {
    const onPress = jest.fn();
    renderWithProviders(<IconAction testID="action" icon="download" tooltip="Download Label" isEnabled onPress={onPress} />);
    fireEvent(screen.getByTestId('action'), 'pressIn');
    advance(99);
    expect(screen.queryByText('Download Label')).toBeNull();
    advance(1);
    expect(screen.getByText('Download Label')).toBeTruthy();
    fireEvent(screen.getByTestId('action'), 'pressOut');
    advance(1499);
    expect(screen.getByText('Download Label')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('Download Label')).toBeNull();
  });

  it('does nothing when pressed while disabled', () => {
    const onPress = jest.fn();
    renderWithProviders(<IconAction testID="action" icon="download" tooltip="Download Label" isEnabled={false} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('action'));
    // A fresh onPress mock in this test means an earlier test's calls cannot affect this check.
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Download Label')).toBeDisabled();
  });
});
