/*
 * Mounts the real Orders stack against a fake backend, with the details route holding an id and no
 * record, and checks the lookup, its failures and Retry. Answers are registered before rendering
 * because the lookup starts when the screen mounts, and a session is stored before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { OrderRecord } from '../../services/omsTypes';
import { on, requestsTo, type FakeAnswer } from '../../services/testing/fakeBackend';
import { renderWithProviders } from '../../test/render';
import { storeSession } from '../../test/session';
import { OMSProvider } from '../dashboard/OMSProvider';
import { OrdersStack } from './OrdersStack';
import { makeOrder } from './testing/orderFixtures';

// The Orders stack opened straight on an order's details by its id alone, as a reload does.
function openDetailsById(orderId: string) {
  // The list sits under the details, and index 1 picks the second route, so the details are in
  // front with a screen to go back to.
  renderWithProviders(
    <NavigationContainer
      initialState={{ routes: [{ name: 'OrdersList' }, { name: 'OrderDetails', params: { orderId } }], index: 1 } as never}
    >
      <OrdersStack />
    </NavigationContainer>,
    { wrapInside: (children) => <OMSProvider>{children}</OMSProvider> },
  );
}

const page = (orders: OrderRecord[]): FakeAnswer => ({ status: 200, data: { results: orders, totalPages: 1 } });

beforeEach(async () => {
  await storeSession();
});

it('asks the order service for the record by its short number and shows that exact order', async () => {
  const wanted = makeOrder();
  // Swapping the first two characters for 00 keeps the last six, so both orders match the short
  // number. The look-alike comes first in the answer: taking the first result would show Other,
  // not Asha.
  const lookAlike = makeOrder({ id: `00${wanted.id.slice(2)}`, customer: { address: { firstName: 'Other' } } });
  on('GET', '/api/v1/Order', page([lookAlike, wanted]));
  openDetailsById(wanted.id);
  expect(await screen.findByText('Customer Address')).toBeTruthy();
  expect(screen.getByTestId('order_details.screen')).toHaveTextContent(/Asha/);
  const query = requestsTo('/api/v1/Order')[0].query;
  expect(query.get('searchString')).toBe(wanted.id.slice(-6));
  // Zero is the start of 1970, so the search is not limited to a recent period. A missing fromDate
  // would parse to NaN and fail here too.
  expect(new Date(query.get('fromDate') ?? '').getTime()).toBe(0);
});

it.each<[string, FakeAnswer, RegExp]>([
  ['the service cannot be reached', 'network-error', /Could not open this order.*Cannot reach the server/],
  ['no order has the id', page([]), /Could not open this order.*No order of yours has this number\./],
])('says so when %s, and Retry asks again', async (_name, answer, text) => {
  on('GET', '/api/v1/Order', answer);
  openDetailsById('64f0c0ffee00000000abcdef');
  expect(await screen.findByTestId('order_details.error')).toBeTruthy();
  expect(screen.getByTestId('order_details.screen')).toHaveTextContent(text);
  // The new answer has to be in place before the press, because Retry sends the request straight
  // away.
  on('GET', '/api/v1/Order', page([makeOrder({ id: '64f0c0ffee00000000abcdef' })]));
  fireEvent.press(screen.getByTestId('order_details.retry'));
  expect(await screen.findByText('Customer Address')).toBeTruthy();
});
