/*
 * Checks AppWebView through the props found on the rendered view: its fixed settings, the script
 * run before the page loads, and which messages reach the caller. The message tests call the
 * onMessage prop directly with a made-up event.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppWebView } from './webView';

function renderPaymentView(onMessage = jest.fn()) {
  render(
    <AppWebView
      testID="view"
      uri="https://pay.example.com/pay"
      trustedOrigin="https://pay.example.com/"
      pageStorage={{ authData: '{}' }}
      onMessage={onMessage}
    />,
  );
  return { onMessage, props: screen.getByTestId('view').props };
}

it('keeps file access, automatic windows and mixed content off', () => {
  const { props } = renderPaymentView();
  expect(props).toMatchObject({
    source: { uri: 'https://pay.example.com/pay' },
    javaScriptEnabled: true,
    domStorageEnabled: true,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    javaScriptCanOpenWindowsAutomatically: false,
    setSupportMultipleWindows: false,
    mixedContentMode: 'never',
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
  });
  // The trusted origin is given with a trailing slash but compared without one, because
  // window.location.origin never ends in a slash.
  expect(props.injectedJavaScriptBeforeContentLoaded).toContain('window.location.origin !== "https://pay.example.com"');
});

// The whole origin has to match, while path and query do not matter. The third address begins with
// the trusted text yet has another host, so comparing prefixes would wrongly accept it; the last
// differs in its scheme alone.
it.each([
  ['https://pay.example.com', true],
  ['https://pay.example.com/pay?step=2', true],
  ['https://pay.example.com.evil.net/pay', false],
  ['https://evil.net', false],
  ['http://pay.example.com/pay', false],
])('a message from %s is delivered: %s', (url, isDelivered) => {
  const { onMessage, props } = renderPaymentView();
  props.onMessage({ nativeEvent: { url, data: '{"eventType":"CLOSE_PAYMENT"}' } });
  expect(onMessage).toHaveBeenCalledTimes(isDelivered ? 1 : 0);
});

// Leaving out trustedOrigin must leave both props undefined, so a page that is merely shown gets
// neither a script nor a message handler.
it('runs no script and takes no messages without a trusted origin', () => {
  render(<AppWebView testID="view" uri="https://track.example.com/?tn=1" />);
  const { props } = screen.getByTestId('view');
  expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  expect(props.onMessage).toBeUndefined();
});
