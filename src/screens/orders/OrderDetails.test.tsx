/*
 * Draws the order details screen in a one-screen navigator with the app's providers and checks
 * what a merchant would read and press there. The tests build an order from fixtures, hand it to
 * `showDetails` and then look up boxes by testID or text. The first group covers the order's own
 * data, its empty cases and the folding cards; the second covers sharing a tracking link, with
 * `shareMessage` mocked so that a test decides how the share ends. The call counts assume that
 * each test starts with no calls recorded on that mock.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';

import { lightTheme } from '../../app/theme';
import i18n from '../../i18n';
import { shareMessage } from '../../platform/shareMessage';
import { renderWithProviders } from '../../test/render';
import { OMSProvider } from '../dashboard/OMSProvider';
import { OrderDetails } from './OrderDetails';
import { shareTracking } from './shareTracking';
import type { OrderRecord } from '../../services/omsTypes';
import type { OrdersStackParamList } from './routes';
import { confirmedShipment, makeOrder } from './testing/orderFixtures';

// Jest lifts this call above the imports, so `shareTracking` already gets the mocked function when
// it loads. The default outcome is 'shared'; a test that needs another one replaces it for a
// single call.
jest.mock('../../platform/shareMessage', () => ({ shareMessage: jest.fn(async () => 'shared') }));

const Stack = createNativeStackNavigator<OrdersStackParamList>();

/**
 * The order goes in as the route's initial param, so the record is there on the first draw and the
 * screen's fallback to a bare `orderId` is not used.
 */
function showDetails(order: OrderRecord) {
  renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="OrderDetails" component={OrderDetails} initialParams={{ order }} />
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapInside: (children) => <OMSProvider>{children}</OMSProvider> },
  );
}

/**
 * `getByTestId` throws when nothing matches, so even a check for empty text proves that the box is
 * drawn.
 */
const box = (testID: string) => screen.getByTestId(testID);

describe('OrderDetails', () => {
  it('shows the four cards open with the order as the list received it', () => {
    showDetails(makeOrder({ shipments: [confirmedShipment()] }));
    expect(screen.getByText('Order Details')).toBeTruthy();
    for (const title of ['Customer Address', 'Your Address', 'Items to Ship', 'Packaging Details'])
      expect(screen.getByText(title)).toBeTruthy();
    expect(box('order_details.customer.firstName')).toHaveTextContent('Asha');
    expect(box('order_details.customer.lastName')).toHaveTextContent('Verma');
    expect(box('order_details.customer.phone')).toHaveTextContent('9876543210');
    expect(box('order_details.customer.street2')).toHaveTextContent('Near Metro');
    expect(box('order_details.customer.zip')).toHaveTextContent('560001');
    expect(box('order_details.customer.stateCode')).toHaveTextContent('KA');
    expect(box('order_details.pickup.address')).toHaveTextContent('Store, Pune, MH - 411001, India, Phone: +91 9000000000');
    expect(screen.getByText('Cotton Kurta')).toBeTruthy();
    // The line joins three facts of the item: its quantity, its weight with the unit, and the
    // price worked out as 250.00 × 2 = 500.00.
    expect(screen.getByText('Qty: 2 | Weight: 1.5 kg | Value: ₹250.00 × 2 = ₹500.00')).toBeTruthy();
    expect(screen.getByText('Package 1')).toBeTruthy();
    expect(screen.getByText('Length (cm)')).toBeTruthy();
    expect(screen.getByText('Total Weight (kg)')).toBeTruthy();
    expect(box('order_details.package.1.length')).toHaveTextContent('30');
    expect(box('order_details.package.1.weight')).toHaveTextContent('1.2');
    // The values sit in boxes that look like a form's fields, yet no text input may be among them:
    // the screen is for reading.
    expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
  });

  // Both `undefined` and an empty list must lead to the same message, so items are tried each way.
  it.each([
    ['no pickup address', { addressFrom: undefined }, 'Ship-from address details not available'],
    ['no items', { items: undefined }, 'Item details not available'],
    ['an empty item list', { items: [] }, 'Item details not available'],
    ['no shipments', { shipments: [] }, 'Package details not available'],
    ['a shipment without packages', { shipments: [confirmedShipment({ packages: undefined })] }, 'Package details not available'],
  ])('an order with %s says so', (_case, overrides, text) => {
    // The row's overrides are spread last, so a row with its own `shipments` replaces the
    // confirmed one, while the other rows keep it.
    showDetails(makeOrder({ shipments: [confirmedShipment()], ...overrides }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('says at the top which order it is, where it stands and when it was made', () => {
    showDetails(makeOrder({ id: '64f0aa00bb00cc00dd0ab12f', orderNumber: 'ORV-1100042', status: 'Shipped' }));
    // The heading is the last six characters of the id in capitals, ...0ab12f giving 0AB12F, and
    // does not come from `orderNumber`.
    expect(screen.getByTestId('order_details.number')).toHaveTextContent('0AB12F');
    expect(screen.getByTestId('order_details.status')).toHaveTextContent('Shipped');
    expect(screen.getByTestId('order_details.order_number')).toHaveTextContent('Order number: ORV-1100042');
    expect(screen.getByTestId('order_details.date')).toHaveTextContent('Date: 04 Mar 2025');
  });

  // A missing customer gets no "not available" message, unlike the other cards: its boxes stay,
  // with nothing in them. The package has only a length, so its width must come out blank rather
  // than as the word "undefined".
  it('shows a missing customer and missing package numbers as empty boxes', () => {
    showDetails(makeOrder({ customer: undefined, shipments: [confirmedShipment({ packages: [{ packageId: 'p', length: 10 }] })] }));
    expect(box('order_details.customer.firstName')).toHaveTextContent('');
    expect(box('order_details.package.1.length')).toHaveTextContent('10');
    expect(box('order_details.package.1.width')).toHaveTextContent('');
  });

  it('closes one card, turning its chevron down, and leaves the others open', () => {
    showDetails(makeOrder({ shipments: [confirmedShipment()] }));
    fireEvent.press(screen.getByTestId('order_details.toggle.customer'));
    // A closed card takes its content out of the tree instead of hiding it, so the query finds
    // nothing.
    expect(screen.queryByTestId('order_details.customer.firstName')).toBeNull();
    expect(screen.getByTestId('order_details.chevron.customer.down')).toBeTruthy();
    expect(screen.getByTestId('order_details.chevron.items.up')).toBeTruthy();
    expect(screen.getByText('Cotton Kurta')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order_details.toggle.customer'));
    expect(box('order_details.customer.firstName')).toHaveTextContent('Asha');
  });
});

describe('Share tracking', () => {
  // The slash and the blank of 'TRK/12 34' are escaped as %2F and %20 in the link, while the
  // message shows the number as it is.
  const TRACKING_PAGE = 'https://track.test.orvanta.in/t?tn=TRK%2F12%2034';
  const withTracking = () => makeOrder({ shipments: [confirmedShipment({ trackingNumber: 'TRK/12 34' })] });

  it('opens the share sheet with a short message and the tracking page of the shipment', async () => {
    showDetails(withTracking());
    fireEvent.press(screen.getByText('Share tracking'));
    // The press does not wait for the share to finish, so the test has to.
    await waitFor(() => expect(shareMessage).toHaveBeenCalledTimes(1));
    expect(shareMessage).toHaveBeenCalledWith({
      message: `Track your parcel (tracking number TRK/12 34): ${TRACKING_PAGE}`,
      title: 'Share tracking',
    });
    expect(screen.queryByText('Tracking link copied. Paste it in a message to your customer.')).toBeNull();
  });

  it('writes the message in the language the merchant chose', async () => {
    // The language belongs to the shared i18n instance, not to the drawn screen. It is put back in
    // `finally`, so a failed expectation here can't leave Hindi on for the later tests, which look
    // for English text.
    await i18n.changeLanguage('hi');
    try {
      showDetails(withTracking());
      fireEvent.press(screen.getByText('ट्रैकिंग शेयर करें'));
      await waitFor(() => expect(shareMessage).toHaveBeenCalledTimes(1));
      expect(jest.mocked(shareMessage).mock.calls[0][0].message).toBe(`अपना पार्सल यहाँ ट्रैक करें (ट्रैकिंग नंबर TRK/12 34): ${TRACKING_PAGE}`);
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  it.each([
    [
      'a browser that copied the message instead',
      async () => 'copied' as const,
      'Tracking link copied. Paste it in a message to your customer.',
    ],
    [
      'a share that failed',
      async () => {
        throw new Error('no clipboard');
      },
      'Could not share the tracking link. Please try again.',
    ],
  ])('says so after %s', async (_case, outcome, toast) => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces the outcome of the next call only; after it the mock answers 'shared' again.
    jest.mocked(shareMessage).mockImplementationOnce(outcome);
    showDetails(withTracking());
    fireEvent.press(screen.getByTestId('order_details.share_tracking'));
    // The toast comes after the share's promise settles, hence `findByText`, which keeps looking,
    // rather than `getByText`.
    expect(await screen.findByText(toast)).toBeTruthy();
    consoleError.mockRestore();
  });

  it('is not offered for a shipment without a tracking number', () => {
    showDetails(makeOrder({ shipments: [confirmedShipment({ trackingNumber: undefined })] }));
    expect(screen.queryByTestId('order_details.share_tracking')).toBeNull();
  });

  it('shares no link that goes nowhere when the build has no tracking site', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Drawn so that the toast has a screen to appear on. The share itself is called directly,
    // because the button gives no way to pass an address.
    showDetails(makeOrder());
    // The third argument is the link to share. This one starts with a bare name instead of a web
    // address, so it must end in the error toast without reaching `shareMessage`.
    await act(() => shareTracking('T1', lightTheme, 'TRACKING_ENDPOINT/t?tn=T1'));
    expect(shareMessage).not.toHaveBeenCalled();
    expect(await screen.findByText('Could not share the tracking link. Please try again.')).toBeTruthy();
    consoleError.mockRestore();
  });
});
