import React, { useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { registerToastHost, type ToastConfig, type ToastRequest } from './toast';

// The library's toasts all go to the last host drawn; each host registers while it is shown.
const host = {
  show: ({ kind, props, topOffset, visibilityTime }: ToastRequest) =>
    Toast.show({ type: kind, props, position: 'top', topOffset, visibilityTime, autoHide: true }),
  hide: () => Toast.hide(),
};

export function ToastHost({ config }: { config: ToastConfig }) {
  useEffect(() => registerToastHost(host), []);
  return <Toast config={config} />;
}
