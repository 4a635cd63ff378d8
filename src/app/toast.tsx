/*
 * Packs a message, its type and the theme into a toast request of the one kind that
 * toastConfig.tsx draws.
 */
import { showToast } from '../platform/toast';
import type { AppTheme } from './theme';

export type ToastType = 'success' | 'error' | 'info';

// The kind of toast the app draws (toastConfig.tsx).
export const TOAST_KIND = 'topToast';

/**
 * The theme travels with the request, because the toast's component reads it from its props.
 */
export function showToastMessage(message: string, type: ToastType | string = 'info', theme: AppTheme): void {
  showToast({ kind: TOAST_KIND, props: { message, type, theme }, topOffset: 60, visibilityTime: 3500 });
}
