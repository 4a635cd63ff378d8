import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

export type { ToastConfig, ToastConfigParams };

export type ToastRequest = { kind: string; props: Record<string, unknown>; topOffset: number; visibilityTime: number };

type Host = { show: (request: ToastRequest) => void; hide: () => void };

// The toast library comes with its host (toastHost.tsx), which is drawn a moment after the first
// screen; a toast asked for before then waits for it instead of being lost. Sheets draw hosts
// of their own over the root's, so they are counted.
const hosts: Host[] = [];
let waiting: ToastRequest | undefined;
let onWanted: (() => void) | undefined;

export function showToast(request: ToastRequest): void {
  const host = hosts[hosts.length - 1];
  if (host) {
    host.show(request);
    return;
  }
  waiting = request;
  onWanted?.();
}

// Whoever draws the root's host is told when a toast waits for one.
export function whenToastWaits(listener: (() => void) | undefined): void {
  onWanted = listener;
  if (listener && waiting) listener();
}

export function hideToast(): void {
  waiting = undefined;
  hosts[hosts.length - 1]?.hide();
}

export function registerToastHost(host: Host): () => void {
  hosts.push(host);
  if (waiting) {
    const request = waiting;
    waiting = undefined;
    host.show(request);
  }
  return () => {
    const index = hosts.indexOf(host);
    if (index >= 0) hosts.splice(index, 1);
  };
}
