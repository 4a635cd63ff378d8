import React, { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { originOf } from './origin';

export type AppWebViewProps = {
  uri: string;
  trustedOrigin?: string;
  pageStorage?: Record<string, string>;
  onMessage?: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// The message that hands the page its storage entries. A browser cannot run a script inside a
// frame of another origin, so the entries travel as a message, addressed to the trusted origin only.
export const PAGE_STORAGE_EVENT = 'PAGE_STORAGE';

// On the web the page shows in a frame; messages count only when they come from that frame
// and from the trusted origin.
export function AppWebView({ uri, trustedOrigin, pageStorage, onMessage, style, testID }: AppWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const origin = trustedOrigin ? originOf(trustedOrigin) : undefined;

  useEffect(() => {
    if (!origin || !onMessage) return;
    const deliverMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== frame.current?.contentWindow) return;
      onMessage(typeof event.data === 'string' ? event.data : JSON.stringify(event.data));
    };
    window.addEventListener('message', deliverMessage);
    return () => window.removeEventListener('message', deliverMessage);
  }, [origin, onMessage]);

  const handOverStorage = () => {
    if (!origin || !pageStorage) return;
    frame.current?.contentWindow?.postMessage(JSON.stringify({ eventType: PAGE_STORAGE_EVENT, payload: pageStorage }), origin);
  };

  return (
    <View style={style} testID={testID}>
      <iframe
        ref={frame}
        src={uri}
        title={testID ?? uri}
        onLoad={handOverStorage}
        sandbox="allow-scripts allow-same-origin allow-forms"
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}
