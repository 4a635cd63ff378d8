// The Orders tab's stack against the fake order service, with fake timers: the list's first
// query goes out after its pause, so tests move the clock on and let the answers arrive.
import { NavigationContainer } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import React from 'react';

import { PaymentProvider } from '../../../app/PaymentProvider';
import { OMSProvider } from '../../dashboard/OMSProvider';
import { on, type FakeAnswer, type FakeRequest } from '../../../services/testing/fakeBackend';
import { renderWithProviders } from '../../../test/render';
import { OrdersStack } from '../OrdersStack';

// Lets the answers that are due arrive.
export async function flush() {
  await act(async () => {
    for (let step = 0; step < 30; step += 1) await Promise.resolve();
  });
}

export async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

// The stack drawn as the Orders tab shows it; its first query is still to come.
export function renderOrdersStack() {
  return renderWithProviders(
    <NavigationContainer>
      <OrdersStack />
    </NavigationContainer>,
    // The capture state too: an order's details copy it into a new order there.
    {
      wrapInside: (children) => (
        <PaymentProvider>
          <OMSProvider>{children}</OMSProvider>
        </PaymentProvider>
      ),
    },
  );
}

// The stack drawn, with the order list's first page answered by `answer`.
export async function showOrdersStack(answer: (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>) {
  on('GET', '/api/v1/Order', answer);
  renderOrdersStack();
  await flush();
  await wait(1000);
}
