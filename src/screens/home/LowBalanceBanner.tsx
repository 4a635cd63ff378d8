/*
 * Warns when the account balance is low and offers a top-up through the payment page. The balance
 * comes from the payment provider and the banner is worked out from it on each render, so it
 * appears and goes with the provider's value. The only state held here is whether the payment page
 * is open.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { usePayment } from '../../app/PaymentProvider';
import { fontSizes, radius, spacing, type AppTheme } from '../../app/theme';
import { themedStyles } from '../../app/themedStyles';
import { useTheme } from '../../app/ThemeProvider';
import { AppIcon } from '../../components/icons/AppIcon';
import { ENV } from '../../config/env';
import { useTranslation } from '../../i18n';
import { formatMoney } from '../../services/money';
import { PaymentPage } from '../dashboard/PaymentPage';
import { isBalanceLow } from './lowBalance';

// Shown while the balance is below the threshold; a payment that lifts it above refreshes the
// balance, and the banner goes.
export function LowBalanceBanner({ thresholdRupees = ENV.LOW_BALANCE_THRESHOLD }: { thresholdRupees?: number }) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const styles = stylesFor(theme);
  const { accountBalance } = usePayment();
  const [isPaymentOpen, setIsPaymentOpen] = useState(false);
  // Derived, not stored, so there is no flag to reset after a payment. It is false while the
  // balance is still unknown, which keeps the banner from flashing at the start.
  const isLow = isBalanceLow(accountBalance, thresholdRupees);

  // The payment page is rendered outside the condition: inside it, a balance rising above the
  // threshold would remove the page along with the banner while it was still open. The amount in
  // the text is the threshold, not the balance, with whole rupees written short, such as ₹500.
  return (
    <>
      {isLow ? (
        <View testID="home.low_balance" accessibilityRole="alert" style={styles.banner}>
          <AppIcon name="wallet-outline" size={24} color={theme.colors.error} />
          <Text style={styles.text}>{t('home.low_balance', { amount: formatMoney(thresholdRupees, 'INR', { isWholeShort: true }) })}</Text>
          <Button mode="contained" compact onPress={() => setIsPaymentOpen(true)} testID="home.top_up">
            {t('home.top_up')}
          </Button>
        </View>
      ) : null}
      <PaymentPage open={isPaymentOpen} onClose={() => setIsPaymentOpen(false)} theme={theme} />
    </>
  );
}

const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      marginHorizontal: spacing.md,
      marginTop: spacing.sm,
      padding: spacing.sm,
      borderRadius: radius.sm,
      borderWidth: StyleSheet.hairlineWidth,
      backgroundColor: theme.colors.errorContainer,
      borderColor: theme.colors.error,
    },
    text: { flex: 1, fontSize: fontSizes.sm, color: theme.colors.onSurface },
  }),
);
