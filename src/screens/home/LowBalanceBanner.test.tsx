/*
 * Checks the low balance rule on its own, then the banner with the real payment provider over a
 * fake backend. The provider has no balance until something asks for it, so the tests press a
 * probe button that triggers the refresh. A payment is played by handing the web view's onMessage
 * a closing message.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';

import { usePayment } from '../../app/PaymentProvider';
import i18n from '../../i18n';
import { on, requestsTo } from '../../services/testing/fakeBackend';
import { renderWithProviders } from '../../test/render';
import { storeSession } from '../../test/session';
import { isBalanceLow } from './lowBalance';
import { LowBalanceBanner } from './LowBalanceBanner';

/**
 * The origin given in the url of the simulated payment message.
 */
const PAY_ORIGIN = 'https://pay.test.orvanta.in';

/**
 * Calling it again changes the balance that later requests receive, which is how a test plays a
 * top-up.
 */
function answerBalance(balance: number) {
  on('GET', '/api/Account/acc-1/Balance', { status: 200, data: { balance, currency: 'INR' } });
}

// The frame refreshes the balance when it starts; here a press stands in for it.
function Refresh() {
  const { refreshAccountBalance } = usePayment();
  return <Pressable testID="probe.refresh" onPress={() => void refreshAccountBalance()} />;
}

/**
 * Without an argument the prop is undefined, so the banner's default threshold applies; the first
 * banner test expects that to be ₹500. The probe sits beside the banner under the same providers,
 * so both see the same balance.
 */
async function showBanner(thresholdRupees?: number) {
  renderWithProviders(
    <>
      <Refresh />
      <LowBalanceBanner thresholdRupees={thresholdRupees} />
    </>,
  );
  fireEvent.press(screen.getByTestId('probe.refresh'));
}

beforeEach(async () => {
  await storeSession();
  on('GET', '/api/Account/acc-1', { status: 200, data: { status: 'Active' } });
});

describe('isBalanceLow', () => {
  // The threshold itself is not low: 499.99 warns and 500 does not. Numeric text is read as a
  // number, while an unknown balance, unreadable text or a currency other than INR gives no
  // warning.
  it.each([
    ['no balance yet', undefined, false],
    ['just below', { availableBalance: 499.99, currency: 'INR' }, true],
    ['at the threshold', { availableBalance: 500, currency: 'INR' }, false],
    ['above', { availableBalance: 2500, currency: 'INR' }, false],
    ['a numeric text below', { availableBalance: '120.50', currency: 'INR' }, true],
    ['nothing left', { availableBalance: 0, currency: 'INR' }, true],
    ['a text that is not a number', { availableBalance: 'n/a', currency: 'INR' }, false],
    ['another currency', { availableBalance: 10, currency: 'USD' }, false],
  ])('%s: %j', (_case, balance, expected) => {
    expect(isBalanceLow(balance, 500)).toBe(expected);
  });
});

describe('LowBalanceBanner', () => {
  it('warns below the threshold, opens the payment page, and goes once a payment lifts the balance above it', async () => {
    answerBalance(120);
    await showBanner();
    const banner = await screen.findByTestId('home.low_balance');
    expect(within(banner).getByText('Your balance is below ₹500. Shipments may be held for low balance.')).toBeTruthy();

    fireEvent.press(screen.getByText('Top up'));
    const page = await screen.findByTestId('payment.webview');
    // The higher balance is set before the closing message, because the message sets off the
    // request that must receive it.
    answerBalance(900);
    // No real page runs in the test, so the message is passed to the handler directly, wrapped in
    // act as it changes state.
    act(() =>
      page.props.onMessage({
        nativeEvent: {
          url: `${PAY_ORIGIN}/pay`,
          data: JSON.stringify({ eventType: 'CLOSE_PAYMENT', payload: { paymentStatus: 'success' } }),
        },
      }),
    );
    expect(screen.queryByTestId('payment.webview')).toBeNull();
    // The balance is asked again after the payment; on a busy machine its two requests take a while.
    await waitFor(() => expect(requestsTo('/api/Account/acc-1/Balance')).toHaveLength(2), { timeout: 15000 });
    await waitFor(() => expect(screen.queryByTestId('home.low_balance')).toBeNull(), { timeout: 15000 });
  });

  it('shows nothing while the balance is at or above the threshold', async () => {
    answerBalance(500);
    await showBanner();
    await waitFor(() => expect(requestsTo('/api/Account/acc-1/Balance')).toHaveLength(1));
    // The request being made does not mean its answer has been applied. This empty async act lets
    // pending updates settle, so the banner's absence is not merely checked too early.
    await act(async () => undefined);
    expect(screen.queryByTestId('home.low_balance')).toBeNull();
  });

  it('words the warning in Hindi, with the configured threshold as an Indian reader writes it', async () => {
    // The language belongs to the shared i18n instance, so it is set back in finally; a failed
    // expectation would otherwise leave later tests in Hindi.
    await i18n.changeLanguage('hi');
    try {
      // 999 is above the ₹500 of the first test, so the banner appears only if the threshold of
      // 1000 passed in is used.
      answerBalance(999);
      await showBanner(1000);
      const banner = await screen.findByTestId('home.low_balance');
      expect(within(banner).getByText('आपका बैलेंस ₹1,000 से कम है। कम बैलेंस की वजह से शिपमेंट रुक सकते हैं।')).toBeTruthy();
      expect(screen.getByText('रिचार्ज करें')).toBeTruthy();
    } finally {
      await i18n.changeLanguage('en');
    }
  });
});
