/*
 * Checks that the theme choice survives a restart, that a failing store leaves the theme usable,
 * and that the hook refuses to work without its provider. Mounting the provider a second time
 * plays the part of the next start.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import * as keyValueStore from '../platform/keyValueStore';
import { darkTheme, lightTheme } from './theme';
import { THEME_STORAGE_KEY, ThemeProvider, useTheme } from './ThemeProvider';

const wrapper = ({ children }: { children: React.ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;

describe('theme', () => {
  it('starts light, stores a toggle as "true", and the next start opens dark', async () => {
    const first = renderHook(() => useTheme(), { wrapper });
    expect(first.result.current.theme).toBe(lightTheme);
    act(() => first.result.current.toggleTheme());
    expect(first.result.current.isDarkMode).toBe(true);
    // The write is not awaited by the toggle, so the store may change a moment after the theme
    // does.
    await waitFor(async () => expect(await keyValueStore.getItem(THEME_STORAGE_KEY)).toBe('true'));
    first.unmount();

    const next = renderHook(() => useTheme(), { wrapper });
    // This mount also begins light and turns dark once the stored choice has been read, hence the
    // wait.
    await waitFor(() => expect(next.result.current.theme).toBe(darkTheme));
    act(() => next.result.current.setTheme(false));
    await waitFor(async () => expect(await keyValueStore.getItem(THEME_STORAGE_KEY)).toBe('false'));
  });

  it('stays light when the stored choice cannot be read, and keeps a change the store refused', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Just the first read and the first write fail. The spies take effect because the provider
    // calls both through the module object.
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('unavailable'));
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('full'));
    const { result } = renderHook(() => useTheme(), { wrapper });
    // Waiting for the warning makes sure the failed read is over before the theme is checked and
    // changed.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Failed to load theme preference:', expect.any(Error)));
    expect(result.current.isDarkMode).toBe(false);
    act(() => result.current.setTheme(true));
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Failed to save theme preference:', expect.any(Error)));
    expect(result.current.isDarkMode).toBe(true);
  });

  it('refuses to be read outside its provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useTheme())).toThrow('useTheme must be used within a ThemeProvider');
  });
});
