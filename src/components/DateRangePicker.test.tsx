/*
 * Checks the conversions between dates and day ids, then the range control built on them. The
 * control is rendered with a mock in place of the platform's day picker, and the helpers press an
 * end, wait for that mock and call the callbacks it was given. What the caller receives and what
 * the two ends show are then compared. The id tests expect the local time zone to be India's.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../test/render';
import { DateRangePicker, formatDisplayDate, fromDateId, toDateId, type DateRangeValue } from './DateRangePicker';

// Jest hoists this call above the imports, so the factory requires its module itself instead of
// using an imported name.
jest.mock('../platform/dayPicker', () => require('./testing/systemDatePicker'));

const start = { startId: '2025-02-04', endId: '2025-03-04' };

function renderPicker(value: DateRangeValue = start) {
  const onApply = jest.fn();
  const view = renderWithProviders(<DateRangePicker value={value} onApply={onApply} />);
  return { onApply, view };
}

// The picker's code loads when it first opens.
async function openPicker(end: 'start' | 'end') {
  fireEvent.press(screen.getByTestId(`date_range_picker.${end}`));
  // The lazy picker suspends first, hence the wait; its props are returned so that tests can read
  // the limits and call the callbacks directly.
  return (await screen.findByTestId('system_date_picker')).props;
}

async function pick(end: 'start' | 'end', day: Date | undefined) {
  const picker = await openPicker(end);
  // An undefined day stands for confirming without a choice. act lets the state changes render
  // before the next assertion.
  act(() => picker.onConfirm({ date: day }));
}

describe('date ids', () => {
  it('names the local day, even half an hour after midnight while UTC is still on the day before', () => {
    // 00:30 on 5 March in India is 19:00 on 4 March in UTC.
    expect(toDateId(new Date('2025-03-04T19:00:00.000Z'))).toBe('2025-03-05');
  });

  it.each([
    ['2025-03-04', '04 Mar 2025'],
    ['2024-12-31', '31 Dec 2024'],
  ])('%s shows as %s', (id, text) => {
    expect(formatDisplayDate(id)).toBe(text);
  });

  it('reads an id back as that local day', () => {
    // 23:59:59 less India's 5:30 offset is 18:29:59 in UTC.
    expect(fromDateId('2025-03-05', 23, 59, 59).toISOString()).toBe('2025-03-05T18:29:59.000Z');
  });
});

describe('DateRangePicker', () => {
  it('shows its heading and both ends', () => {
    renderPicker();
    expect(screen.getByText('DATE RANGE')).toBeTruthy();
    expect(screen.getByText('04 Feb 2025')).toBeTruthy();
    expect(screen.getByText('to')).toBeTruthy();
    expect(screen.getByText('04 Mar 2025')).toBeTruthy();
    expect(screen.queryByTestId('system_date_picker')).toBeNull();
  });

  it('opens the start at its day allowing nothing after the end, and the end allowing nothing before the start', async () => {
    renderPicker();
    const forStart = await openPicker('start');
    expect(toDateId(forStart.date)).toBe('2025-02-04');
    expect(toDateId(forStart.validRange.endDate)).toBe('2025-03-04');
    expect(forStart.validRange.startDate).toBeUndefined();
    act(() => forStart.onDismiss());
    const forEnd = await openPicker('end');
    expect(toDateId(forEnd.date)).toBe('2025-03-04');
    expect(toDateId(forEnd.validRange.startDate)).toBe('2025-02-04');
    expect(forEnd.validRange.endDate).toBeUndefined();
  });

  // Date counts months from zero, so new Date(2025, 2, 10) is 10 March. Its id sorts after the
  // end's '2025-03-04', so both ends become '2025-03-10'.
  it.each<[string, 'start' | 'end', Date, DateRangeValue]>([
    ['a new start', 'start', new Date(2025, 1, 20), { startId: '2025-02-20', endId: '2025-03-04' }],
    ['a start after the end, which moves the end too', 'start', new Date(2025, 2, 10), { startId: '2025-03-10', endId: '2025-03-10' }],
    ['an end before the start, which moves the start too', 'end', new Date(2025, 0, 15), { startId: '2025-01-15', endId: '2025-01-15' }],
    ['a future end', 'end', new Date(2030, 5, 1), { startId: '2025-02-04', endId: '2030-06-01' }],
  ])('applies %s at once', async (_name, end, day, range) => {
    const { onApply } = renderPicker();
    await pick(end, day);
    expect(onApply).toHaveBeenCalledWith(range);
    expect(screen.queryByTestId('system_date_picker')).toBeNull();
    // Each end is searched on its own, because a one-day range shows the same text twice and a
    // screen-wide getByText would throw.
    expect(within(screen.getByTestId('date_range_picker.start')).getByText(formatDisplayDate(range.startId))).toBeTruthy();
    expect(within(screen.getByTestId('date_range_picker.end')).getByText(formatDisplayDate(range.endId))).toBeTruthy();
  });

  it('gives a one-day range when both ends get the same day', async () => {
    const { onApply } = renderPicker();
    // 4 March equals the end already held, so the end stays and only the start moves.
    await pick('start', new Date(2025, 2, 4));
    expect(onApply).toHaveBeenLastCalledWith({ startId: '2025-03-04', endId: '2025-03-04' });
  });

  it('changes nothing when the picker is dismissed', async () => {
    const { onApply } = renderPicker();
    const picker = await openPicker('start');
    act(() => picker.onDismiss());
    // Confirming with no day closes the picker and returns before onApply is reached.
    await pick('end', undefined);
    expect(onApply).not.toHaveBeenCalled();
    expect(screen.getByText('04 Feb 2025')).toBeTruthy();
  });

  it('keeps its own range when the caller gives another value later', async () => {
    const { view } = renderPicker();
    await pick('start', new Date(2025, 1, 10));
    // The control reads value only as its initial state, so this second value leaves the picked 10
    // February in place.
    view.rerender(<DateRangePicker value={{ startId: '2024-01-01', endId: '2024-01-02' }} onApply={jest.fn()} />);
    expect(screen.getByText('10 Feb 2025')).toBeTruthy();
    expect(screen.queryByText('01 Jan 2024')).toBeNull();
  });
});
