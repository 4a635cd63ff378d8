// The Add tab as the signed-in frame shows it, beside a second tab to switch to, against the
// fake JSON back ends. Import the fake back end before this file in a test.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { makeLocationPages } from '../../../components/testing/locationFixtures';
import { on, requestsTo, type FakeAnswer } from '../../../services/testing/fakeBackend';
import { renderWithProviders } from '../../../test/render';
import { CaptureStack } from '../CaptureStack';
import { OMSProvider } from '../../dashboard/OMSProvider';
import { storeSession } from '../../../test/session';

const Tab = createBottomTabNavigator();

function Elsewhere() {
  return <Text>Somewhere else</Text>;
}

// 25 locations, ten to a page, the fourth the default.
export const locationService = makeLocationPages(25, 10, [4]);

export function serveLocations(answer?: FakeAnswer) {
  on(
    'GET',
    '/api/v1/Location',
    (request) => answer ?? { status: 200, data: locationService.page(Number(request.query.get('pageNumber') ?? '1')) },
  );
}

export function answerOrders(answer: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>)) {
  on('POST', '/api/v1/Order', typeof answer === 'function' ? answer : () => answer);
}

export const orderRequests = () => requestsTo('/api/v1/Order');
export const locationRequests = () => requestsTo('/api/v1/Location');

export async function signInStored() {
  await storeSession();
}

// A signed-in merchant, the 25 locations and an order service that accepts every order.
export async function prepareCaptureBackend() {
  serveLocations();
  answerOrders({ status: 201, data: { id: 'order-1' } });
  await signInStored();
}

// The first render of the tab and of the manual form loads their code (the lazy screens, and the
// controls React Native and the kit load on first use). On a cold transform cache and a busy
// machine that takes seconds, which belong in no test's wait for a screen: each file pays them
// once, here, before its tests.
const FIRST_LOAD_TIMEOUT_MS = 60_000;
beforeAll(async () => {
  await prepareCaptureBackend();
  const view = await renderCaptureTab(FIRST_LOAD_TIMEOUT_MS);
  await press(screen.getByText('Or enter details manually'));
  await screen.findByText('Add Order', {}, { timeout: FIRST_LOAD_TIMEOUT_MS });
  view.unmount();
}, 2 * FIRST_LOAD_TIMEOUT_MS);

export async function renderCaptureTab(timeout?: number) {
  const view = renderWithProviders(
    <OMSProvider>
      <NavigationContainer>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Capture" component={CaptureStack} options={{ tabBarButtonTestID: 'tab.Capture' }} />
          <Tab.Screen name="Elsewhere" component={Elsewhere} options={{ tabBarButtonTestID: 'tab.Elsewhere' }} />
        </Tab.Navigator>
      </NavigationContainer>
    </OMSProvider>,
  );
  await screen.findByTestId('capture.screen', {}, { timeout });
  return view;
}

// Lets pending answers of the fake back ends arrive.
export async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

export async function switchTabAndBack() {
  await press(screen.getByTestId('tab.Elsewhere'));
  expect(await screen.findByText('Somewhere else')).toBeTruthy();
  await press(screen.getByTestId('tab.Capture'));
  await settle();
}

export type AddressValues = Partial<Record<'firstName' | 'lastName' | 'phone' | 'street1' | 'street2' | 'zip' | 'city', string>> & {
  stateCode?: string;
};

export const completeAddress: Required<AddressValues> = {
  firstName: 'Asha',
  lastName: 'Rao',
  phone: '9876543210',
  street1: '12 MG Road',
  street2: 'Indiranagar',
  zip: '560038',
  city: 'Bengaluru',
  stateCode: 'KA',
};

export async function fillAddress(values: AddressValues) {
  const { stateCode, ...typed } = values;
  for (const [field, text] of Object.entries(typed)) fireEvent.changeText(screen.getByTestId(`caform.${field}`), text);
  if (stateCode) {
    fireEvent.press(screen.getByTestId('caform.stateCode'));
    await press(screen.getByTestId(`selector.row.${stateCode}`));
  }
}

export async function addItem(name = 'Cotton kurta', quantity = '2', weight = '0.5', value = '499') {
  fireEvent.press(screen.getByTestId('items_card.add'));
  fireEvent.changeText(screen.getByTestId('item_form.productName'), name);
  fireEvent.changeText(screen.getByTestId('item_form.quantity'), quantity);
  fireEvent.changeText(screen.getByTestId('item_form.weight'), weight);
  fireEvent.changeText(screen.getByTestId('item_form.value'), value);
  await press(screen.getByTestId('item_form.submit'));
  // An item goes in a parcel: its size is typed once, the weight follows the items.
  fillParcel();
}

// After a created order the app shows its rates to book a courier; these tests go back without.
export async function leaveBooking() {
  await settle();
  const later = screen.queryByTestId('booking.later');
  if (later) await press(later);
  await settle();
}

export function fillParcel(length = '30', width = '20', height = '10') {
  const sides: [string, string][] = [
    ['length', length],
    ['width', width],
    ['height', height],
  ];
  for (const [side, text] of sides) {
    const field = screen.queryByTestId(`parcel_card.${side}`);
    if (field && !field.props.value) fireEvent.changeText(field, text);
  }
}

export const fieldError = (field: string) => screen.queryByTestId(`caform.${field}.error`)?.props.children as string | undefined;
export const itemCount = () => screen.queryAllByTestId(/^items_card\.item\.\d+$/).length;
export const checkedPickup = () =>
  screen
    .queryAllByTestId(/^pickup\.row\./)
    .filter((row) => row.props.accessibilityState?.checked === true || row.props['aria-checked'] === true)
    .map((row) => String(row.props.testID).replace('pickup.row.', ''));
