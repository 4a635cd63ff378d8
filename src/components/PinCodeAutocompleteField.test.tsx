/*
 * Tests the pin-code field and its search against a fake backend. Host holds the text as a form
 * would and logs each change, while searchedTexts reads which searches were really sent, so
 * typing, searching and display can be checked apart. Fake timers step through the typing pause to
 * the millisecond. Host passes no pause, so the field's default of 500 ms applies.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { gate, on, requestsTo, type FakeAnswer } from '../services/testing/fakeBackend';
import { renderWithProviders } from '../test/render';
import type { PinCodeRecord } from '../services/taviroTypes';
import { PinCodeAutocompleteField } from './PinCodeAutocompleteField';

const PATH = '/api/v1/metadata/pincodes';

const record = (pinCode: string, districtName = 'Mumbai', stateName = 'Maharashtra'): PinCodeRecord => ({
  pinCode,
  districtName,
  stateName,
  latitude: 18.9,
  longitude: 72.8,
});

const page = (...records: PinCodeRecord[]): FakeAnswer => ({ status: 200, data: { results: records, totalPages: 1 } });

/**
 * Shared by all the tests, as Host appends to it from outside their scope.
 */
const changes: string[] = [];
const onSelect = jest.fn();

/**
 * When minChars is left out it arrives as undefined, and the field's own default of 2 applies.
 */
function Host({ minChars }: { minChars?: number }) {
  const [value, setValue] = useState('');
  return (
    <PinCodeAutocompleteField
      testID="pin"
      value={value}
      minChars={minChars}
      onChangeText={(text) => {
        changes.push(text);
        setValue(text);
      }}
      onSelect={onSelect}
    />
  );
}

const input = () => screen.getByTestId('pin.input');
const type = (text: string) => fireEvent.changeText(input(), text);
const searchedTexts = () => requestsTo(PATH).map((request) => request.query.get('searchString'));

/**
 * The async act lets promise callbacks and the state updates they cause finish before the test
 * goes on, not just the timers.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because Host keeps writing to this same array.
  changes.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('pin-code search', () => {
  it('waits for a pause in typing and searches only the last text, trimmed, on page 1', async () => {
    on('GET', PATH, page(record('400001')));
    renderWithProviders(<Host />);
    type('4');
    await wait(300);
    type('40');
    await wait(300);
    type(' 400 ');
    // The pauses of 300 ms were too short for '4' and '40' to be searched. After the last text,
    // 499 ms still send nothing and one more completes the 500.
    await wait(499);
    expect(searchedTexts()).toEqual([]);
    await wait(1);
    expect(searchedTexts()).toEqual(['400']);
    expect(requestsTo(PATH)[0].query.get('pageNumber')).toBe('1');
    expect(await screen.findByText('400001')).toBeTruthy();
    expect(screen.getByText('Mumbai, Maharashtra')).toBeTruthy();
  });

  it('a text shorter than the minimum opens the dropdown with "No results found" and sends nothing', async () => {
    renderWithProviders(<Host />);
    type('4');
    // Longer than the pause, so the missing request is due to the length: one character is below
    // the minimum of two.
    await wait(600);
    expect(screen.getByText('No results found')).toBeTruthy();
    expect(searchedTexts()).toEqual([]);
  });

  it('drops the answer of an older search that arrives after the newer one', async () => {
    // Holds back the answer for '40' until the test opens the gate, which lets the later search
    // for '400' finish first.
    const held = gate<FakeAnswer>();
    on('GET', PATH, (request) => (request.query.get('searchString') === '40' ? held.promise : page(record('400070', 'Mumbai Suburban'))));
    renderWithProviders(<Host />);
    type('40');
    await wait(500);
    expect(screen.getByText('Searching...')).toBeTruthy();
    type('400');
    await wait(500);
    expect(await screen.findByText('400070')).toBeTruthy();
    // The older answer arrives only now, with '400070' already on screen, and must not replace it.
    await act(async () => held.open(page(record('401101', 'Thane'))));
    expect(screen.queryByText('401101')).toBeNull();
    expect(screen.getByText('400070')).toBeTruthy();
    expect(searchedTexts()).toEqual(['40', '400']);
  });

  it('shows the failure text of a failed search in the dropdown', async () => {
    on('GET', PATH, { status: 503, data: { message: 'Directory unavailable' } });
    renderWithProviders(<Host />);
    type('400');
    await wait(500);
    expect(await screen.findByText('Directory unavailable')).toBeTruthy();
    expect(screen.queryByText('No results found')).toBeNull();
  });

  it('choosing a suggestion passes its text and record and closes the dropdown', async () => {
    const chosen = record('400001', 'Mumbai');
    on('GET', PATH, page(chosen));
    renderWithProviders(<Host />);
    type('4000');
    await wait(500);
    fireEvent.press(await screen.findByTestId('pin.suggestion.0'));
    expect(changes.at(-1)).toBe('Mumbai - 400001');
    expect(onSelect).toHaveBeenCalledWith(chosen);
    expect(screen.queryByTestId('pin.dropdown')).toBeNull();
    // The chosen text went up through onChangeText and came back as the value, as typed text does.
    expect(input().props.value).toBe('Mumbai - 400001');
  });

  it('leaving the text box closes the dropdown, unless the touch began in it', async () => {
    on('GET', PATH, page(record('400001')));
    renderWithProviders(<Host />);
    type('400');
    await wait(500);
    await screen.findByText('400001');
    // Stands for a touch that begins in the dropdown. It excuses one blur only: the first leaves
    // the dropdown open, the second closes it.
    fireEvent(screen.getByTestId('pin.dropdown'), 'startShouldSetResponderCapture');
    fireEvent(input(), 'blur');
    expect(screen.getByTestId('pin.dropdown')).toBeTruthy();
    fireEvent(input(), 'blur');
    expect(screen.queryByTestId('pin.dropdown')).toBeNull();
  });

  it('an emptied field closes at once, and the same text typed again is searched again', async () => {
    on('GET', PATH, page(record('400001')));
    renderWithProviders(<Host />);
    type('400');
    await wait(500);
    await screen.findByText('400001');
    type('');
    // Checked without waiting, since emptying the field must not depend on the typing pause.
    expect(screen.queryByTestId('pin.dropdown')).toBeNull();
    type('400');
    await wait(500);
    expect(await screen.findByText('400001')).toBeTruthy();
    // Two equal entries show that emptying the field makes the search forget the text it last
    // looked up.
    expect(searchedTexts()).toEqual(['400', '400']);
  });

  it('a pending search does not fire once the field has gone', async () => {
    const view = renderWithProviders(<Host />);
    type('400');
    // Unmounted before the 500 ms are over. The wait that follows is twice as long, so a timer
    // left running would have sent its request.
    view.unmount();
    await wait(1000);
    expect(searchedTexts()).toEqual([]);
  });
});
