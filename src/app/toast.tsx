import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon, type IconName } from '../components/icons/AppIcon';
import { hideToast, showToast, type ToastConfig, type ToastConfigParams } from '../platform/toast';
import { type AppTheme, fontSizes, spacing } from './theme';

export type ToastType = 'success' | 'error' | 'info';

type TopToastProps = { message: string; type: string; theme: AppTheme };

const TOAST_KIND = 'topToast';

export function showToastMessage(message: string, type: ToastType | string = 'info', theme: AppTheme): void {
  showToast({ kind: TOAST_KIND, props: { message, type, theme }, topOffset: 60, visibilityTime: 3500 });
}

function looksFor(type: string, theme: AppTheme): { icon: IconName; color: string; background: string } {
  if (type === 'success') {
    return { icon: 'check-circle-outline', color: theme.colors.secondary, background: theme.colors.secondaryContainer };
  }
  if (type === 'error') {
    return { icon: 'close-circle-outline', color: theme.colors.error, background: theme.colors.errorContainer };
  }
  return { icon: 'information-outline', color: theme.colors.onSurface, background: theme.colors.surfaceVariant };
}

function TopToast({ props }: ToastConfigParams<TopToastProps>) {
  const { message, type, theme } = props;
  const look = looksFor(type, theme);
  return (
    <View
      testID={`toast.${type === 'success' || type === 'error' ? type : 'info'}`}
      accessibilityRole="alert"
      style={[styles.row, { backgroundColor: look.background, borderRadius: theme.radius.sm }]}
    >
      <AppIcon name={look.icon} size={22} color={look.color} />
      <Text numberOfLines={3} style={[styles.message, { color: look.color }]}>
        {message}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={hideToast} hitSlop={8}>
        <AppIcon name="close" size={20} color={look.color} />
      </Pressable>
    </View>
  );
}

export const toastConfig: ToastConfig = {
  [TOAST_KIND]: (params) => <TopToast {...(params as ToastConfigParams<TopToastProps>)} />,
};

const styles = StyleSheet.create({
  row: {
    width: '92%',
    maxWidth: 520,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.sm,
    gap: spacing.sm,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  message: { flex: 1, fontSize: fontSizes.sm, fontWeight: '500' },
});
