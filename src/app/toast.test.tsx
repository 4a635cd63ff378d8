/*
 * Shows one toast of each type through showToastMessage and checks which look is drawn and that
 * the message appears.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../test/render';
import { lightTheme } from './theme';
import { showToastMessage } from './toast';

describe('toasts', () => {
  it.each([
    ['success', 'toast.success'],
    ['error', 'toast.error'],
    ['info', 'toast.info'],
    ['warning', 'toast.info'],
    [undefined, 'toast.info'],
  ])('type %j is drawn as %s', async (type, testID) => {
    renderWithProviders(<></>);
    // An undefined type takes the parameter's default, 'info', while 'warning' is passed on
    // unchanged and becomes info only when drawn.
    act(() => showToastMessage('Saved', type as string, lightTheme));
    expect(await screen.findByTestId(testID)).toBeTruthy();
    expect(screen.getByText('Saved')).toBeTruthy();
  });
});
