/*
 * Checks the browser version of AppWebView at its two borders: what it posts into the frame and
 * which messages it lets out. The test renderer creates no DOM nodes, so renderFrame hands the
 * component a real iframe as its ref, and post dispatches message events on the window the
 * component listens to.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { AppWebView } from './webView.web';

// A real frame of the test document, so its window can be the source of a message.
function makeFrame() {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  return frame;
}

function renderFrame(onMessage = jest.fn()) {
  const frame = makeFrame();
  // Spied on before rendering, so that a hand-over made too early would be recorded too.
  const postMessage = jest.spyOn(frame.contentWindow as Window, 'postMessage').mockImplementation(() => undefined);
  const view = render(
    <AppWebView
      testID="view"
      uri="https://pay.example.com/pay"
      trustedOrigin="https://pay.example.com"
      pageStorage={{ authData: '{"a":1}' }}
      onMessage={onMessage}
    />,
    { createNodeMock: (element) => (element.type === 'iframe' ? frame : null) },
  );
  return { view, frame, postMessage, onMessage };
}

function post(data: string, origin: string, source: Window | null) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });
}

it('hands the storage entries to the payment origin only, once the frame has loaded', () => {
  const { view, postMessage } = renderFrame();
  expect(postMessage).not.toHaveBeenCalled();
  // The rendered iframe element never loads by itself, so its handler is called by hand.
  act(() => view.UNSAFE_getByType('iframe' as unknown as React.ComponentType).props.onLoad());
  expect(postMessage).toHaveBeenCalledWith(JSON.stringify({ authData: '{"a":1}' }), 'https://pay.example.com');
});

it('accepts messages only from the frame and the payment origin', () => {
  const { frame, onMessage } = renderFrame();
  const other = makeFrame();
  post('from the page', 'https://pay.example.com', frame.contentWindow);
  // This origin starts with the whole trusted one, so a prefix comparison would let it through;
  // only an exact one refuses it.
  post('look-alike origin', 'https://pay.example.com.evil.net', frame.contentWindow);
  post('another frame', 'https://pay.example.com', other.contentWindow);
  post('no source', 'https://pay.example.com', null);
  expect(onMessage.mock.calls).toEqual([['from the page']]);
});
