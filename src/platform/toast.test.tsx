/*
 * Checks that a toast request finds a host whichever comes first, and still does after one of
 * several hosts has gone.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { showToast, type ToastConfig } from './toast';
import { ToastHost } from './toastHost';

const config: ToastConfig = { plain: ({ props }) => <Text>{(props as { text: string }).text}</Text> };
const request = (text: string) => ({ kind: 'plain', props: { text }, topOffset: 0, visibilityTime: 1000 });

describe('toasts', () => {
  it('keeps a toast asked for before any host is drawn, and shows it once one is', async () => {
    // No host is registered yet, so the request is held until the effect of the host rendered next
    // registers it.
    showToast(request('Session expired'));
    render(<ToastHost config={config} />);
    expect(await screen.findByText('Session expired')).toBeTruthy();
  });

  it('goes on showing toasts after a sheet drew and dropped a host of its own', async () => {
    const root = render(<ToastHost config={config} />);
    const sheet = render(<ToastHost config={config} />);
    // Two entries were registered; unmounting removes one, which leaves one for showToast to use.
    sheet.unmount();
    showToast(request('Saved'));
    expect(await root.findByText('Saved')).toBeTruthy();
  });
});
