/*
 * Tests the pickup address card together with the full list it opens, then the Selector alone.
 * Owner joins the picker to the real paging functions and a synchronous fake service, so a press
 * runs the whole loop from handler to new list without waiting. The onListChange mock sees the
 * list after each load or close, which the card cannot show because it draws three rows at most.
 * The Selector suite uses plain mocks to count calls.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { renderWithProviders } from '../test/render';
import { PickupAddressPicker } from './PickupAddressPicker';
import type { Location } from '../services/taviroTypes';
import { applyFirstPage, applyNextPage, applyReplacedList, INITIAL_LOCATION_STATE, nextPageNumber } from './pickupLocations';
import { makeLocation, makeLocationPages } from './testing/locationFixtures';
import { Selector } from './Selector';

// An owner that pages synchronously through a fake carrier service, as the order screens do.
function Owner({ count, pageSize = 10, onListChange }: { count: number; pageSize?: number; onListChange?: (list: Location[]) => void }) {
  // Made anew on each render, so the next page to ask for has to come from the state, through
  // nextPageNumber. In the tests loc-2 leads the list and is the location checked at the start.
  const service = makeLocationPages(count, pageSize, [2]);
  // The first page is applied once, on mount. List and selection start together, because the
  // picker draws nothing while either is missing.
  const [{ state, selected }, setBoth] = useState(() => applyFirstPage(INITIAL_LOCATION_STATE, service.page(1), undefined));
  // Spreading the current value keeps a selection made in the same press. Choosing in the full
  // list sets the selection and replaces the list before the next render, and neither update may
  // undo the other.
  const update = (next: typeof state) => {
    onListChange?.(next.list);
    setBoth((current) => ({ ...current, state: next }));
  };
  return (
    <PickupAddressPicker
      allAddresses={state.list}
      selectedAddress={selected}
      onSelectAddress={(location) => setBoth((current) => ({ ...current, selected: location }))}
      hasMore={state.hasMore}
      onLoadMore={() => update(applyNextPage(state, service.page(nextPageNumber(state)), nextPageNumber(state)))}
      onPickerClose={(list) => update(applyReplacedList(state, list))}
    />
  );
}

/**
 * Ids of the card's rows in the order drawn. The anchored pattern leaves out the selector's rows,
 * and queryAll gives an empty array instead of throwing when there are none.
 */
const cardRows = () => screen.queryAllByTestId(/^pickup\.row\./).map((row) => row.props.testID.replace('pickup.row.', ''));

describe('PickupAddressPicker', () => {
  it('shows the first three locations, the chosen one checked, and no link with exactly three', () => {
    renderWithProviders(<Owner count={3} />);
    expect(screen.getByText('Your Address')).toBeTruthy();
    expect(cardRows()).toEqual(['loc-2', 'loc-1', 'loc-3']);
    expect(screen.getByTestId('pickup.row.loc-2')).toBeChecked();
    expect(screen.getByText('Depot 2, 2 Market Road, Sector 5, Pune, MH - 411001, India, Phone: +91 9876500000')).toBeTruthy();
    // The link needs more than three locations. Three fit on the card, and the next test finds the
    // link with four.
    expect(screen.queryByText('More Addresses')).toBeNull();
  });

  it('pressing a row chooses it', () => {
    renderWithProviders(<Owner count={4} />);
    expect(screen.getByText('More Addresses')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pickup.row.loc-3'));
    expect(screen.getByTestId('pickup.row.loc-3')).toBeChecked();
    expect(screen.getByTestId('pickup.row.loc-2')).not.toBeChecked();
  });

  it('choosing the 25th location in the full list makes it the checked first row and leaves 20', () => {
    const onListChange = jest.fn();
    renderWithProviders(<Owner count={25} onListChange={onListChange} />);
    fireEvent.press(screen.getByText('More Addresses'));
    expect(screen.getByText('Select Your Address')).toBeTruthy();
    // The first page holds 10 locations. The first end event brings the list to 20 and the second
    // to 25, which loc-25 needs in order to have a row to press.
    fireEvent(screen.getByTestId('selector.list'), 'onEndReached');
    fireEvent(screen.getByTestId('selector.list'), 'onEndReached');
    expect(onListChange.mock.lastCall?.[0]).toHaveLength(25);

    fireEvent.press(screen.getByTestId('selector.row.loc-25'));

    expect(screen.queryByTestId('selector')).toBeNull();
    // Closing cuts the 25 loaded locations to 20. The choice was last in the list and survives
    // only because it is moved to the front before the cut.
    expect(onListChange.mock.lastCall?.[0]).toHaveLength(20);
    expect(cardRows()).toEqual(['loc-25', 'loc-2', 'loc-1']);
    expect(screen.getByTestId('pickup.row.loc-25')).toBeChecked();
  });

  it('closing the full list after loading two more pages keeps the first 20 and the choice', () => {
    const onListChange = jest.fn();
    renderWithProviders(<Owner count={25} onListChange={onListChange} />);
    fireEvent.press(screen.getByText('More Addresses'));
    fireEvent(screen.getByTestId('selector.list'), 'onEndReached');
    fireEvent(screen.getByTestId('selector.list'), 'onEndReached');
    fireEvent.press(screen.getByTestId('selector.back'));
    // The last call is the one made by closing. Without a choice the order stays as loaded, and
    // the locations after loc-20 are dropped.
    const kept = onListChange.mock.lastCall?.[0] as Location[];
    expect(kept.map((location) => location.id)).toEqual([
      'loc-2',
      'loc-1',
      ...[3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20].map((n) => `loc-${n}`),
    ]);
    expect(screen.getByTestId('pickup.row.loc-2')).toBeChecked();
  });

  it('shows nothing while the list is empty or nothing is chosen', () => {
    const props = { hasMore: false, onLoadMore: jest.fn(), onPickerClose: jest.fn(), onSelectAddress: jest.fn() };
    // Each half of the guard is tried alone: first an empty list with a selection, then a filled
    // list without one.
    const { rerender } = renderWithProviders(<PickupAddressPicker {...props} allAddresses={[]} selectedAddress={makeLocation(1)} />);
    expect(screen.queryByTestId('pickup')).toBeNull();
    rerender(<PickupAddressPicker {...props} allAddresses={[makeLocation(1)]} selectedAddress={undefined} />);
    expect(screen.queryByTestId('pickup')).toBeNull();
  });
});

describe('Selector', () => {
  const entries = [
    { code: 'a', name: 'Alpha' },
    { code: 'b', name: 'Beta' },
  ];
  // The extras are spread last, so a test that passes none renders the Selector without paging
  // props.
  function renderSelector(extra: { hasMore?: boolean; loadMore?: () => void } = {}) {
    const onSelect = jest.fn();
    const onClose = jest.fn();
    renderWithProviders(
      <Selector
        data={entries}
        open
        onClose={onClose}
        onSelect={onSelect}
        valueCallBack={(entry) => entry.name}
        keyCallBack={(entry) => entry.code}
        selectorLabel="Pick one"
        {...extra}
      />,
    );
    return { onSelect, onClose };
  }

  it('a pressed row reports its key and closes; the back arrow only closes', () => {
    const { onSelect, onClose } = renderSelector();
    fireEvent.press(screen.getByText('Beta'));
    expect(onSelect).toHaveBeenCalledWith('b');
    expect(onClose).toHaveBeenCalledTimes(1);
    // The open prop stays true here because onClose is a mock, so the back arrow can still be
    // pressed after a choice. The counts add up over both presses: two closes, one selection.
    fireEvent.press(screen.getByTestId('selector.back'));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('at the end of the list with hasMore %s it loads more %i times', (hasMore, calls) => {
    const loadMore = jest.fn();
    renderSelector({ hasMore, loadMore });
    // Calls the list's handler directly, as no real scrolling takes place in the test. Loading
    // more must then depend on hasMore alone.
    fireEvent(screen.getByTestId('selector.list'), 'onEndReached');
    expect(loadMore).toHaveBeenCalledTimes(calls);
  });
});
