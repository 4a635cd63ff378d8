/*
 * Checks how the payment provider turns the account and balance answers into the balance it holds,
 * and when a refused request ends the session. A probe component shows the balance as text and
 * starts a refresh on press, while a fake backend answers by method and path. Each rendering test
 * sets the answers first, then presses and waits for the text, a request or a toast. The session
 * stored before each test gives the requests an account to ask about.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { StorageService } from '../services/StorageService';
import { renderWithProviders } from '../test/render';
import { usePayment } from './PaymentProvider';
import { on, requestsTo } from '../services/testing/fakeBackend';
import { storeSession } from '../test/session';

/**
 * The balance is written as JSON so that a comparison also covers its type: the string "1520.75"
 * and the number 1520.75 give different texts.
 */
function BalanceProbe() {
  const { accountBalance, refreshAccountBalance } = usePayment();
  return (
    <Pressable testID="refresh" onPress={() => void refreshAccountBalance()}>
      <Text testID="balance">{accountBalance ? JSON.stringify(accountBalance) : 'none'}</Text>
    </Pressable>
  );
}

/**
 * A plain string is the account status inside a 200 answer, while an object stands for a failed
 * request with that HTTP status. So 'Suspended' is a successful answer about an inactive account,
 * and { status: 503 } is no answer about the account at all.
 */
function answerAccount(status: string | { status: number; message?: string }) {
  on(
    'GET',
    '/api/Account/acc-1',
    typeof status === 'string' ? { status: 200, data: { status } } : { status: status.status, data: { message: status.message } },
  );
}

/**
 * The wait ends as soon as the text matches, so it proves a refresh only when the expected text
 * differs from the one already shown.
 */
async function refreshAndWait(balanceText: string) {
  fireEvent.press(screen.getByTestId('refresh'));
  await waitFor(() => expect(screen.getByTestId('balance').props.children).toBe(balanceText));
}

beforeEach(async () => {
  await storeSession();
  // Renewals are refused, so a 401 stays a 401.
  on('POST', '/api/auth/refreshtoken', { status: 401, data: {} });
});

it('holds the balance of an active account', async () => {
  answerAccount('Active');
  on('GET', '/api/Account/acc-1/Balance', { status: 200, data: { balance: '1520.75', currency: 'INR' } });
  renderWithProviders(<BalanceProbe />);
  await refreshAndWait(JSON.stringify({ availableBalance: '1520.75', currency: 'INR' }));
});

// A missing or empty field takes its default, 0 for the balance and INR for the currency. The
// empty currency in the second case shows that more than a missing value is replaced; the third
// case passes through unchanged.
it.each([
  [{}, { availableBalance: 0, currency: 'INR' }],
  [
    { balance: 0, currency: '' },
    { availableBalance: 0, currency: 'INR' },
  ],
  [
    { balance: 12, currency: 'USD' },
    { availableBalance: 12, currency: 'USD' },
  ],
])('reads the balance answer %j as %j', async (answer, record) => {
  answerAccount('Active');
  on('GET', '/api/Account/acc-1/Balance', { status: 200, data: answer });
  renderWithProviders(<BalanceProbe />);
  await refreshAndWait(JSON.stringify(record));
});

it('shows no balance for a suspended account and does not ask for one', async () => {
  answerAccount('Active');
  on('GET', '/api/Account/acc-1/Balance', { status: 200, data: { balance: 10 } });
  renderWithProviders(<BalanceProbe />);
  await refreshAndWait(JSON.stringify({ availableBalance: 10, currency: 'INR' }));
  answerAccount('Suspended');
  await refreshAndWait('none');
  // The one request comes from the first refresh; the second stopped at the account status.
  expect(requestsTo('/api/Account/acc-1/Balance')).toHaveLength(1);
});

it('keeps the previous balance when the balance request fails, and asks even when the details fail', async () => {
  answerAccount('Active');
  on('GET', '/api/Account/acc-1/Balance', { status: 200, data: { balance: 10 } });
  renderWithProviders(<BalanceProbe />);
  await refreshAndWait(JSON.stringify({ availableBalance: 10, currency: 'INR' }));
  // A 503 says nothing about the account's status, so the provider goes on to ask for the balance.
  // Only a 401 or an inactive account stops it earlier.
  answerAccount({ status: 503 });
  on('GET', '/api/Account/acc-1/Balance', { status: 500, data: {} });
  fireEvent.press(screen.getByTestId('refresh'));
  // The text is expected not to change, so the second request is what shows that the refresh got
  // this far.
  await waitFor(() => expect(requestsTo('/api/Account/acc-1/Balance')).toHaveLength(2));
  expect(screen.getByTestId('balance').props.children).toBe(JSON.stringify({ availableBalance: 10, currency: 'INR' }));
});

it.each([
  ['the details', () => answerAccount({ status: 401 })],
  [
    'the balance',
    () => {
      answerAccount('Active');
      on('GET', '/api/Account/acc-1/Balance', { status: 401, data: {} });
    },
  ],
])('ends the session when %s are refused with 401', async (_name, arrange) => {
  // Either refusal leads to a logout without confirmation, which clears the store and shows the
  // toast.
  arrange();
  renderWithProviders(<BalanceProbe />);
  fireEvent.press(screen.getByTestId('refresh'));
  expect(await screen.findByText('Session expired. Please log in again.')).toBeTruthy();
  await waitFor(async () => expect(await StorageService.getAuthStateInSession()).toBe(''));
});

it('refuses to be read outside its provider', () => {
  // React reports an error thrown while rendering through console.error; the mock keeps this
  // expected one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<BalanceProbe />)).toThrow('usePayment must be used inside PaymentProvider');
});
