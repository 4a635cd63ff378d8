/*
 * Drives the rates checker through its real stack, from typed pin codes and packages to the
 * request sent and the screen or message that follows. The fake backend answers the pin-code
 * directory, package types and carriers before each test, while a test that expects a rate request
 * to be answered registers its own reply first. The helpers fill the form as a user would, and the
 * tests then compare what is on screen with the requests the backend recorded. Timers are fake, so
 * the pin-code search moves on when a test advances the clock.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { gate, on, requestsTo, type FakeAnswer } from '../../services/testing/fakeBackend';
import { renderWithProviders } from '../../test/render';
import { RatesStack } from './RatesStack';

const PINCODES = '/api/v1/metadata/pincodes';
const QUICK = '/api/v1/ShipmentRate/Quick';

/**
 * Keyed by the exact search text the backend receives, so 4000 finds Mumbai while 400001 would
 * find nothing. Delhi has no coordinates on purpose: the request must then carry 0 for both.
 */
const DIRECTORY: Record<string, { pinCode: string; districtName: string; stateName: string; latitude?: number; longitude?: number }> = {
  '4000': { pinCode: '400001', districtName: 'Mumbai', stateName: 'Maharashtra', latitude: 18.93, longitude: 72.83 },
  '1100': { pinCode: '110001', districtName: 'Central Delhi', stateName: 'Delhi' },
  '560038': { pinCode: '560038', districtName: 'Bangalore', stateName: 'Karnataka', latitude: 12.97, longitude: 77.64 },
};

const rate = {
  carrierAccountId: 'a1',
  carrierAccountName: 'Swift',
  carrier: 'swiftship',
  service: 'Surface',
  category: 'Native',
  totalFee: 118,
  fee: [{ costType: 'Tax', cost: 18 }],
};

/**
 * The async act lets promises that the timers set off settle, and their state updates apply,
 * before the test goes on.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// The tab's screens load when it is first shown.
async function renderChecker() {
  renderWithProviders(
    <NavigationContainer>
      <RatesStack />
    </NavigationContainer>,
  );
  // Waiting for the button here lets the tests use synchronous getBy queries straight afterwards.
  await screen.findByTestId('rates_checker.check_rates');
}

/**
 * The text must be a key of DIRECTORY; for any other text no suggestion appears and the wait for
 * it fails.
 */
async function choosePinCode(side: 'origin' | 'destination', text: string) {
  fireEvent.changeText(screen.getByTestId(`rates_checker.${side}.input`), text);
  await advance(500);
  fireEvent.press(await screen.findByTestId(`rates_checker.${side}.suggestion.0`));
}

/**
 * Quantity and type are touched only when given, so leaving them out exercises the form's own
 * defaults, which the tests below see as Box and a quantity of 1.
 */
async function addPackage(measures: { length: string; width: string; height: string; weight: string; quantity?: string; type?: string }) {
  fireEvent.press(screen.getByTestId('rates_checker.add_package'));
  const sheet = await screen.findByTestId('package_form.sheet');
  if (measures.type) fireEvent.press(within(sheet).getByTestId(`package_form.type.${measures.type}`));
  // Queries stay within the sheet, so the checker's own fields behind it cannot be picked up by
  // mistake.
  for (const name of ['length', 'width', 'height', 'weight'] as const) {
    fireEvent.changeText(within(sheet).getByTestId(`package_form.${name}`), measures[name]);
  }
  if (measures.quantity) fireEvent.changeText(within(sheet).getByTestId('package_form.quantity'), measures.quantity);
  fireEvent.press(within(sheet).getByTestId('package_form.submit'));
}

/**
 * Reads the recorded requests at the moment of the call, so call it after the press whose effect
 * is being checked.
 */
const quickRequests = () => requestsTo(QUICK);

beforeEach(() => {
  jest.useFakeTimers();
  on('GET', PINCODES, (request) => {
    // An unknown search is a successful answer with no results, not an error; that is how the
    // directory says it does not know a pin code.
    const found = DIRECTORY[request.query.get('searchString') ?? ''];
    return { status: 200, data: { results: found ? [found] : [], totalPages: 1 } };
  });
  on('GET', '/api/v1/packageType', { status: 200, data: { results: [] } });
  on('GET', '/api/v1/metadata/carrier', { status: 200, data: [] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('rates checker', () => {
  it('takes a six-digit pin code typed in full that the directory knows, as if its suggestion were chosen', async () => {
    on('POST', QUICK, { status: 200, data: { rates: [rate] } });
    await renderChecker();
    // No suggestion is pressed for the origin. The blank has to be dropped before the look-up,
    // since the directory knows this place as 560038 and the coordinates expected below come from
    // that entry.
    fireEvent.changeText(screen.getByTestId('rates_checker.origin.input'), '560 038');
    await choosePinCode('destination', '1100');
    await addPackage({ length: '10', width: '20', height: '5', weight: '1.5' });
    // Checking may first have to look up the typed pin code, so the async act lets that chain of
    // promises run before the assertions.
    await act(async () => {
      fireEvent.press(screen.getByTestId('rates_checker.check_rates'));
    });
    expect(screen.queryByText('Pin Code is required')).toBeNull();
    expect(quickRequests()[0].body).toMatchObject({ originPinCode: '560038', originLatitude: 12.97, originLongitude: 77.64 });
    // The checker no longer being found shows that the stack has moved on to the rates.
    expect(screen.queryByTestId('rates_checker.screen')).toBeNull();
  });

  it('says which typed pin code the directory does not know, and sends nothing', async () => {
    await renderChecker();
    // Six digits, so the form of the number is right, but DIRECTORY has no such key and the
    // look-up comes back empty.
    fireEvent.changeText(screen.getByTestId('rates_checker.origin.input'), '999999');
    await choosePinCode('destination', '1100');
    await addPackage({ length: '10', width: '20', height: '5', weight: '1.5' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('rates_checker.check_rates'));
    });
    expect(screen.getByTestId('rates_checker.origin.error')).toHaveTextContent('No place has the pin code 999999');
    expect(quickRequests()).toHaveLength(0);
  });

  it('Check Rates on an empty screen shows both pin-code messages and the packages message, and sends nothing', async () => {
    await renderChecker();
    fireEvent.press(screen.getByTestId('rates_checker.check_rates'));
    // One message for the origin and one for the destination: the check reports every gap at once
    // instead of stopping at the first.
    expect(screen.getAllByText('Pin Code is required')).toHaveLength(2);
    expect(screen.getByText('Add at least one package')).toBeTruthy();
    expect(quickRequests()).toHaveLength(0);
  });

  it('sends both chosen pin codes with coordinates (0 when missing) and each package repeated by its quantity, then shows the rates', async () => {
    on('POST', QUICK, { status: 200, data: { rates: [rate] } });
    await renderChecker();
    await choosePinCode('origin', '4000');
    expect(screen.getByTestId('rates_checker.origin.input').props.value).toBe('Mumbai - 400001');
    await choosePinCode('destination', '1100');
    // A fractional quantity shows how repeats are counted: 2.5 gives three copies in the request,
    // and each copy still carries 2.5 as its quantity.
    await addPackage({ length: '10', width: '20', height: '5', weight: '1.5', quantity: '2.5' });
    expect(screen.getByText('L: 10 cm | W: 20 cm | H: 5 cm')).toBeTruthy();
    expect(screen.getByText('Weight: 1.5 kg | Qty: 2.5')).toBeTruthy();

    fireEvent.press(screen.getByTestId('rates_checker.check_rates'));
    expect(await screen.findByTestId('show_rates.screen')).toBeTruthy();
    const [sent] = quickRequests();
    const pkg = { length: 10, width: 20, height: 5, weight: 1.5, packageType: 'Box', dimensionUnit: 'cm', weightUnit: 'kg', quantity: 2.5 };
    // toEqual compares the whole body, so a field added to the request or left out of it fails
    // here.
    expect(sent.body).toEqual({
      originPinCode: '400001',
      originLatitude: 18.93,
      originLongitude: 72.83,
      destinationLatitude: 0,
      destinationLongitude: 0,
      destinationPinCode: '110001',
      packages: [pkg, pkg, pkg],
      isTest: false,
    });
  });

  it('typing after choosing forgets the pin code, so the check stops until one is chosen again', async () => {
    await renderChecker();
    await choosePinCode('origin', '4000');
    await choosePinCode('destination', '1100');
    await addPackage({ length: '1', width: '1', height: '1', weight: '1' });
    // Deleting the last digit of the chosen label is enough to undo the choice, even though the
    // text still looks like a suggestion.
    fireEvent.changeText(screen.getByTestId('rates_checker.origin.input'), 'Mumbai - 40000');
    fireEvent.press(screen.getByTestId('rates_checker.check_rates'));
    // Exactly one message: the destination is still chosen, and changing the origin must not clear
    // it.
    expect(screen.getAllByText('Pin Code is required')).toHaveLength(1);
    expect(screen.queryByText('Add at least one package')).toBeNull();
    expect(quickRequests()).toHaveLength(0);
  });

  // Two of these answers have status 200 yet need different texts: an empty list is a valid
  // result, while a body without rates is unexpected. The refusal shows the service's own message.
  it.each<[string, FakeAnswer, string]>([
    ['an empty list', { status: 200, data: { rates: [] } }, 'No rates found for the given details.'],
    ['a refusal', { status: 400, data: { message: 'Unknown pin code 999999' } }, 'Unknown pin code 999999'],
    ['an answer without rates', { status: 200, data: {} }, 'An unexpected error occurred. Please try again.'],
  ])('%s shows a toast and stays on the checker with the form as it was', async (_case, answer, toast) => {
    on('POST', QUICK, answer);
    await renderChecker();
    await choosePinCode('origin', '4000');
    await choosePinCode('destination', '1100');
    await addPackage({ length: '1', width: '1', height: '1', weight: '1' });
    fireEvent.press(screen.getByTestId('rates_checker.check_rates'));
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.queryByTestId('show_rates.screen')).toBeNull();
    // The input and the package are checked after the toast, so a form reset on failure would be
    // caught.
    expect(screen.getByTestId('rates_checker.origin.input').props.value).toBe('Mumbai - 400001');
    expect(screen.getByTestId('rates_checker.package.0')).toBeTruthy();
  });

  it('ignores a second press while a check is under way', async () => {
    // The gate keeps the answer back until held.open, so the check is still under way when the
    // second press lands.
    const held = gate<FakeAnswer>();
    on('POST', QUICK, () => held.promise);
    await renderChecker();
    await choosePinCode('origin', '4000');
    await choosePinCode('destination', '1100');
    await addPackage({ length: '1', width: '1', height: '1', weight: '1' });
    const button = screen.getByTestId('rates_checker.check_rates');
    // Two presses before the screen can redraw, as a quick double tap lands.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByTestId('rates_checker.checking')).toBeTruthy();
    // An empty list keeps the user on the checker, so the button can come back and show that the
    // check has ended.
    await act(async () => held.open({ status: 200, data: { rates: [] } }));
    expect(await screen.findByTestId('rates_checker.check_rates')).toBeTruthy();
    // Counted after the check has finished, so a second request sent late would be counted too.
    expect(quickRequests()).toHaveLength(1);
  });

  it('editing the first of two packages keeps its type locked and moves it to the end; the bin removes at once', async () => {
    await renderChecker();
    await addPackage({ length: '10', width: '10', height: '10', weight: '1', type: 'Envelope' });
    // The first package's type is the default from now on.
    await addPackage({ length: '20', width: '20', height: '20', weight: '2', type: 'Box' });
    // Index 1 is the second package, listed in order of adding. It is an Envelope although Box was
    // pressed for it: the type of the first package holds.
    expect(within(screen.getByTestId('rates_checker.package.1')).getByText('Envelope')).toBeTruthy();

    fireEvent.press(screen.getByTestId('rates_checker.package.0.edit'));
    const sheet = await screen.findByTestId('package_form.sheet');
    expect(within(sheet).getAllByText('Edit Package').length).toBeGreaterThan(0);
    fireEvent.press(within(sheet).getByTestId('package_form.type.Box'));
    fireEvent.changeText(within(sheet).getByTestId('package_form.weight'), '3');
    fireEvent.press(within(sheet).getByTestId('package_form.submit'));

    // The list was 1 kg, 2 kg. Editing the first to 3 kg takes it out and puts it at the end,
    // giving 2 kg, 3 kg.
    expect(within(screen.getByTestId('rates_checker.package.0')).getByText('Weight: 2 kg | Qty: 1')).toBeTruthy();
    expect(within(screen.getByTestId('rates_checker.package.1')).getByText('Weight: 3 kg | Qty: 1')).toBeTruthy();
    // Box was pressed in the edit sheet as well, and the type still did not change.
    expect(within(screen.getByTestId('rates_checker.package.1')).getByText('Envelope')).toBeTruthy();

    fireEvent.press(screen.getByTestId('rates_checker.package.0.remove'));
    // Queried straight after the press with no dialog answered in between. Removing the 2 kg
    // package moves the 3 kg one up to index 0.
    expect(screen.queryByTestId('rates_checker.package.1')).toBeNull();
    expect(within(screen.getByTestId('rates_checker.package.0')).getByText('Weight: 3 kg | Qty: 1')).toBeTruthy();
  });
});
