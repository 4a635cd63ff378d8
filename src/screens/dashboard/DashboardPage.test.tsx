/*
 * Renders the whole signed-in frame against fake backend answers and checks its header, its user
 * menu and how its tabs keep state. A test registers its answers first and renders afterwards,
 * because the frame sends its requests as soon as it mounts. A later answer for the same path
 * takes over from the earlier one, which is how a test lets a service fail and then recover. The
 * tab screens are replaced by small counters, so only the frame itself is under test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import i18n from '../../i18n';
import { LANGUAGE_STORAGE_KEY } from '../../i18n/languageChoice';
import { getItem as getStoredItem } from '../../platform/keyValueStore';
import { renderWithProviders } from '../../test/render';
import { DashboardPage } from './DashboardPage';
import { on, type FakeAnswer } from '../../services/testing/fakeBackend';
import { storeSession } from '../../test/session';

// Each tab stands in with a screen that holds a little state, to see which tabs keep theirs.
jest.mock('../home/HomeScreen', () => ({ HomeScreen: () => require('./testing/tabProbe').tabProbe('home') }));
// The probe is required inside the component because jest lifts mock calls above the imports,
// where an imported name could not be used yet.
jest.mock('../capture/CaptureStack', () => ({ CaptureStack: () => require('./testing/tabProbe').tabProbe('capture') }));
jest.mock('../orders/OrdersStack', () => ({ OrdersStack: () => require('./testing/tabProbe').tabProbe('orders') }));
jest.mock('../rates/RatesStack', () => ({ RatesStack: () => require('./testing/tabProbe').tabProbe('rates') }));

/**
 * The avatar tests expect the "A" of this first name, and the menu tests expect both names joined
 * as "Asha Kumar".
 */
const ASHA: FakeAnswer = { status: 200, data: { firstName: 'Asha', lastName: 'Kumar', email: 'merchant1@example.com' } };

/**
 * Without arguments this is the working case: an active account, a balance and Asha's details. A
 * test can call it again midway to bring every service back at once.
 */
function answer({ accountStatus = 'Active', user = ASHA }: { accountStatus?: string; user?: FakeAnswer } = {}) {
  on('GET', '/api/Account/acc-1', { status: 200, data: { status: accountStatus } });
  on('GET', '/api/Account/acc-1/Balance', { status: 200, data: { balance: 2500.5, currency: 'INR' } });
  // The e-mail is part of the path, so its @ has to be written as %40 for the request to match.
  on('GET', '/api/user/email/merchant1%40example.com', user);
  // Renewing the tokens is refused, so a 401 from another service cannot be cured by a renewal and
  // has to end the session.
  on('POST', '/api/auth/refreshtoken', { status: 401, data: {} });
}

/**
 * Waits only for the Home tab. The balance and the user's details may still be on their way, so
 * tests wait for those themselves.
 */
async function renderFrame() {
  renderWithProviders(<DashboardPage />);
  await screen.findByTestId('probe.home');
}

/**
 * Returns the menu as it is on screen now and fails at once if the press did not open it. Tests
 * look the menu up again after a press that redraws it.
 */
function openMenu() {
  fireEvent.press(screen.getByTestId('header.avatar'));
  return screen.getByTestId('user_menu');
}

// Stored before the test renders, since the frame's requests start on mount.
beforeEach(async () => {
  await storeSession();
});

// The i18n instance is shared by all tests here. Resetting it in a hook also covers a test that
// fails while the frame is in Hindi.
afterEach(async () => {
  await i18n.changeLanguage('en');
});

describe('header', () => {
  it('shows the balance pill and the avatar letter once they arrive', async () => {
    answer();
    await renderFrame();
    expect(await screen.findByText('₹2500.50')).toBeTruthy();
    // The letter comes from a different request than the balance and is empty until that one
    // answers, so it needs a wait of its own.
    await waitFor(() => expect(screen.getByTestId('header.avatar_letter').props.children).toBe('A'));
  });

  // "kavya" gives "K", so the letter is put in upper case. A first name of one space counts as
  // missing, and with no last name either, the e-mail supplies the "M".
  it.each([
    ['the first name', { firstName: 'kavya', lastName: 'Iyer', email: 'merchant1@example.com' }, 'K'],
    ['the e-mail without a name', { firstName: ' ', email: 'merchant1@example.com' }, 'M'],
  ])('takes the avatar letter from %s', async (_name, data, letter) => {
    answer({ user: { status: 200, data } });
    await renderFrame();
    await waitFor(() => expect(screen.getByTestId('header.avatar_letter').props.children).toBe(letter));
  });

  it('shows a balance that could not be loaded as unavailable, and asks again when pressed', async () => {
    answer();
    on('GET', '/api/Account/acc-1/Balance', 'network-error');
    await renderFrame();
    expect(await screen.findByText('Balance unavailable')).toBeTruthy();
    // Registered before the press, because the press itself sends the new request.
    on('GET', '/api/Account/acc-1/Balance', { status: 200, data: { balance: 120, currency: 'INR' } });
    fireEvent.press(screen.getByTestId('header.balance_unavailable'));
    expect(await screen.findByText('₹120.00')).toBeTruthy();
    expect(screen.queryByText('Balance unavailable')).toBeNull();
  });

  it('loads the user’s details again once the account service answers', async () => {
    // Both services are down at first, so the frame has neither details nor a balance and the
    // avatar stays empty.
    answer({ user: 'network-error' });
    on('GET', '/api/Account/acc-1/Balance', 'network-error');
    await renderFrame();
    expect(await screen.findByText('Balance unavailable')).toBeTruthy();
    expect(screen.getByTestId('header.avatar_letter').props.children).toBe('');

    answer();
    // The press asks for the balance only. Its arrival makes the frame ask for the missing user
    // details again.
    fireEvent.press(screen.getByTestId('header.balance_unavailable'));
    await waitFor(() => expect(screen.getByTestId('header.avatar_letter').props.children).toBe('A'));
    // The menu is opened only after the letter has appeared, because opening it without details
    // would also load them and hide which of the two did the work.
    expect(within(openMenu()).getByText('Asha Kumar')).toBeTruthy();
  });

  it('shows no pill for an account that is not active', async () => {
    answer({ accountStatus: 'Suspended' });
    await renderFrame();
    // Waiting for the letter gives the frame time to receive answers, so the missing pill is not
    // merely a matter of looking too early.
    await waitFor(() => expect(screen.getByTestId('header.avatar_letter').props.children).toBe('A'));
    expect(screen.queryByTestId('header.balance')).toBeNull();
  });

  it('leaves the avatar and the name empty when the user details fail', async () => {
    answer({ user: { status: 500, data: { message: 'down' } } as never });
    await renderFrame();
    // The arriving balance makes the frame ask for the details once more. That request gets the
    // same 500, so the letter stays empty.
    await screen.findByText('₹2500.50');
    expect(screen.getByTestId('header.avatar_letter').props.children).toBe('');
    openMenu();
    expect(screen.getByTestId('user_menu.name').props.children).toBe('');
  });

  it('ends the session when the user details are refused with 401', async () => {
    // The details are refused and so is the token renewal set up in answer(), which leaves the
    // expiry message as the outcome.
    answer({ user: { status: 401, data: {} } as never });
    await renderFrame();
    expect(await screen.findByText('Session expired. Please log in again.')).toBeTruthy();
  });
});

describe('user menu', () => {
  it('shows the user, switches the theme while staying open, and asks before signing out', async () => {
    answer();
    await renderFrame();
    await waitFor(() => expect(screen.getByTestId('header.avatar_letter').props.children).toBe('A'));
    const menu = openMenu();
    expect(within(menu).getByText('Asha Kumar')).toBeTruthy();
    expect(within(menu).getByText('merchant1@example.com')).toBeTruthy();

    // The entry names the theme it switches to, so pressing "Dark Mode" turns its own label into
    // "Light Mode".
    fireEvent.press(within(menu).getByText('Dark Mode'));
    expect(within(screen.getByTestId('user_menu')).getByText('Light Mode')).toBeTruthy();

    fireEvent.press(screen.getByTestId('user_menu.logout'));
    expect(await screen.findByText('Are you sure you want to logout?')).toBeTruthy();
    // The question appears while the menu is still there: pressing logout neither closes the menu
    // nor signs out by itself.
    expect(screen.getByTestId('user_menu')).toBeTruthy();
  });

  it('switches the whole frame to Hindi and back, remembering the choice, while staying open', async () => {
    answer();
    await renderFrame();
    const menu = openMenu();
    expect(within(menu).getByTestId('user_menu.language.en').props.accessibilityState).toEqual({ checked: true });

    fireEvent.press(within(menu).getByText('हिन्दी'));
    // Looked up again so that the checks read the menu as drawn after the switch.
    const hindiMenu = screen.getByTestId('user_menu');
    expect(within(hindiMenu).getByText('भाषा')).toBeTruthy();
    expect(within(hindiMenu).getByText('डार्क मोड')).toBeTruthy();
    expect(within(hindiMenu).getByText('लॉगआउट')).toBeTruthy();
    expect(within(hindiMenu).getByTestId('user_menu.language.hi').props.accessibilityState).toEqual({ checked: true });
    // The tab label lies outside the menu, which shows that the rest of the frame changes language
    // too.
    expect(within(screen.getByTestId('tab.Orders')).getByText('ऑर्डर')).toBeTruthy();
    // The choice is written to storage asynchronously, so the stored value is polled rather than
    // read once.
    await waitFor(async () => expect(await getStoredItem(LANGUAGE_STORAGE_KEY)).toBe('hi'));

    fireEvent.press(within(hindiMenu).getByText('English'));
    expect(within(screen.getByTestId('user_menu')).getByText('Dark Mode')).toBeTruthy();
    expect(within(screen.getByTestId('tab.Orders')).getByText('Orders')).toBeTruthy();
    await waitFor(async () => expect(await getStoredItem(LANGUAGE_STORAGE_KEY)).toBe('en'));
  });

  it('closes on a tap outside its entries', async () => {
    answer();
    await renderFrame();
    openMenu();
    fireEvent.press(screen.getByTestId('user_menu.backdrop'));
    expect(screen.queryByTestId('user_menu')).toBeNull();
  });
});

describe('tabs', () => {
  it('opens on Home; Orders starts afresh each time, the other tabs keep their state', async () => {
    answer();
    await renderFrame();
    fireEvent.press(screen.getByTestId('tab.Capture'));
    // Raises the Capture counter to 1. The last line of the test expects to find that 1 again
    // after two other tabs have been visited.
    fireEvent.press(await screen.findByTestId('probe.capture.bump'));
    fireEvent.press(screen.getByTestId('tab.Orders'));
    fireEvent.press(await screen.findByTestId('probe.orders.bump'));
    expect(screen.getByTestId('probe.orders.count').props.children).toBe(1);

    fireEvent.press(screen.getByTestId('tab.Rates'));
    await screen.findByTestId('probe.rates');
    // Leaving Orders removes its screen altogether, which is why its counter is back at 0 on the
    // next visit.
    expect(screen.queryByTestId('probe.orders')).toBeNull();
    fireEvent.press(screen.getByTestId('tab.Orders'));
    expect((await screen.findByTestId('probe.orders.count')).props.children).toBe(0);
    fireEvent.press(screen.getByTestId('tab.Capture'));
    expect(screen.getByTestId('probe.capture.count').props.children).toBe(1);
  });
});
