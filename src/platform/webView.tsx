/*
 * Shows one page in the native web view and lets it talk back only under the origin worked out
 * from trustedOrigin. That origin feeds both directions: the script that carries the storage
 * entries in, and the check on each message coming out. Without it no script is built and messages
 * are dropped.
 */
import React, { useMemo } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { isSameOrigin, originOf } from './origin';
import { buildBeforeLoadScript } from './pageScript';
import { hardenedWebViewProps } from './webViewHardening';
import type { AppWebViewProps } from './webView.types';

export type { AppWebViewProps } from './webView.types';

export function AppWebView({ uri, trustedOrigin, pageStorage, onMessage, onLoaded, onLoadFailed, style, testID }: AppWebViewProps) {
  const origin = trustedOrigin ? originOf(trustedOrigin) : undefined;
  // Without both an origin and entries the script stays undefined. A caller passing a fresh
  // pageStorage object on each render has it built again each time.
  const script = useMemo(() => (origin && pageStorage ? buildBeforeLoadScript(origin, pageStorage) : undefined), [origin, pageStorage]);

  const deliverMessage = (event: WebViewMessageEvent) => {
    // The bridge reports the posting frame's origin (or the page's address on old web views).
    if (!origin || !onMessage || !isSameOrigin(event.nativeEvent.url, origin)) return;
    onMessage(event.nativeEvent.data);
  };

  // The hardened props are spread last, so they win over a prop of the same name above.
  return (
    <WebView
      testID={testID}
      style={style}
      source={{ uri }}
      javaScriptEnabled
      domStorageEnabled
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={onMessage ? deliverMessage : undefined}
      onLoad={onLoaded}
      onError={onLoadFailed}
      // Reported for the page's own document only, not for what it loads.
      onHttpError={onLoadFailed}
      {...hardenedWebViewProps}
    />
  );
}
