import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import i18n, { t } from '../i18n';
import hi from '../i18n/hi.json';
import { openAuthSession } from '../platform/authSession';
import { StorageService } from '../services/StorageService';
import { TaviroService } from '../services/TaviroService';
import { gate, on, requestsTo } from '../services/testing/fakeBackend';
import { renderWithProviders } from '../test/render';
import { AppContent } from './AppContent';
import { lightTheme } from './theme';
import { showToastMessage } from './toast';
import { makeSession } from '../test/session';

// The gate is under test, not the frame: a stand-in frame that can sign out.
jest.mock('../screens/dashboard/DashboardPage', () => {
  // Jest lifts this mock above the imports, so the factory has to require its modules itself
  // instead of using imported names.
  const { Pressable, Text, View } = require('react-native');
  const { useAuth } = require('./AuthProvider');
  return {
    DashboardPage: () => {
      const { logout } = useAuth();
      return (
        <View testID="dashboard.screen">
          <Pressable testID="dashboard.logout" onPress={() => logout(true)}>
            <Text>Sign out</Text>
          </Pressable>
        </View>
      );
    },
  };
});

jest.mock('../platform/authSession', () => ({
  getRedirectAddress: () => 'com.orvanta.merchant://',
  openAuthSession: jest.fn(),
}));

const openSession = jest.mocked(openAuthSession);
const session = makeSession();

/**
 * Answers every fetch with the same status and body. As with a real response, ok holds for 200 to
 * 299 only, so a 400 takes the refusal path. The mock is returned so a test can read the address
 * asked for, or check that nothing was sent.
 */
function answerTokenRequest(status: number, body: unknown) {
  const fetchMock = jest.fn(async () => ({ ok: status >= 200 && status < 300, status, json: async () => body }));
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

// The browser comes back to the app with the given code, echoing the state it was sent unless told otherwise.
function browserReturns(code: string | undefined, state?: string) {
  // The state is read when the session opens, not beforehand: startLogin makes a new random one
  // for each attempt, so an echo can only be taken from the address it sends.
  openSession.mockImplementation(async (address) => {
    const sent = new URL(address).searchParams;
    const query = new URLSearchParams();
    // Without a code the parameter is left out while the state is still echoed, so that case fails
    // on the missing code alone.
    if (code) query.set('cd', code);
    query.set('st', state ?? (sent.get('st') as string));
    return { type: 'success', url: `com.orvanta.merchant://?${query.toString()}` };
  });
}

/**
 * Waits for the button, since the gate draws a blank starting view until the stored session has
 * been read.
 */
async function pressLogin() {
  fireEvent.press(await screen.findByText('Login'));
}

function pressLogoutInUserMenu() {
  fireEvent.press(screen.getByTestId('dashboard.logout'));
}

function renderGate() {
  return renderWithProviders(<AppContent />, { withoutKit: true });
}

describe('sign-in gate', () => {
  it('shows the sign-in card with its texts and version line', async () => {
    renderGate();
    expect(await screen.findByText('Welcome')).toBeTruthy();
    expect(screen.getByText('Your trusted shipping partner')).toBeTruthy();
    expect(screen.getByTestId('signin.version').props.children).toEqual(['v', '1.0.0']);
  });

  it('signs in: sends the challenge and state, exchanges the code, stores the record, opens the frame', async () => {
    browserReturns('code-1');
    const fetchMock = answerTokenRequest(200, session);
    renderGate();
    await pressLogin();
    expect(await screen.findByTestId('dashboard.screen')).toBeTruthy();

    const address = new URL(openSession.mock.calls[0][0]);
    expect([...address.searchParams.keys()]).toEqual(['pi', 'gt', 'st', 'cc', 'ru']);
    expect(address.searchParams.get('gt')).toBe('PKCE');
    expect(address.searchParams.get('cc')).toMatch(/^[0-9a-f]{64}$/);
    expect(address.searchParams.get('ru')).toBe('com.orvanta.merchant://');
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const tokenUrl = new URL(String((fetchMock.mock.calls[0] as unknown[])[0]));
    expect(tokenUrl.pathname).toBe('/api/auth/authCode/token');
    expect(tokenUrl.searchParams.get('code')).toBe('code-1');
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes give without padding: 256
    // bits at 6 bits each, rounded up.
    expect(tokenUrl.searchParams.get('codeVerifier')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The full record is stored, though the auth state keeps just its two tokens. It is already
    // written here, because startLogin awaits the store before it opens the frame.
    await expect(StorageService.getAuthStateInSession()).resolves.toEqual(session);
  });

  it.each<[string, () => void, string]>([
    ['the browser is closed', () => openSession.mockResolvedValue({ type: 'dismiss' }), 'Login cancelled'],
    ['the state differs', () => browserReturns('code-1', 'forged-state'), 'Invalid state received'],
    ['no code comes back', () => browserReturns(undefined), 'Invalid state received'],
  ])('when %s it shows %j and sends no token request', async (_name, arrange, message) => {
    arrange();
    // A usable answer stands ready, so an attempt that wrongly went on to the exchange would sign
    // in and fail the checks below.
    const fetchMock = answerTokenRequest(200, session);
    renderGate();
    await pressLogin();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.getByText('Login')).toBeTruthy();
  });

  // A refusal with a code is looked up under its translation key; the last case has none, so the
  // body's own message, "boom", is expected.
  it.each([
    ['an expired code', 400, { code: 'auth_code_expired', message: 'The authorization code has expired.' }, 'failures.auth_code_expired'],
    ['a code used twice', 400, { code: 'auth_code_reused', message: 'Already used' }, 'failures.auth_code_reused'],
    ['a refusal without a code', 500, { message: 'boom' }, undefined],
  ])('shows a refused token exchange (%s) by its code and stores nothing', async (_case, status, body, key) => {
    browserReturns('code-1');
    answerTokenRequest(status, body);
    renderGate();
    await pressLogin();
    expect(await screen.findByText(key ? t(key) : body.message)).toBeTruthy();
    await expect(StorageService.getAuthStateInSession()).resolves.toBe('');
  });

  it('shows a token exchange that got no answer in words for the merchant', async () => {
    browserReturns('code-1');
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    renderGate();
    await pressLogin();
    expect(await screen.findByText('Cannot reach the server. Check your connection and try again.')).toBeTruthy();
  });

  it('words a refused token exchange again when the language changes', async () => {
    browserReturns('code-1');
    answerTokenRequest(400, { code: 'auth_code_expired', message: 'The authorization code has expired.' });
    renderGate();
    await pressLogin();
    expect(await screen.findByText(t('failures.auth_code_expired'))).toBeTruthy();
    await act(() => i18n.changeLanguage('hi'));
    try {
      // Read straight from the Hindi file, so the expected text does not depend on the language
      // active in i18n.
      expect(await screen.findByText(hi.failures.auth_code_expired)).toBeTruthy();
    } finally {
      // The language is shared by the whole file: left in Hindi after a failed check, later tests
      // would not find "Login".
      await act(() => i18n.changeLanguage('en'));
    }
  });

  it('shows only the busy layer while signing in', async () => {
    // The promise below replaces this placeholder at once. Until finish is called, startLogin
    // stays waiting on the browser with loading set.
    let finish: (value: { type: 'dismiss' }) => void = () => undefined;
    openSession.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderGate();
    await pressLogin();
    expect(await screen.findByText('Signing you in…')).toBeTruthy();
    expect(screen.queryByText('Login')).toBeNull();
    await act(async () => finish({ type: 'dismiss' }));
    expect(await screen.findByText('Login cancelled')).toBeTruthy();
  });

  it('clears an earlier failure when a new sign-in starts', async () => {
    openSession.mockResolvedValueOnce({ type: 'dismiss' });
    renderGate();
    await pressLogin();
    expect(await screen.findByText('Login cancelled')).toBeTruthy();

    browserReturns('code-2');
    answerTokenRequest(200, session);
    await pressLogin();
    await screen.findByTestId('dashboard.screen');
    // The failure text belongs to the sign-in card, so only signing out again can show whether the
    // old one was really cleared.
    pressLogoutInUserMenu();
    await screen.findByText('Are you sure you want to logout?');
    fireEvent.press(screen.getByTestId('dialog.button.Logout'));
    await waitFor(() => expect(screen.getByText('Login')).toBeTruthy());
    expect(screen.queryByText('Login cancelled')).toBeNull();
  });
});

describe('sign-out', () => {
  it('asks first: Cancel keeps the session, Logout ends it without a toast', async () => {
    await StorageService.setAuthStateInSession(session);
    renderGate();
    await screen.findByTestId('dashboard.screen');
    pressLogoutInUserMenu();
    await screen.findByText('Are you sure you want to logout?');
    fireEvent.press(screen.getByTestId('dialog.button.Cancel'));
    expect(screen.getByTestId('dashboard.screen')).toBeTruthy();
    await expect(StorageService.getAuthStateInSession()).resolves.toEqual(session);

    // Asked again while the first dialog is still fading out: the new one must show and work.
    pressLogoutInUserMenu();
    fireEvent.press(await screen.findByTestId('dialog.button.Logout'));
    expect(await screen.findByText('Login')).toBeTruthy();
    // Sign-out does not await the delete, so the card can appear before the store is empty; hence
    // the polling.
    await waitFor(async () => expect(await StorageService.getAuthStateInSession()).toBe(''));
    expect(screen.queryByText('Session expired. Please log in again.')).toBeNull();
  });

  it('drops what was on its way: a 401 that lands after the sign-out tells nothing and renews nothing', async () => {
    await StorageService.setAuthStateInSession(session);
    // Holds the 401 back until open is called, which puts its arrival after the sign-out.
    const held = gate();
    on('GET', '/api/v1/metadata/carrier', async () => {
      await held.promise;
      return { status: 401, data: { message: 'expired' } };
    });
    on('POST', '/api/auth/refreshtoken', { status: 401, data: {} });
    renderGate();
    await screen.findByTestId('dashboard.screen');
    const late = jest.fn();
    // Not awaited, because the test expects this call never to resolve.
    void TaviroService.getCarriers().then(late);
    pressLogoutInUserMenu();
    fireEvent.press(await screen.findByTestId('dialog.button.Logout'));
    expect(await screen.findByText('Login')).toBeTruthy();

    // An absence cannot be waited for, so the released 401 gets 50 ms to pass through the client
    // before the checks.
    await act(async () => {
      held.open();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByText('Session expired. Please log in again.')).toBeNull();
    expect(requestsTo('/api/auth/refreshtoken')).toHaveLength(0);
    expect(late).not.toHaveBeenCalled();
  });
});

describe('stored session', () => {
  it('opens signed in without the browser', async () => {
    await StorageService.setAuthStateInSession(session);
    renderGate();
    expect(await screen.findByTestId('dashboard.screen')).toBeTruthy();
    expect(openSession).not.toHaveBeenCalled();
  });

  it('stays on the sign-in card when the stored access token is empty', async () => {
    // The gate judges by the access token, so a stored record without one counts as signed out.
    await StorageService.setAuthStateInSession({ ...session, accessToken: '' });
    renderGate();
    // The card must be awaited first: before the store is read the dashboard is absent too, and
    // the next check would prove nothing.
    await waitFor(() => expect(screen.getByText('Login')).toBeTruthy());
    expect(screen.queryByTestId('dashboard.screen')).toBeNull();
  });
});

describe('the control kit', () => {
  it('is not drawn with the sign-in card, and comes with a toast asked for there', async () => {
    renderGate();
    await screen.findByText('Login');
    expect(screen.queryByTestId('toastAnimatedContainer')).toBeNull();
    // Asked for before any toast host is mounted: the request itself makes the gate load the kit,
    // and the toast must survive that wait. The card stays visible meanwhile as the Suspense
    // fallback.
    act(() => showToastMessage('Session expired. Please log in again.', 'error', lightTheme));
    expect(await screen.findByText('Session expired. Please log in again.')).toBeTruthy();
    expect(screen.getByText('Login')).toBeTruthy();
  });

  it('stays once the session ends, so its end is told in a toast', async () => {
    await StorageService.setAuthStateInSession(session);
    renderGate();
    await screen.findByTestId('dashboard.screen');
    pressLogoutInUserMenu();
    fireEvent.press(await screen.findByTestId('dialog.button.Logout'));
    await screen.findByText('Login');
    // By now the gate is signed out, so this toast shows only if the kit is still wanted after the
    // session that brought it.
    act(() => showToastMessage('Signed out', 'info', lightTheme));
    expect(await screen.findByText('Signed out')).toBeTruthy();
  });
});
