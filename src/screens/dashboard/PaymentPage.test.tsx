/*
 * Drives the payment page the way a merchant reaches it, from the header's balance pill through
 * the wallet's top-up. The tests then play the web page's part by calling the web view's own
 * handlers: messages, loaded and failed. They cover the session handed to the page, the outcomes
 * it reports, the UPI app and QR code path, and a page that does not load. The effect on the
 * balance is read from the number of balance requests, since the header here is given a fixed
 * amount.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { canOpenAddress, openAddress } from '../../platform/linking';
import { StorageService } from '../../services/StorageService';
import { renderWithProviders } from '../../test/render';
import { Header } from './Header';
import { PAYMENT_PAGE_TIME_LIMIT_MS, UPI_APP_WAIT_MS } from './PaymentPage';
import { on, requestsTo } from '../../services/testing/fakeBackend';
import { makeSession } from '../../test/session';

// By default each UPI address can be opened and opening it succeeds. A test for a phone without
// such an app overrides the first answer.
jest.mock('../../platform/linking', () => ({ canOpenAddress: jest.fn(async () => true), openAddress: jest.fn(async () => undefined) }));

/**
 * Kept at module level because tests compare what the page receives with exactly this record.
 */
const session = makeSession({ plan: 'Gold' });
/**
 * The page is loaded from this origin, and messages count only when they come from it.
 */
const PAY_ORIGIN = 'https://pay.test.orvanta.in';

/**
 * The balance is a fixed property, so a refresh does not change the pill. It shows only as a
 * request to the balance service.
 */
function renderHeader() {
  return renderWithProviders(
    <Header
      onUserMenuPress={jest.fn()}
      userData={{ email: 'merchant1@example.com' }}
      accountBalance={{ availableBalance: 100, currency: 'INR' }}
    />,
  );
}

// The balance pill opens the wallet, whose Top up opens the payment page.
async function openTopUp() {
  fireEvent.press(screen.getByTestId('header.balance'));
  fireEvent.press(await screen.findByTestId('wallet.top_up'));
}

/**
 * Only for cases where the web view appears. Without a stored session it never does, so that test
 * calls openTopUp instead.
 */
async function openPaymentPage() {
  await openTopUp();
  return screen.findByTestId('payment.webview');
}

/**
 * A string is sent as it is, which allows text that is not JSON; anything else is serialized
 * first, as a web view message carries text. The handler is called directly, so act is needed for
 * React to apply the resulting updates.
 */
function postFromPage(data: unknown, url = `${PAY_ORIGIN}/pay`) {
  const webView = screen.getByTestId('payment.webview');
  act(() => webView.props.onMessage({ nativeEvent: { url, data: typeof data === 'string' ? data : JSON.stringify(data) } }));
}

const closePayment = (payload: unknown) => ({ eventType: 'CLOSE_PAYMENT', payload });

// The session must be stored before the page opens, as the page reads it then. Rendering the
// header asks for no balance, so the balance requests counted in these tests come from the payment
// page.
beforeEach(async () => {
  await StorageService.setAuthStateInSession(session);
  on('GET', '/api/Account/acc-1', { status: 200, data: { status: 'Active' } });
  on('GET', '/api/Account/acc-1/Balance', { status: 200, data: { balance: 600 } });
});

it('loads the payment page with the session record written into its storage before it runs', async () => {
  renderHeader();
  const webView = await openPaymentPage();
  expect(screen.getByText('Payment')).toBeTruthy();
  expect(webView.props.source).toEqual({ uri: `${PAY_ORIGIN}/pay?theme=light` });
  // The stale entry is there to show that the script empties the storage before writing.
  const storage = new Map([['stale', '1']]);
  const localStorage = { clear: () => storage.clear(), setItem: (key: string, value: string) => storage.set(key, value) };
  // Runs the injected script against a fake window that has the page's origin and a storage backed
  // by the map.
  new Function('window', webView.props.injectedJavaScriptBeforeContentLoaded)({ location: { origin: PAY_ORIGIN }, localStorage });
  // Comparing the complete contents proves both halves: the stale entry is gone, and authData is
  // the only one written.
  expect([...storage.entries()]).toEqual([['authData', JSON.stringify(session)]]);
});

it('hands the page the tokens stored when it opens, not those of an earlier opening', async () => {
  renderHeader();
  await openPaymentPage();
  postFromPage(closePayment({ paymentStatus: 'cancelled' }));
  // The first page has to be gone before the new tokens are stored. Otherwise the next lookup
  // could find the old web view.
  await waitFor(() => expect(screen.queryByTestId('payment.webview')).toBeNull());
  const renewed = { ...session, accessToken: 'a2', refreshToken: 'r2' };
  // Stored between the two openings, so "a2" and "r2" can reach the script only if the session is
  // read anew on opening.
  await StorageService.setAuthStateInSession(renewed);
  const webView = await openPaymentPage();
  const storage = new Map<string, string>();
  const localStorage = { clear: () => storage.clear(), setItem: (key: string, value: string) => storage.set(key, value) };
  new Function('window', webView.props.injectedJavaScriptBeforeContentLoaded)({ location: { origin: PAY_ORIGIN }, localStorage });
  expect(JSON.parse(storage.get('authData') as string)).toMatchObject({ accessToken: 'a2', refreshToken: 'r2' });
});

// The columns are the case, the payload, the expected message and whether the balance is fetched
// again. The status is compared without regard to case, and one that is neither success nor
// cancelled, or is missing beside other fields, counts as failed. An empty payload closes without
// a message. Only success refreshes the balance.
it.each<[string, unknown, string | undefined, boolean]>([
  ['SUCCESS in capitals', { paymentStatus: 'SUCCESS' }, 'Your payment to Quillmora has been successful', true],
  ['cancelled', { paymentStatus: 'cancelled' }, 'Your payment to Quillmora has been cancelled', false],
  ['pending', { paymentStatus: 'pending' }, 'Your payment to Quillmora failed', false],
  ['only an unrelated field', { reference: 'T-1' }, 'Your payment to Quillmora failed', false],
  ['an empty payload', {}, undefined, false],
])('CLOSE_PAYMENT with %s closes the page, then shows its outcome', async (_name, payload, toast, isRefreshed) => {
  renderHeader();
  await openPaymentPage();
  postFromPage(closePayment(payload));
  // The outcome is looked for only once the page has gone, matching the order in which the
  // merchant sees them.
  await waitFor(() => expect(screen.queryByTestId('payment.webview')).toBeNull());
  if (toast) expect(await screen.findByText(toast)).toBeTruthy();
  else expect(screen.queryByText(/Your payment to Quillmora/)).toBeNull();
  await waitFor(() => expect(requestsTo('/api/Account/acc-1/Balance')).toHaveLength(isRefreshed ? 1 : 0));
});

// The second address begins with the real origin's text, so comparing only the beginning would let
// it through. The origin has to match as a whole.
it.each([
  ['another origin', 'https://evil.net/pay'],
  ['a look-alike origin', 'https://pay.test.orvanta.in.evil.net/pay'],
])('ignores messages from %s', async (_name, url) => {
  renderHeader();
  await openPaymentPage();
  // From the right origin this message would close the page and refresh the balance, so neither
  // happening shows that it was dropped.
  postFromPage(closePayment({ paymentStatus: 'success' }), url);
  expect(screen.getByTestId('payment.webview')).toBeTruthy();
  expect(requestsTo(/Balance$/)).toHaveLength(0);
});

it('warns about a message that is not JSON and stays open', async () => {
  // Silences the expected warning and records it for the check below.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  renderHeader();
  await openPaymentPage();
  postFromPage('not json');
  expect(warn).toHaveBeenCalled();
  expect(screen.getByTestId('payment.webview')).toBeTruthy();
});

describe('paying with a UPI app', () => {
  // The parameters are percent-encoded: pa decodes to orvanta.wallet@axisbank and pn to "Quillmora
  // Wallet". With am=500.00 and cu=INR the amount is shown as ₹500.00.
  const address = 'upi://pay?pa=orvanta.wallet%40axisbank&pn=Quillmora%20Wallet&am=500.00&cu=INR';

  // Placed in a hook so that real timers return even when a test fails halfway.
  afterEach(() => jest.useRealTimers());

  it('opens the UPI app, waits for it a bounded time, then offers the QR code and a way back', async () => {
    // Switched on before rendering, so that the timers the page starts are the fake ones.
    jest.useFakeTimers();
    renderHeader();
    await openPaymentPage();
    postFromPage({ eventType: 'OPEN_UPI', payload: { axisBankUrl: address } });
    await waitFor(() => expect(openAddress).toHaveBeenCalledWith(address));
    expect(screen.getByText('Opening your UPI app…')).toBeTruthy();

    // Nothing reports whether the UPI app really opened, so the page offers the QR code once this
    // time has passed.
    act(() => jest.advanceTimersByTime(UPI_APP_WAIT_MS));
    expect(screen.getByText('Did your UPI app not open? Pay from another phone with the QR code.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('payment.upi.show_qr'));
    expect(screen.getByTestId('payment.upi.code')).toBeTruthy();
    fireEvent.press(screen.getByTestId('payment.upi.back'));
    // Going back removes only the QR view. The web view was kept underneath, so the payment page
    // is still there to return to.
    expect(screen.queryByTestId('payment.upi.qr')).toBeNull();
    expect(screen.getByTestId('payment.webview')).toBeTruthy();
  });

  it('where no UPI app can take the address, shows its QR code, UPI ID and amount at once', async () => {
    // Applies to the next call only; later calls get the default answer of true again.
    jest.mocked(canOpenAddress).mockResolvedValueOnce(false);
    renderHeader();
    await openPaymentPage();
    postFromPage({ eventType: 'OPEN_UPI', payload: { axisBankUrl: address } });
    expect(await screen.findByTestId('payment.upi.code')).toBeTruthy();
    expect(openAddress).not.toHaveBeenCalled();
    // The ID is shown decoded, with @ in place of the %40 in the address.
    expect(screen.getByTestId('payment.upi.id').props.children).toBe('orvanta.wallet@axisbank');
    expect(screen.getByText('Quillmora Wallet')).toBeTruthy();
    expect(screen.getByTestId('payment.upi.amount').props.children).toBe('₹500.00');
    expect(screen.getByTestId('payment.webview')).toBeTruthy();
  });

  it('ignores an address that is not a UPI payment request', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderHeader();
    await openPaymentPage();
    postFromPage({ eventType: 'OPEN_UPI', payload: { axisBankUrl: 'https://example.com/pay' } });
    // The warning marks the point where the message has been handled, so the checks that nothing
    // was opened do not run too early.
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(openAddress).not.toHaveBeenCalled();
    expect(screen.queryByTestId('payment.upi.opening')).toBeNull();
  });
});

it('loads the page afresh each time it opens', async () => {
  renderHeader();
  await openPaymentPage();
  // An empty payload closes the page without any outcome message.
  postFromPage(closePayment({}));
  await waitFor(() => expect(screen.queryByTestId('payment.webview')).toBeNull());
  const again = await openPaymentPage();
  expect(again.props.injectedJavaScriptBeforeContentLoaded).toContain('"authData"');
});

it('without a stored session shows the title bar, no web view, and a way out', async () => {
  // Undoes what the shared setup stored, so the page opens with no session to hand over.
  await StorageService.removeAuthStateFromSession();
  renderHeader();
  await openTopUp();
  expect(await screen.findByText('Payment')).toBeTruthy();
  expect(screen.queryByTestId('payment.webview')).toBeNull();
  // With no web page to send a closing message, this button is the way out.
  fireEvent.press(await screen.findByTestId('payment.close'));
  await waitFor(() => expect(screen.queryByTestId('payment.page')).toBeNull());
});

describe('a page that does not load', () => {
  const failureText = 'The payment page could not be loaded';
  // What the web view reports: the page loaded, or could not be loaded.
  const report = (event: 'onLoad' | 'onError') => act(() => screen.getByTestId('payment.webview').props[event]());

  it('offers Retry, which loads the page again, and hides the error once it loads', async () => {
    renderHeader();
    await openPaymentPage();
    // The indicator stays until the web view reports that it has loaded.
    expect(screen.getByTestId('payment.loading')).toBeTruthy();
    report('onError');
    expect(screen.getByText(failureText)).toBeTruthy();
    // A failure removes the web view, so Retry mounts a new one instead of reusing the one that
    // failed.
    expect(screen.queryByTestId('payment.webview')).toBeNull();
    fireEvent.press(screen.getByTestId('payment.retry'));
    expect(await screen.findByTestId('payment.webview')).toBeTruthy();
    report('onLoad');
    expect(screen.queryByText(failureText)).toBeNull();
    expect(screen.queryByTestId('payment.loading')).toBeNull();
    // A working page still closes only by its own message: there is no close control.
    expect(screen.queryByTestId('payment.close')).toBeNull();
  });

  it('counts a page that has not loaded within the time limit as failed, and Close leaves it', async () => {
    // The time limit starts when the page opens, so the clock must be fake before that.
    jest.useFakeTimers();
    try {
      renderHeader();
      await openPaymentPage();
      // Stops one millisecond short of the limit, where no error may show yet. The single
      // millisecond below then reaches it.
      act(() => jest.advanceTimersByTime(PAYMENT_PAGE_TIME_LIMIT_MS - 1));
      expect(screen.queryByText(failureText)).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText(failureText)).toBeTruthy();
      fireEvent.press(screen.getByTestId('payment.close'));
      // Closing finishes through timers. Running only those already pending avoids an endless loop
      // if one of them starts another.
      await act(async () => jest.runOnlyPendingTimers());
      expect(screen.queryByTestId('payment.page')).toBeNull();
      // Leaving a failed page fetches the balance once, unlike a cancelled payment, which fetches
      // none.
      expect(requestsTo('/api/Account/acc-1/Balance')).toHaveLength(1);
    } finally {
      // Restored in finally so that a failed check does not leave the fake clock to the next test.
      jest.useRealTimers();
    }
  });

  it('a page that has loaded is not timed out', async () => {
    jest.useFakeTimers();
    try {
      renderHeader();
      await openPaymentPage();
      report('onLoad');
      // Twice the limit passes after loading, so a time limit still running would certainly have
      // shown the error.
      act(() => jest.advanceTimersByTime(PAYMENT_PAGE_TIME_LIMIT_MS * 2));
      expect(screen.queryByText(failureText)).toBeNull();
      expect(screen.getByTestId('payment.webview')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
