/*
 * Drives a row of three buttons through press and hover events and watches which tooltip is on
 * screen. The row keeps one timer and one tooltip index for all its buttons, so the cases step a
 * fake clock to just before and exactly onto each delay.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../test/render';
import { IconActionRow, type IconActionSpec } from './IconActionRow';

/**
 * Each key ends up in a testID, such as 'row.share' and 'row.share.tooltip', and is what onAction
 * receives. The last entry is the disabled one.
 */
const ACTIONS: IconActionSpec[] = [
  { key: 'download', icon: 'download', label: 'Download Label', isEnabled: true },
  { key: 'share', icon: 'share-variant', label: 'Share Shipping Label', isEnabled: true },
  { key: 'open_tracking', icon: 'map-search-outline', label: 'Open Tracking', isEnabled: false },
];

describe('IconActionRow', () => {
  // One mock serves every test in this block, so its calls add up until they are cleared.
  const onAction = jest.fn();
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const showRow = () => renderWithProviders(<IconActionRow actions={ACTIONS} onAction={onAction} isIconFontReady testIDPrefix="row." />);

  it('shows a button’s text 100 ms into a touch and hides it 1500 ms after release', () => {
    showRow();
    fireEvent(screen.getByTestId('row.download'), 'pressIn');
    advance(99);
    expect(screen.queryByText('Download Label')).toBeNull();
    advance(1);
    expect(screen.getByTestId('row.download.tooltip')).toHaveTextContent('Download Label');
    // Release starts a new 1500 ms wait, so the text is still there at 1499.
    fireEvent(screen.getByTestId('row.download'), 'pressOut');
    advance(1499);
    expect(screen.getByText('Download Label')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('Download Label')).toBeNull();
  });

  it('shows one text at a time, and hides a hovered one as soon as the pointer leaves', () => {
    showRow();
    fireEvent(screen.getByTestId('row.download'), 'pressIn');
    advance(100);
    fireEvent(screen.getByTestId('row.download'), 'pressOut');
    // Hovering share cancels download's pending hide and starts a 100 ms wait; when it ends,
    // share's index replaces download's, well before 1500 ms.
    fireEvent(screen.getByTestId('row.share'), 'hoverIn');
    advance(100);
    expect(screen.queryByText('Download Label')).toBeNull();
    expect(screen.getByTestId('row.share.tooltip')).toHaveTextContent('Share Shipping Label');
    fireEvent(screen.getByTestId('row.share'), 'hoverOut');
    // Leaving hides through a 0 ms timer, which still has to be run by the fake clock.
    advance(0);
    expect(screen.queryByText('Share Shipping Label')).toBeNull();
  });

  it('runs the pressed action, and a disabled one neither runs nor shows its text', () => {
    showRow();
    fireEvent.press(screen.getByTestId('row.share'));
    expect(onAction).toHaveBeenCalledWith('share');
    // Drops the share call so that the check below covers the disabled button alone.
    onAction.mockClear();
    const disabled = screen.getByLabelText('Open Tracking');
    expect(disabled).toBeDisabled();
    fireEvent.press(disabled);
    fireEvent(disabled, 'pressIn');
    // 200 ms is past the 100 ms show delay, so a tooltip timer started by the touch would have
    // fired by now.
    advance(200);
    expect(onAction).not.toHaveBeenCalled();
    expect(screen.queryByText('Open Tracking')).toBeNull();
  });
});
