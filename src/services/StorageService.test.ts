/*
 * Runs StorageService on the secureStore module and reads or changes the stored text directly, to
 * prove what was written and that nothing is remembered between calls. Failures are forced by
 * making single store calls reject; the service must then log and resolve, never reject.
 */
import * as secureStore from '../platform/secureStore';

import { AUTH_STATE_KEY, StorageService } from './StorageService';
import { makeSession } from '../test/session';

const record = makeSession({ accessToken: 'a1', refreshToken: 'r1', firstName: 'Asha' });

describe('StorageService', () => {
  it('keeps the whole record and reads its pair and profile afresh', async () => {
    await StorageService.setAuthStateInSession(record);
    // Read past the service, so an error shared by its write and read methods cannot hide.
    expect(JSON.parse((await secureStore.getItem(AUTH_STATE_KEY)) as string)).toEqual(record);
    await expect(StorageService.getAuthStateInSession()).resolves.toEqual(record);
    await expect(StorageService.getApplicationAccessTokenConfig()).resolves.toEqual({ accessToken: 'a1', refreshToken: 'r1' });
    await expect(StorageService.getUserProfileFromSession()).resolves.toEqual({
      id: 'u1',
      email: 'merchant1@example.com',
      role: 'Merchant',
      subAccount: { accountId: 'acc-1' },
    });
    // Changes the token behind the service's back; a cached pair would still answer 'a1'.
    await secureStore.setItem(AUTH_STATE_KEY, JSON.stringify({ ...record, accessToken: 'a2' }));
    await expect(StorageService.getApplicationAccessTokenConfig()).resolves.toMatchObject({ accessToken: 'a2' });
  });

  it('answers the empty text, nothing, and a logged failure when nothing is stored', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The three reads answer an empty store differently: the record read gives the empty text, the
    // pair read gives undefined silently, and the profile read gives undefined and logs.
    await expect(StorageService.getAuthStateInSession()).resolves.toBe('');
    await expect(StorageService.getApplicationAccessTokenConfig()).resolves.toBeUndefined();
    await expect(StorageService.getUserProfileFromSession()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Error getting user profile from session:', expect.any(Error));
  });

  it('deletes the record, and never raises when the store fails', async () => {
    await StorageService.setAuthStateInSession(record);
    await StorageService.removeAuthStateFromSession();
    await expect(StorageService.getAuthStateInSession()).resolves.toBe('');

    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects one call only, so later reads use the store again.
    jest.spyOn(secureStore, 'getItem').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(StorageService.getApplicationAccessTokenConfig()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Error getting auth state from session:', expect.any(Error));
    jest.spyOn(secureStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // A failed write also resolves, so only the log tells the caller's side that nothing was
    // saved.
    await expect(StorageService.setAuthStateInSession(record)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Error setting auth state in session:', expect.any(Error));
  });
});
