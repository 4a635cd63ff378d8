/*
 * Drives the filter sheet through a small parent that owns the filter, and checks which edits
 * reach that parent, which survive closing and which are dropped. Presses go by testID, so the ids
 * built in Filters are part of what these tests rely on. Screen stays mounted through a test, so
 * the sheet's working copy and open section carry over from one opening to the next. Separate
 * groups check how a picked range becomes timestamps and what Checkbox reports.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { lightTheme } from '../app/theme';
import { defaultOrderFilter, withoutValue } from '../screens/orders/orderFilter';
import type { OrderFilter } from '../services/omsTypes';
import { renderWithProviders } from '../test/render';
import { Checkbox } from './Checkbox';
import { dateRangeOf, Filters } from './Filters';

const NOW = new Date('2025-03-04T12:00:00+05:30');

// The Orders screen's part: it holds the filter, opens the sheet and closes chips.
function Screen({ onApplied }: { onApplied: (filter: OrderFilter) => void }) {
  const [filter, setFilter] = useState(() => defaultOrderFilter(NOW));
  const [isOpen, setIsOpen] = useState(false);
  return (
    <>
      <Filters
        open={isOpen}
        onClose={() => setIsOpen(false)}
        theme={lightTheme}
        filters={filter}
        onApply={(next) => {
          onApplied(next);
          // Storing an edited filter hands the sheet a new filters object, which makes it restart
          // its working copy from that filter.
          setFilter(next);
        }}
      />
      <Checkbox testID="open" label="open sheet" checked={false} onCheckedChange={() => setIsOpen(true)} />
      <Checkbox
        testID="close_chip"
        label="close chip"
        checked={false}
        onCheckedChange={() => setFilter((current) => withoutValue(current, 'orderStatus', 'Shipped'))}
      />
    </>
  );
}

/**
 * One mock serves all the sheet tests, so call counts and calls[0] only hold if its calls are
 * cleared between tests.
 */
const onApplied = jest.fn();
const open = () => fireEvent.press(screen.getByTestId('open'));
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The argument is regex text, so it may be one key or a group such as (paymentType|orderStatus).
 * Headers do not match, because their ids have the word section where the key would be.
 */
const statusBoxes = (section: string) => screen.queryAllByTestId(new RegExp(`^filters\\.${section}\\.`));
const isChecked = (testID: string) => screen.getByTestId(testID).props.accessibilityState.checked;

describe('Filters', () => {
  beforeEach(() => renderWithProviders(<Screen onApplied={onApplied} />));

  it('opens on the default filter with the last month, every section closed and Newest First', () => {
    open();
    expect(screen.getByText('Advanced Filters')).toBeTruthy();
    expect(screen.getByTestId('date_range_picker.start')).toHaveTextContent('04 Feb 2025');
    expect(screen.getByTestId('date_range_picker.end')).toHaveTextContent('04 Mar 2025');
    // Boxes are rendered only inside an open section, so zero matches means that all three lists
    // are closed.
    expect(statusBoxes('(paymentType|orderStatus|shipmentStatus)')).toHaveLength(0);
    press('filters.section.sort');
    expect(screen.getByTestId('filters.sort.newest').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('filters.sort.oldest').props.accessibilityState.checked).toBe(false);
  });

  it('opens one section at a time, with every value in order', () => {
    open();
    press('filters.section.paymentType');
    expect(statusBoxes('paymentType').map((box) => box.props.testID)).toEqual(['filters.paymentType.Prepaid', 'filters.paymentType.COD']);
    press('filters.section.orderStatus');
    expect(statusBoxes('paymentType')).toHaveLength(0);
    expect(statusBoxes('orderStatus')).toHaveLength(6);
    press('filters.section.shipmentStatus');
    const shipment = statusBoxes('shipmentStatus').map((box) => box.props.testID.replace('filters.shipmentStatus.', ''));
    expect(shipment).toHaveLength(16);
    expect([shipment[0], shipment[15]]).toEqual(['Confirmed', 'DeliveryFailed']);
    expect(screen.getByText('Out for Delivery')).toBeTruthy();
    press('filters.section.shipmentStatus');
    expect(statusBoxes('shipmentStatus')).toHaveLength(0);
  });

  it('applies the working copy with values in the order they were ticked, then closes', () => {
    open();
    press('filters.section.paymentType');
    // COD is ticked before Prepaid, the reverse of the display order, so the expected array can
    // tell ticking order from list order.
    press('filters.paymentType.COD');
    press('filters.paymentType.Prepaid');
    press('filters.section.sort');
    press('filters.sort.oldest');
    press('filters.apply');
    expect(onApplied).toHaveBeenCalledTimes(1);
    expect(onApplied.mock.calls[0][0]).toMatchObject({ paymentType: ['COD', 'Prepaid'], sort: 'oldest' });
    expect(screen.queryByTestId('filters.sheet')).toBeNull();
  });

  it('keeps unapplied edits when left with the back arrow, and applies nothing', () => {
    open();
    press('filters.section.orderStatus');
    press('filters.orderStatus.Cancelled');
    press('filters.back');
    expect(onApplied).not.toHaveBeenCalled();
    open();
    // The section is not pressed again here: it is still open from the first visit.
    expect(isChecked('filters.orderStatus.Cancelled')).toBe(true);
  });

  it('drops unapplied edits when the screen changes its filter', () => {
    open();
    press('filters.section.orderStatus');
    press('filters.orderStatus.Shipped');
    press('filters.apply');
    open();
    press('filters.orderStatus.Cancelled');
    press('filters.back');
    // The filter without Shipped is a new object and replaces the working copy, so the unapplied
    // Cancelled goes with it.
    press('close_chip');
    open();
    expect(isChecked('filters.orderStatus.Cancelled')).toBe(false);
    expect(isChecked('filters.orderStatus.Shipped')).toBe(false);
  });

  it('keeps the same filter when applied untouched', () => {
    open();
    press('filters.apply');
    expect(onApplied.mock.calls[0][0]).toEqual(defaultOrderFilter(NOW));
  });
});

describe('a range picked in the sheet', () => {
  it('runs from local midnight of the first day to 23:59:59 of the last', () => {
    // The expected strings need a local zone of UTC+5:30: midnight on 10 February is 18:30 UTC on
    // 9 February, and 23:59:59 on 1 March is 18:29:59 UTC that day.
    expect(dateRangeOf({ startId: '2025-02-10', endId: '2025-03-01' })).toEqual({
      from: '2025-02-09T18:30:00.000Z',
      to: '2025-03-01T18:29:59.000Z',
    });
  });
});

describe('Checkbox', () => {
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, undefined],
  ])('checked %s, disabled %s reports %s on a press of its label', (checked, disabled, reported) => {
    const onCheckedChange = jest.fn();
    renderWithProviders(
      <Checkbox testID="box" label="Label text" checked={checked} disabled={disabled} onCheckedChange={onCheckedChange} />,
    );
    fireEvent.press(screen.getByText('Label text'));
    // A disabled box makes no call, so calls[0] is undefined and the optional chaining yields the
    // undefined of the third row.
    expect(onCheckedChange.mock.calls[0]?.[0]).toBe(reported);
  });
});
