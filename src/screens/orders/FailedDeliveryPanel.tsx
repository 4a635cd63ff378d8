/*
 * Draws the panel for a failed delivery, turning the reason code and deadline string of the
 * attempt into readable text. The two buttons hand a DeliveryAction to onAction; the panel itself
 * sends nothing and keeps no state. deliveryReasonText is exported, so other code can word a
 * reason the same way.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { StopCardPress } from '../../components/StopCardPress';
import { DeliveryActionEnum, type DeliveryAction } from '../../constants/deliveryAttempts';
import i18n, { appLocaleTag, useTranslation } from '../../i18n';
import type { DeliveryAttempt } from '../../services/omsTypes';
import { fontSizes, spacing, type AppTheme } from '../../app/theme';

// The reason of a failed attempt in the merchant's language; a reason the app does not know
// shows as the service sent it.
export function deliveryReasonText(t: (key: string) => string, reason: string | undefined): string {
  // An empty reason is treated like a missing one.
  if (!reason) return t('orders.delivery.reasons.unknown');
  const key = `orders.delivery.reasons.${reason}`;
  // Asked first because t gives back the key itself for a text it does not have, and the merchant
  // would then read the dotted key.
  return i18n.exists(key) ? t(key) : reason;
}

// The day and time of a deadline, in the merchant's time zone.
function deadlineText(deadline: string): string {
  const moment = new Date(deadline);
  // A string that Date cannot parse gives NaN, and format would throw a RangeError on it and break
  // the render, so the raw text is shown instead.
  if (Number.isNaN(moment.getTime())) return deadline;
  // With no timeZone option the device's zone applies; the locale tag decides only the language
  // and layout.
  return new Intl.DateTimeFormat(appLocaleTag(), { day: '2-digit', month: 'short', hour: 'numeric', minute: '2-digit' }).format(moment);
}

type FailedDeliveryPanelProps = {
  /**
   * When undefined, the panel shows the headline without a reason and no deadline, and still
   * offers both buttons.
   */
  attempt: DeliveryAttempt | undefined;
  onAction: (action: DeliveryAction) => void;
};

// A failed delivery waiting for the merchant: what happened, by when to answer, and the two answers.
export function FailedDeliveryPanel({ attempt, onAction }: FailedDeliveryPanelProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const styles = stylesFor(theme);
  // The headline with a reason needs an attempt number, so a missing or 0 number gives the general
  // one. The deadline is shown only while the attempt has no choice yet.
  return (
    <View style={styles.panel} testID="orders.card.failed_delivery">
      <Text style={styles.headline}>
        {attempt?.attempt
          ? t('orders.delivery.failed_attempt', { attempt: attempt.attempt, reason: deliveryReasonText(t, attempt.reason) })
          : t('orders.delivery.failed_no_reason')}
      </Text>
      {attempt?.deadline && !attempt.choice ? (
        <Text style={styles.deadline} testID="orders.card.deadline">
          {t('orders.delivery.deadline', { deadline: deadlineText(attempt.deadline) })}
        </Text>
      ) : null}
      <StopCardPress style={styles.buttons}>
        <Button compact mode="contained" testID="orders.card.reattempt" onPress={() => onAction(DeliveryActionEnum.Reattempt)}>
          {t('orders.delivery.reattempt')}
        </Button>
        <Button compact mode="outlined" testID="orders.card.return" onPress={() => onAction(DeliveryActionEnum.Return)}>
          {t('orders.delivery.return')}
        </Button>
      </StopCardPress>
    </View>
  );
}

const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    panel: {
      width: '100%',
      padding: spacing.xs,
      gap: spacing.xxs,
      borderRadius: theme.radius.sm,
      backgroundColor: theme.colors.errorContainer,
    },
    headline: { fontSize: fontSizes.sm, fontWeight: '600', color: theme.colors.onErrorContainer },
    deadline: { fontSize: fontSizes.xs, color: theme.colors.onErrorContainer },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.xxs },
  }),
);
