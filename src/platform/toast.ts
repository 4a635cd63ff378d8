/*
 * Passes toast requests straight to the toast library, which shows them at the top and hides them
 * after visibilityTime.
 */
import Toast from 'react-native-toast-message';

export { default as ToastHost } from 'react-native-toast-message';
export type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

export type ToastRequest = { kind: string; props: Record<string, unknown>; topOffset: number; visibilityTime: number };

/**
 * The kind must be a key of the config given to the host, which picks the renderer.
 */
export function showToast({ kind, props, topOffset, visibilityTime }: ToastRequest): void {
  Toast.show({ type: kind, props, position: 'top', topOffset, visibilityTime, autoHide: true });
}

export function hideToast(): void {
  Toast.hide();
}
