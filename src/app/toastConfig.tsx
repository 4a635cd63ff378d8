/*
 * Draws the app's toast and ties that drawing to the kind that showToastMessage sends. The text,
 * type and theme packed there as props come back through the TOAST_KIND entry of toastConfig into
 * TopToast. The type is first narrowed to one of three kinds, which then picks the icon, the
 * colours and the test id together.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon, type IconName } from '../components/icons/AppIcon';
import { useTranslation } from '../i18n';
import { hideToast, type ToastConfig, type ToastConfigParams } from '../platform/toast';
import { type AppTheme, fontSizes, spacing } from './theme';
import { themedStyles } from './themedStyles';
import { TOAST_KIND, type ToastText } from './toast';

/**
 * The type is a plain string because showToastMessage accepts one. The theme travels with the
 * toast, so its colours come from the theme it was asked for with.
 */
type TopToastProps = { message: ToastText; type: string; theme: AppTheme };

type Kind = 'success' | 'error' | 'info';

const ICONS: Record<Kind, IconName> = { success: 'check-circle-outline', error: 'close-circle-outline', info: 'information-outline' };

const looksFor = themedStyles((theme: AppTheme) => {
  // The icon takes the colour itself; the row and the text take it as styles.
  const look = (color: string, background: string) => ({
    color,
    ...StyleSheet.create({ row: { backgroundColor: background, borderRadius: theme.radius.sm }, text: { color } }),
  });
  return {
    success: look(theme.colors.secondary, theme.colors.secondaryContainer),
    error: look(theme.colors.error, theme.colors.errorContainer),
    info: look(theme.colors.onSurface, theme.colors.surfaceVariant),
  };
});

function TopToast({ props }: ToastConfigParams<TopToastProps>) {
  const { t } = useTranslation();
  const { message, type, theme } = props;
  // Any other type, say 'warning', is drawn as 'info', so the look-ups by kind below find an
  // entry.
  const kind: Kind = type === 'success' || type === 'error' ? type : 'info';
  const look = looksFor(theme)[kind];
  // Looked up on every drawing, so the text follows a language switch made while it shows.
  const text = typeof message === 'function' ? message() : message;
  return (
    <View testID={`toast.${kind}`} accessibilityRole="alert" style={[styles.row, look.row]}>
      <AppIcon name={ICONS[kind]} size={22} color={look.color} />
      <Text numberOfLines={3} style={[styles.message, look.text]}>
        {text}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={t('a11y.close')} onPress={hideToast} hitSlop={8}>
        <AppIcon name="close" size={20} color={look.color} />
      </Pressable>
    </View>
  );
}

export const toastConfig: ToastConfig = {
  // The cast is not checked at run time: whatever is shown under this kind must carry message,
  // type and theme.
  [TOAST_KIND]: (params) => <TopToast {...(params as ToastConfigParams<TopToastProps>)} />,
};

/**
 * In a parent 400 wide the row takes 368; in one 800 wide, 92% would be 736 and maxWidth holds it
 * at 520.
 */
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
