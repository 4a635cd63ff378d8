/*
 * Draws what the order list shows besides its cards: the empty state, a failure banner and a
 * neutral notice. The components hold no state; the caller passes the reason or ready-made texts,
 * and a retry goes back through a callback. The empty state looks up its icon and text keys by
 * reason and translates them itself, while the banner and the notice print the strings they are
 * given. They share one set of styles derived from the current theme.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { type AppTheme, fontSizes } from '../../app/theme';
import { useTheme } from '../../app/ThemeProvider';
import { AppIcon } from '../../components/icons/AppIcon';
import { useTranslation } from '../../i18n';
import { themedStyles } from '../../app/themedStyles';

/**
 * Taken from the icon component's own props, so the table below is type-checked against the names
 * AppIcon accepts.
 */
type IconName = React.ComponentProps<typeof AppIcon>['name'];

// Why the list holds no orders: none yet, none that match, or none that could be loaded.
export type EmptyReason = 'none' | 'search' | 'filters' | 'failed';

/**
 * The Record type makes the compiler demand an entry for each reason, so a new EmptyReason cannot
 * be added without its icon and texts. The textKey of the failed entry is not read, because
 * OrderListEmpty prints the error in its place.
 */
const EMPTY_TEXTS: Record<EmptyReason, { icon: IconName; titleKey: string; textKey: string }> = {
  none: { icon: 'package-variant', titleKey: 'ui.no_orders', textKey: 'ui.scan_first_order' },
  search: { icon: 'magnify-close', titleKey: 'orders.no_match_title', textKey: 'orders.no_match_search' },
  filters: { icon: 'filter-remove-outline', titleKey: 'orders.no_match_title', textKey: 'orders.no_match_filters' },
  failed: { icon: 'cloud-alert-outline', titleKey: 'orders.load_failed', textKey: '' },
};

/**
 * The error is drawn just for the reason 'failed', and onRetry is wired up in that case alone.
 */
type EmptyStateProps = { reason: EmptyReason; error?: string; onRetry: () => void };

export function OrderListEmpty({ reason, error, onRetry }: EmptyStateProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const styles = stylesFor(theme);
  // A search and a filter without matches share the testID orders.no_match and the title; they
  // differ in icon and text.
  const { icon, titleKey, textKey } = EMPTY_TEXTS[reason];
  return (
    <View style={styles.empty} testID={reason === 'failed' ? 'orders.error' : reason === 'none' ? 'orders.empty' : 'orders.no_match'}>
      <AppIcon name={icon} size={72} color={theme.colors.onSurfaceVariant} />
      <Text style={styles.emptyTitle}>{t(titleKey)}</Text>
      <Text style={styles.emptyText}>{reason === 'failed' ? error : t(textKey)}</Text>
      {reason === 'failed' ? <RetryButton onPress={onRetry} testID="orders.error.retry" /> : null}
    </View>
  );
}

/**
 * The testID also names the retry button: orders.more_error gives orders.more_error.retry.
 */
type BannerProps = { title: string; error: string; onRetry: () => void; testID: string };

// Above or below the orders already shown: they stay, and the failure is said beside them.
export function OrderListFailureBanner({ title, error, onRetry, testID }: BannerProps) {
  const { theme } = useTheme();
  const styles = stylesFor(theme);
  return (
    <View style={styles.banner} testID={testID} accessibilityRole="alert">
      <AppIcon name="cloud-alert-outline" size={22} color={theme.colors.error} />
      <View style={styles.bannerTexts}>
        <Text style={styles.bannerTitle}>{title}</Text>
        <Text style={styles.bannerText}>{error}</Text>
      </View>
      <RetryButton onPress={onRetry} testID={`${testID}.retry`} />
    </View>
  );
}

// Above the orders: something the merchant should know about the list, not a failure.
export function OrderListNotice({ text, testID }: { text: string; testID: string }) {
  const { theme } = useTheme();
  const styles = stylesFor(theme);
  // Later styles win, so notice replaces the error background of banner and keeps the rest of its
  // layout. Unlike the failure banner, this view has no alert role.
  return (
    <View style={[styles.banner, styles.notice]} testID={testID}>
      <AppIcon name="information-outline" size={22} color={theme.colors.onSurfaceVariant} />
      <Text style={[styles.bannerTexts, styles.bannerText]}>{text}</Text>
    </View>
  );
}

function RetryButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const { t } = useTranslation();
  return (
    <Button mode="outlined" compact icon="refresh" onPress={onPress} testID={testID}>
      {t('common.retry')}
    </Button>
  );
}

/**
 * In a banner, bannerTexts has flex 1 and takes the width left beside the icon and the button, so
 * a long message wraps instead of pushing the button out of the row.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.spacing.lg, gap: theme.spacing.xs },
    emptyTitle: { fontSize: fontSizes.lg, fontWeight: '600', color: theme.colors.onSurface, textAlign: 'center' },
    emptyText: { fontSize: theme.fontSizes.sm, textAlign: 'center', color: theme.colors.onSurfaceVariant, marginBottom: theme.spacing.xs },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      marginHorizontal: theme.spacing.sm,
      marginVertical: theme.spacing.xs,
      padding: theme.spacing.sm,
      borderRadius: theme.radius.sm,
      backgroundColor: theme.colors.errorContainer,
    },
    notice: { backgroundColor: theme.colors.surfaceVariant },
    bannerTexts: { flex: 1 },
    bannerTitle: { fontWeight: '600', color: theme.colors.onSurface },
    bannerText: { fontSize: fontSizes.sm, color: theme.colors.onSurface },
  }),
);
