import { showToast } from '../platform/toast';
import type { AppTheme } from './theme';

export type ToastType = 'success' | 'error' | 'info';

// The kind of toast the app draws (toastConfig.tsx).
export const TOAST_KIND = 'topToast';

// A text, or a function that looks it up: such a toast follows a switch of language while it shows.
export type ToastText = string | (() => string);

// A button on the toast (Undo), pressed at most once; the toast hides with it.
export type ToastAction = { label: () => string; onPress: () => void; testID: string };

export function showToastMessage(message: ToastText, type: ToastType | string = 'info', theme: AppTheme, action?: ToastAction): void {
  // A toast that offers an action stays long enough to reach it.
  showToast({ kind: TOAST_KIND, props: { message, type, theme, action }, topOffset: 60, visibilityTime: action ? 6000 : 3500 });
}
