import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { hardenedWebViewProps } from './webViewHardening';

export type TrackingViewProps = { uri: string; style?: StyleProp<ViewStyle>; testID?: string };

// Shows one page and nothing else: a link or redirect inside it leads nowhere. Nothing is
// injected into the page and none of its messages are listened to.
export function TrackingView({ uri, style, testID }: TrackingViewProps) {
  const isAllowed = (request: WebViewNavigation) => request.url === uri;
  return (
    <WebView
      testID={testID}
      style={style}
      source={{ uri }}
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={isAllowed}
      {...hardenedWebViewProps}
    />
  );
}
