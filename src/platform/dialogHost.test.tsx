/*
 * Checks the drawn dialog end to end: a request made through showDialog has to reach the host that
 * renderWithProviders mounts, and a press has to run the button's handler and close the dialog.
 * The console.error spy is set before rendering so that it sees every message from the first draw
 * on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '../test/render';
import { showDialog } from './dialog';

describe('the dialog host', () => {
  it('draws the title, message and buttons without handing the kit a style it cannot place, and closes on a button', async () => {
    const errors = jest.spyOn(console, 'error');
    const onDelete = jest.fn();
    renderWithProviders(<Text>screen</Text>);
    act(() =>
      showDialog({
        title: 'Delete package?',
        message: 'It leaves the library.',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Delete', style: 'destructive', onPress: onDelete },
        ],
      }),
    );
    expect(screen.getByText('Delete package?')).toBeTruthy();
    expect(screen.getByText('It leaves the library.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog.button.Delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Closing clears the request but keeps the content for the fade, so the button is still found
    // and only disabled.
    expect(screen.getByTestId('dialog.button.Delete')).toBeDisabled();
    expect(errors.mock.calls.map((call) => String(call[0]))).not.toContainEqual(expect.stringContaining('React.Fragment'));
    errors.mockRestore();
  });
});
