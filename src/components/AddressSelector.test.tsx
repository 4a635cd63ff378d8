/*
 * Renders AddressSelector with mock handlers and checks what it shows for no address, one address
 * and several. A test picks the destination by passing display(entry) as selectedDestination, so
 * the tests rely on that text matching what the component formats for the same address. The
 * options are then read back through their test ids, and presses are checked on the mocks that
 * renderSelector returns.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { addressService } from '../services/AddressService';
import type { StructuredAddress } from '../services/addressTypes';
import { renderWithProviders } from '../test/render';
import { AddressSelector, type AddressSelectorProps } from './AddressSelector';

/**
 * With no changes the address is one the status test expects to be Ready. The change is spread
 * last, so it replaces the defaults.
 */
const address = (city: string, change: Partial<StructuredAddress> = {}): StructuredAddress => ({
  contactName: `Person in ${city}`,
  phoneNumber: '9876543210',
  street: 'Station Road',
  city,
  stateDisplayName: 'Karnataka',
  pin_code: '560001',
  country: 'India',
  parsingConfidence: 90,
  ...change,
});

const [mysuru, hubli, udupi] = [address('Mysuru'), address('Hubli'), address('Udupi')];
const display = (entry: StructuredAddress) => addressService.formatAddressForDisplay(entry);

/**
 * The props are spread last and win over the defaults, including showSuggestions, which is false
 * unless a test sets it.
 */
function renderSelector(props: Partial<AddressSelectorProps>) {
  const handlers = { onAddressSelect: jest.fn(), onToggleVisibility: jest.fn() };
  renderWithProviders(
    <AddressSelector addresses={[]} selectedDestination="" recipientName="" showSuggestions={false} {...handlers} {...props} />,
  );
  return handlers;
}

/**
 * The pattern ends at the digits so that the ids ending in '.status' are not counted. The number
 * comes back as a string: 'address_selector.option.2' gives '2'.
 */
const optionNumbers = () =>
  screen.queryAllByTestId(/^address_selector\.option\.\d+$/).map((option) => option.props.testID.split('.').pop());

describe('AddressSelector', () => {
  it('draws nothing without addresses', () => {
    renderSelector({ addresses: [] });
    expect(screen.queryByTestId('address_selector')).toBeNull();
  });

  it('one chosen address: the destination box with the recipient, no options, no link', () => {
    // The only address is the destination, so nothing is left to list even with showSuggestions
    // on.
    renderSelector({ addresses: [mysuru], selectedDestination: display(mysuru), recipientName: 'Asha', showSuggestions: true });
    expect(screen.getByText('Selected Destination')).toBeTruthy();
    expect(screen.getByText(display(mysuru))).toBeTruthy();
    expect(screen.getByText('Recipient: Asha')).toBeTruthy();
    expect(optionNumbers()).toEqual([]);
    expect(screen.queryByTestId('address_selector.toggle')).toBeNull();
  });

  it('one address not chosen: the count in the title, option 1 and no link', () => {
    renderSelector({ addresses: [mysuru], showSuggestions: true });
    expect(screen.getByText('Extracted Addresses (1)')).toBeTruthy();
    expect(optionNumbers()).toEqual(['1']);
    expect(screen.queryByTestId('address_selector.toggle')).toBeNull();
  });

  it('numbers the options that are not the destination, and passes the number on', () => {
    // Hubli is taken out as the destination, which leaves Mysuru as 1 and Udupi as 2. Udupi is
    // third in the addresses, so the 2 passed on shows that the number counts options, not places
    // in the full list.
    const { onAddressSelect } = renderSelector({
      addresses: [mysuru, hubli, udupi],
      selectedDestination: display(hubli),
      showSuggestions: true,
    });
    expect(optionNumbers()).toEqual(['1', '2']);
    expect(screen.getByText('Other Options')).toBeTruthy();
    fireEvent.press(screen.getByText(display(udupi)));
    expect(onAddressSelect).toHaveBeenCalledWith(udupi, 2);
    expect(screen.getByText('Hide other addresses')).toBeTruthy();
  });

  it('leaves out every address with the destination’s display text', () => {
    // The spread makes a separate object with the same text. Both Mysuru entries drop out and
    // Hubli becomes option 1, so the match is by text and not by identity.
    renderSelector({ addresses: [mysuru, { ...mysuru }, hubli], selectedDestination: display(mysuru), showSuggestions: true });
    expect(optionNumbers()).toEqual(['1']);
  });

  it('without a recipient name keeps the box but not the recipient line', () => {
    renderSelector({ addresses: [mysuru], selectedDestination: display(mysuru) });
    expect(screen.getByTestId('address_selector.destination')).toBeTruthy();
    expect(screen.queryByText(/^Recipient/)).toBeNull();
  });

  it('with the options hidden shows only the title, the box and "Change destination"', () => {
    const { onToggleVisibility } = renderSelector({ addresses: [mysuru, hubli, udupi], selectedDestination: display(mysuru) });
    expect(optionNumbers()).toEqual([]);
    expect(screen.queryByText('Other Options')).toBeNull();
    fireEvent.press(screen.getByText('Change destination'));
    expect(onToggleVisibility).toHaveBeenCalled();
  });

  it('marks each option Ready, Valid or Invalid, with its contact and phone', () => {
    // No destination is set, so all three addresses are listed in order. A confidence of 70 costs
    // the second its Ready mark but leaves it Valid; the four-digit pin code makes the third
    // Invalid.
    renderSelector({
      addresses: [mysuru, address('Hubli', { parsingConfidence: 70 }), address('Udupi', { pin_code: '5600' })],
      showSuggestions: true,
    });
    expect([1, 2, 3].map((n) => screen.getByTestId(`address_selector.option.${n}.status`).props.children)).toEqual([
      'Ready',
      'Valid',
      'Invalid',
    ]);
    expect(screen.getByText('Contact: Person in Mysuru')).toBeTruthy();
    expect(screen.getAllByText('Phone: 9876543210')).toHaveLength(3);
  });
});
