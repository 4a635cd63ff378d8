import React from 'react';

import { DialogHost } from '../platform/dialogHost';
import { ToastHost } from '../platform/toastHost';
import { KitProvider } from './KitProvider';
import { toastConfig } from './toastConfig';

// The control kit's provider around the screen, with the hosts of dialogs and toasts over it.
export default function KitFrame({ children }: { children: React.ReactNode }) {
  return (
    <KitProvider>
      {children}
      <DialogHost />
      <ToastHost config={toastConfig} />
    </KitProvider>
  );
}
