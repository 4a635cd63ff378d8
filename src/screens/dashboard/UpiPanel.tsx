/*
 * Draws the cover that lies over the payment page during a UPI payment, in one of two layouts
 * chosen by the phase it is given. It keeps no state: the payment page owns the request and the
 * phase, and each button calls back so that the page can change them. A payment normally starts as
 * opening, becomes unanswered when the wait runs out, and reaches the QR layout by the button or
 * as soon as opening a UPI app is reported as failed.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { cssManager } from '../../app/cssManager';
import { type AppTheme, fontSizes, spacing } from '../../app/theme';
import { themedStyles } from '../../app/themedStyles';
import { QrCode } from '../../components/QrCode';
import { useTranslation } from '../../i18n';
import { formatMoney } from '../../services/money';
import type { UpiRequest } from './paymentMessages';

// Handed to the UPI app and waiting; no answer within the wait; or shown as a QR code.
export type UpiPhase = 'opening' | 'unanswered' | 'qr';

type UpiPanelProps = {
  request: UpiRequest;
  phase: UpiPhase;
  onShowQrCode: () => void;
  onBack: () => void;
  theme: AppTheme;
};

const QR_SIZE = 232;

// Over the payment page while a UPI payment is under way: where no UPI app opens, its QR code
// and UPI ID, to pay from another phone. Back always returns to the payment page.
export function UpiPanel({ request, phase, onShowQrCode, onBack, theme }: UpiPanelProps) {
  const { t } = useTranslation();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  // Built once because both layouts end their way out with the same button; only one layout is
  // drawn at a time, so its testID stays unique.
  const back = (
    <Button mode="outlined" icon="arrow-left" onPress={onBack} testID="payment.upi.back">
      {t('payment.upi.back')}
    </Button>
  );
  // Opening and unanswered share this layout and differ in the spinner, the text and the testID,
  // such as payment.upi.opening. The QR button is there from the start, so nobody has to sit out
  // the wait. A phase added to UpiPhase would land here with the not-opened text.
  if (phase !== 'qr') {
    return (
      <View style={[styles.cover, styles.panel]} testID={`payment.upi.${phase}`}>
        {phase === 'opening' ? <ActivityIndicator size="large" color={theme.colors.primary} /> : null}
        <Text style={[styles.title, CS.textOnSurface]}>{phase === 'opening' ? t('payment.upi.opening') : t('payment.upi.not_opened')}</Text>
        <View style={styles.actions}>
          {back}
          <Button mode="contained" onPress={onShowQrCode} testID="payment.upi.show_qr">
            {t('payment.upi.show_qr')}
          </Button>
        </View>
      </View>
    );
  }
  return (
    <ScrollView style={styles.cover} contentContainerStyle={styles.panel} testID="payment.upi.qr">
      <Text style={[styles.title, CS.textOnSurface]}>{t('payment.upi.title')}</Text>
      <Text style={[styles.hint, CS.mutedText]}>{t('payment.upi.hint')}</Text>
      <QrCode value={request.address} size={QR_SIZE} testID="payment.upi.code" />
      <View style={styles.facts}>
        <Text style={CS.mutedText}>{t('payment.upi.id')}</Text>
        <Text selectable style={[styles.fact, CS.textOnSurface]} testID="payment.upi.id">
          {request.payeeAddress}
        </Text>
        {request.payeeName ? (
          <>
            <Text style={CS.mutedText}>{t('payment.upi.payee')}</Text>
            <Text style={[styles.fact, CS.textOnSurface]}>{request.payeeName}</Text>
          </>
        ) : null}
        {request.amount !== undefined ? (
          <>
            <Text style={CS.mutedText}>{t('payment.upi.amount')}</Text>
            <Text style={[styles.fact, CS.textOnSurface]} testID="payment.upi.amount">
              {formatMoney(request.amount, 'INR')}
            </Text>
          </>
        ) : null}
      </View>
      {back}
    </ScrollView>
  );
}

/**
 * The cover fills its parent with an opaque background, hiding the web view that stays mounted
 * beneath. In the QR layout, flexGrow lets short content be centred while taller content can still
 * scroll.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    cover: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.background },
    panel: {
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      padding: spacing.lg,
      backgroundColor: theme.colors.background,
    },
    title: { fontSize: fontSizes.lg, fontWeight: '600', textAlign: 'center' },
    hint: { fontSize: fontSizes.sm, textAlign: 'center', maxWidth: 420 },
    facts: { alignItems: 'center', gap: spacing.xxs },
    fact: { fontSize: fontSizes.md, fontWeight: '600', marginBottom: spacing.xs },
    actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm, marginTop: spacing.sm },
  }),
);
