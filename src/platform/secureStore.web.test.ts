/*
 * Checks that a stored entry lands in session storage and not in local storage, and that a deleted
 * key reads as null.
 */
import * as secureStore from './secureStore';

describe('web session store', () => {
  it('keeps entries in this tab only', async () => {
    await secureStore.setItem('AUTH_STATE', '{"accessToken":"a"}');
    expect(window.sessionStorage.getItem('AUTH_STATE')).toBe('{"accessToken":"a"}');
    expect(window.localStorage.getItem('AUTH_STATE')).toBeNull();
    await secureStore.deleteItem('AUTH_STATE');
    await expect(secureStore.getItem('AUTH_STATE')).resolves.toBeNull();
  });
});
