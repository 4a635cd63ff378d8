/*
 * Checks what AddressSelector draws for a given set of props, and what it hands back when pressed.
 * The component gets its whole state from its props, so a test draws it once through
 * renderSelector, reads the screen by text or test id, and looks at the mock handlers that
 * renderSelector returned. The expected destination texts are made with the address service's own
 * formatting, since the component tells the chosen address apart by its display text.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { addressService } from '../services/AddressService';
import type { DestinationCheckFailure, StructuredAddress } from '../services/addressTypes';
import { renderWithProviders } from '../test/render';
import { AddressSelector, type AddressSelectorProps } from './AddressSelector';

/**
 * The defaults describe an address that the selector marks Ready; a test passes in change just
 * what should differ. The city also goes into the contact name, so two entries can be told apart
 * by either.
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
 * The given props are spread last and win over the defaults. A handler passed in props would
 * therefore replace the mock returned here, and that mock would see no calls.
 */
function renderSelector(props: Partial<AddressSelectorProps>) {
  const handlers = { onAddressSelect: jest.fn(), onToggleVisibility: jest.fn() };
  renderWithProviders(
    <AddressSelector addresses={[]} selectedDestination="" recipientName="" showSuggestions={false} {...handlers} {...props} />,
  );
  return handlers;
}

/**
 * The pattern ends at the digits, so address_selector.option.2 counts while
 * address_selector.option.2.status does not. The numbers come back as strings, in the order drawn.
 */
const optionNumbers = () =>
  screen.queryAllByTestId(/^address_selector\.option\.\d+$/).map((option) => option.props.testID.split('.').pop());

describe('AddressSelector', () => {
  it('draws nothing without addresses', () => {
    renderSelector({ addresses: [] });
    expect(screen.queryByTestId('address_selector')).toBeNull();
  });

  it('one chosen address: the destination box with the recipient, no options, no link', () => {
    // The options are switched on here, yet none is drawn: the one address is the destination
    // itself and is filtered out. The link needs more than one address.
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
    const { onAddressSelect } = renderSelector({
      addresses: [mysuru, hubli, udupi],
      selectedDestination: display(hubli),
      showSuggestions: true,
    });
    // Hubli is the destination and drops out, so Udupi, third in the list, is option 2. The number
    // passed on is the one drawn, not the place in addresses.
    expect(optionNumbers()).toEqual(['1', '2']);
    expect(screen.getByText('Other Options')).toBeTruthy();
    fireEvent.press(screen.getByText(display(udupi)));
    expect(onAddressSelect).toHaveBeenCalledWith(udupi, 2);
    expect(screen.getByText('Hide other addresses')).toBeTruthy();
  });

  it('leaves out every address with the destination’s display text', () => {
    // The copy is a different object with the same text. Both go because the filter compares
    // texts, which leaves Hubli as option 1.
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
    // The two changes each bring an address down from Ready: a confidence of 70 leaves it Valid, a
    // pin code of four digits makes it Invalid.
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

  it('puts the suggested destination first, marked, with what it failed', () => {
    // The same object goes into both addresses and suggestion, as the selector looks for the
    // suggestion by identity; an equal copy would not be marked.
    const suggested = address('Udupi', { failedChecks: ['mixed_blocks'] });
    const { onAddressSelect } = renderSelector({
      addresses: [mysuru, hubli, suggested],
      showSuggestions: true,
      suggestion: { address: suggested, failedChecks: ['mixed_blocks'] },
    });
    const first = within(screen.getByTestId('address_selector.option.1'));
    expect(first.getByText(display(suggested))).toBeTruthy();
    expect(first.getByText('Suggested')).toBeTruthy();
    expect(first.getByText('Check the destination: it may mix parts of two addresses on the label')).toBeTruthy();
    expect(screen.getAllByText('Suggested')).toHaveLength(1);
    fireEvent.press(screen.getByText(display(hubli)));
    // With Udupi moved to the front the order is Udupi, Mysuru, Hubli, so Hubli is option 3
    // although it stands second in addresses.
    expect(onAddressSelect).toHaveBeenCalledWith(hubli, 3);
  });

  // A row holds the failed check, the change to the address and the line expected. An unknown pin
  // code that is also empty reads as a missing one, since there is no number to quote.
  it.each<[string, Partial<StructuredAddress>, string]>([
    ['pin_code_missing', {}, 'Check the destination: no pin code was read'],
    ['pin_code_unknown', {}, 'Check the destination: the pin code 560001 is not in the India Post directory'],
    ['pin_code_unknown', { pin_code: '' }, 'Check the destination: no pin code was read'],
    ['place_mismatch', {}, 'Check the destination: the city or state does not match the pin code'],
    ['mobile_invalid', {}, 'Check the destination: the phone number is not a valid Indian mobile'],
    ['name_unreadable', {}, 'Check the destination: the name could not be read clearly'],
    ['mixed_blocks', {}, 'Check the destination: it may mix parts of two addresses on the label'],
    // A check from a newer service than this app.
    ['street_unknown', {}, 'Check the destination: it failed a check of the address'],
  ])('a failed %s check (%j) reads %j', (code, change, text) => {
    const suggested = address('Mysuru', change);
    // The cast lets a code outside the type through, as a service's answer could; such a code must
    // still give a readable line.
    renderSelector({
      addresses: [suggested],
      showSuggestions: true,
      suggestion: { address: suggested, failedChecks: [code as DestinationCheckFailure] },
    });
    expect(within(screen.getByTestId('address_selector.option.1.checks')).getByText(text)).toBeTruthy();
  });
});
