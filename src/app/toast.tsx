import { showToast } from '../platform/toast';
import type { AppTheme } from './theme';

export type ToastType = 'success' | 'error' | 'info';

// The kind of toast the app draws (toastConfig.tsx).
export const TOAST_KIND = 'topToast';

// A text, or a function that looks it up: such a toast follows a switch of language while it shows.
export type ToastText = string | (() => string);

export function showToastMessage(message: ToastText, type: ToastType | string = 'info', theme: AppTheme): void {
  showToast({ kind: TOAST_KIND, props: { message, type, theme }, topOffset: 60, visibilityTime: 3500 });
}
