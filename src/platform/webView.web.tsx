import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { originOf } from './origin';
import type { AppWebViewProps } from './webView.types';

export type { AppWebViewProps } from './webView.types';

// On the web the page shows in a frame; messages count only when they come from that frame
// and from the trusted origin.
export function AppWebView({ uri, trustedOrigin, pageStorage, onMessage, onLoaded, onLoadFailed, style, testID }: AppWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const loadReport = useFrameLoadReport(uri, onLoaded, onLoadFailed);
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

  // A browser cannot run a script inside a frame of another origin, so the storage entries travel
  // as one message (their JSON text, for example {"authData": "..."}) addressed to the trusted
  // origin only, once the frame has loaded.
  const handOverStorage = () => {
    loadReport.onFrameLoad();
    if (!origin || !pageStorage) return;
    frame.current?.contentWindow?.postMessage(JSON.stringify(pageStorage), origin);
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

// A frame fires its load event for the browser's own error page too, and a page of another origin
// cannot be read. So the address is also asked for directly: a request that gets no answer at all
// means the page could not load; an answer together with the frame's load means it did.
function useFrameLoadReport(uri: string, onLoaded?: () => void, onLoadFailed?: () => void) {
  const callbacks = useRef({ onLoaded, onLoadFailed });
  useEffect(() => {
    callbacks.current = { onLoaded, onLoadFailed };
  });
  const state = useRef({ isFrameLoaded: false, isReachable: false, isDone: false });

  useEffect(() => {
    const current = { isFrameLoaded: false, isReachable: false, isDone: false };
    state.current = current;
    // Without fetch (a test's document) nothing can be asked, and the frame's load alone counts.
    const probe =
      typeof fetch === 'function'
        ? fetch(uri, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' })
        : Promise.resolve();
    probe.then(
      () => {
        current.isReachable = true;
        if (current.isFrameLoaded && !current.isDone) {
          current.isDone = true;
          callbacks.current.onLoaded?.();
        }
      },
      () => {
        if (current.isDone) return;
        current.isDone = true;
        callbacks.current.onLoadFailed?.();
      },
    );
  }, [uri]);

  return {
    onFrameLoad: () => {
      const current = state.current;
      current.isFrameLoaded = true;
      if (current.isReachable && !current.isDone) {
        current.isDone = true;
        callbacks.current.onLoaded?.();
      }
    },
  };
}
