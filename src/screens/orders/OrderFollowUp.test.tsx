/*
 * Renders the details screen alone in a small stack and follows an order through refreshing,
 * cancelling and copying. Each test starts from a record passed in the params, as the list would
 * pass it, while the fake backend decides what the service answers for that order. Where the
 * backend has answers, they are registered before the screen is shown, because the screen asks for
 * the current record by itself.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { OrderRecord } from '../../services/omsTypes';
import { on, requestsTo } from '../../services/testing/fakeBackend';
import { renderWithProviders } from '../../test/render';
import { storeSession } from '../../test/session';
import { OMSProvider } from '../dashboard/OMSProvider';
import { OrderDetails } from './OrderDetails';
import type { OrdersStackParamList } from './routes';
import { confirmedShipment, makeOrder, pendingShipment } from './testing/orderFixtures';

const Stack = createNativeStackNavigator<OrdersStackParamList>();

/**
 * The record and its id go in together as initial params, so the screen has something to draw
 * before the service answers.
 */
function showDetails(order: OrderRecord) {
  renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="OrderDetails" component={OrderDetails} initialParams={{ order, orderId: order.id }} />
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapInside: (children) => <OMSProvider>{children}</OMSProvider> },
  );
}

/**
 * Turns any order into a shipped cash-on-delivery one with a charge of 61.36. Its two events are
 * listed oldest first, and the second is late enough in UTC to fall on the next day in India, so
 * both the sorting and the time zone show up in the result.
 */
const booked = (order: OrderRecord): OrderRecord => ({
  ...order,
  status: 'Shipped',
  orderType: 'COD',
  codAmount: 1299,
  shipments: [
    confirmedShipment({
      processedStatus: 'PreTransit',
      carrier: 'Konark Logistics',
      service: 'Economy',
      totalFee: 61.36,
      events: [
        { status: 'PreTransit', description: 'Label created', eventDate: '2025-03-04T06:30:00.000Z' },
        { status: 'Cancelled', description: 'Cancelled by the merchant', eventDate: '2025-03-04T18:45:00.000Z' },
      ],
    }),
  ],
});

beforeEach(async () => {
  await storeSession();
});

describe('following an order in its details', () => {
  it('shows the order as the service has it now: courier, tracking number, payment, charge and history in IST', async () => {
    // The listed record has a pending shipment, so the courier and tracking number expected below
    // must come from the service's answer.
    const listed = makeOrder({ shipments: [pendingShipment()] });
    on('GET', `/api/v1/Order/${listed.id}`, { status: 200, data: booked(listed) });
    showDetails(listed);
    expect(await screen.findByTestId('order_details.tracking_number')).toHaveTextContent('TRK1234567');
    expect(screen.getByTestId('order_details.carrier')).toHaveTextContent('Konark Logistics');
    expect(screen.getByTestId('order_details.service')).toHaveTextContent('Economy');
    expect(screen.getByTestId('order_details.payment')).toHaveTextContent('COD: collect ₹1299');
    expect(screen.getByTestId('order_details.charge')).toHaveTextContent('₹61.36');
    // Reading the children gives the exact strings in screen order, so the comparison covers the
    // sequence as well as the format.
    const times = screen.getAllByTestId('order_details.event_time').map((event) => event.props.children);
    // India is 5 hours 30 minutes ahead of UTC: 18:45 on 4 March becomes 00:15 on 5 March, and
    // 06:30 becomes 12:00. The later event comes first because the history is drawn newest first.
    expect(times).toEqual(['05 Mar 2025, 00:15 IST', '04 Mar 2025, 12:00 IST']);
  });

  it('cancels after a confirmation naming the refund, and says what came back', async () => {
    const order = booked(makeOrder());
    // The GET answer is a function reading this variable, so a request made after the cancel gets
    // the cancelled order and not the one the test began with.
    let current = order;
    on('GET', `/api/v1/Order/${order.id}`, () => ({ status: 200, data: current }));
    on('POST', `/api/v1/Order/${order.id}/Cancel`, () => {
      current = { ...order, status: 'Cancelled' };
      return { status: 200, data: { order: current, refund: { amount: 61.36, balance: 1000 } } };
    });
    showDetails(order);
    fireEvent.press(await screen.findByTestId('order_details.cancel'));
    // The refund is named before the cancel request is sent, so the amount shown here cannot come
    // from the answer to that request.
    expect(await screen.findByText('The courier will not collect it, and ₹61.36 comes back to your wallet.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog.button.Cancel order'));
    expect(await screen.findByText('Order cancelled. ₹61.36 refunded to your wallet.')).toBeTruthy();
    // One confirmation must lead to one cancel request, since this request moves money.
    expect(requestsTo(`/api/v1/Order/${order.id}/Cancel`)).toHaveLength(1);
    // The button goes away on a later render, once the screen holds the cancelled order, hence the
    // wait.
    await waitFor(() => expect(screen.queryByTestId('order_details.cancel')).toBeNull());
  });

  it('copies the order into the Add tab at once when nothing is being added there', async () => {
    const order = booked(makeOrder());
    on('GET', `/api/v1/Order/${order.id}`, { status: 200, data: order });
    showDetails(order);
    fireEvent.press(await screen.findByTestId('order_details.copy_as_new'));
    expect(await screen.findByText('Copied into a new order: check it and press Create Order.')).toBeTruthy();
    // queryByTestId returns null where getByTestId would throw, which lets the test state that no
    // question about replacing a draft was asked.
    expect(screen.queryByTestId('dialog.button.Replace')).toBeNull();
  });

  it('keeps the list’s record and says so when the service has no route for one order or for cancelling', async () => {
    const order = makeOrder({ shipments: [pendingShipment()] });
    // No answer is registered for this order or its Cancel path, so both requests meet a service
    // without these routes.
    showDetails(order);
    expect(await screen.findByTestId('order_details.history_unavailable')).toBeTruthy();
    expect(screen.getByTestId('order_details.customer.firstName')).toHaveTextContent('Asha');
    // The shipment is still pending in the list's record, so a courier can be chosen even though
    // the refresh brought nothing.
    expect(screen.getByTestId('order_details.choose_courier')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order_details.cancel'));
    fireEvent.press(await screen.findByTestId('dialog.button.Cancel order'));
    expect(await screen.findByText('This order service cannot cancel orders from the app yet.')).toBeTruthy();
  });
});
