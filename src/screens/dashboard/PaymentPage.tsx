import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePayment } from '../../app/PaymentProvider';
import { cssManager } from '../../app/cssManager';
import { type AppTheme, fontSizes, spacing } from '../../app/theme';
import { themedStyles } from '../../app/themedStyles';
import { showToastMessage } from '../../app/toast';
import { ENV } from '../../config/env';
import { useTranslation } from '../../i18n';
import { openUpiApp } from '../../platform/upiApp';
import { AppWebView } from '../../platform/webView';
import { useLatestRequest } from '../../components/useLatestRequest';
import { StorageService } from '../../services/StorageService';
import type { SessionRecord } from '../../services/serviceTypes';
import { readPaymentMessage, readUpiRequest, type PaymentOutcome, type UpiRequest } from './paymentMessages';
import { UpiPanel, type UpiPhase } from './UpiPanel';

type PaymentPageProps = { open: boolean; onClose: () => void; theme: AppTheme };

export const PAYMENT_PAGE_ADDRESS = `${ENV.PAYMENT_ENDPOINT}/pay`;

// A page that has not loaded by then counts as failed, so the merchant is never left waiting.
export const PAYMENT_PAGE_TIME_LIMIT_MS = 20000;

type LoadState = 'loading' | 'loaded' | 'failed';

// How long the app waits for the UPI app to take over before offering the QR code instead.
export const UPI_APP_WAIT_MS = 15000;

type UpiState = { request: UpiRequest; phase: UpiPhase };

// The page in the merchant's theme: it draws itself light or dark as asked.
export function paymentPageAddress(isDark: boolean): string {
  return `${PAYMENT_PAGE_ADDRESS}?theme=${isDark ? 'dark' : 'light'}`;
}

// The service's payment page inside the app. While the page works it closes only when the page says
// so; a page that cannot load, or has not loaded in time, offers Retry and Close. The outcome toast
// waits until the page is gone.
export function PaymentPage({ open, onClose, theme }: PaymentPageProps) {
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  const { t } = useTranslation();
  const { refreshAccountBalance } = usePayment();
  // Read afresh each time the page opens: a renewal since the last opening has replaced the
  // tokens, and the page would otherwise pay with a revoked one.
  const [session, setSession] = useState<SessionRecord | undefined>(undefined);
  // Each Retry starts a new web view and a new load.
  const [attempt, setAttempt] = useState(0);
  const [loadState, setLoadState] = useState<LoadState>('loading');
  // Shown once the page has closed.
  const pendingOutcome = useRef<PaymentOutcome | undefined>(undefined);
  const storedSession = useLatestRequest();
  const [upi, setUpi] = useState<UpiState | undefined>(undefined);
  const upiOpening = useRef(0);

  useEffect(() => {
    if (!open) return;
    void storedSession.run(
      () => StorageService.getAuthStateInSession(),
      (record) => {
        if (record) setSession(record);
        // Without a session there is nothing to pay with; the page says so and can be closed.
        else setLoadState('failed');
      },
    );
    return () => {
      storedSession.cancel();
      setSession(undefined);
      setLoadState('loading');
      setUpi(undefined);
    };
  }, [open, attempt, storedSession]);

  useEffect(() => {
    if (!open || !session || loadState !== 'loading') return;
    const timer = setTimeout(() => setLoadState('failed'), PAYMENT_PAGE_TIME_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [open, session, loadState, attempt]);

  // The wait for a UPI app is bounded: then the merchant is asked whether it opened.
  useEffect(() => {
    if (upi?.phase !== 'opening') return;
    const timer = setTimeout(() => setUpi((current) => current && { ...current, phase: 'unanswered' }), UPI_APP_WAIT_MS);
    return () => clearTimeout(timer);
  }, [upi?.phase]);

  const startUpiPayment = useCallback(async (address: string) => {
    const request = readUpiRequest(address);
    if (!request) {
      console.warn('Ignoring a UPI address that is not a payment request');
      return;
    }
    const attempt = (upiOpening.current += 1);
    setUpi({ request, phase: 'opening' });
    const isOpened = await openUpiApp(request.address);
    // Where no UPI app can take it, the payment is offered to another phone at once.
    if (!isOpened && attempt === upiOpening.current) setUpi((current) => current && { ...current, phase: 'qr' });
  }, []);

  useEffect(() => {
    const outcome = pendingOutcome.current;
    if (open || !outcome) return;
    pendingOutcome.current = undefined;
    showToastMessage(() => t(outcome.messageKey), outcome.type, theme);
  }, [open, theme, t]);

  const pageStorage = useMemo(() => ({ authData: JSON.stringify(session ?? {}) }), [session]);

  const handlePageMessage = useCallback(
    (text: string) => {
      const action = readPaymentMessage(text);
      if (action.kind === 'ignore') {
        if (action.warning) console.warn(action.warning);
        return;
      }
      if (action.kind === 'openUpi') {
        void startUpiPayment(action.address);
        return;
      }
      if (action.isSuccess) void refreshAccountBalance();
      if (action.outcomeKey) pendingOutcome.current = { messageKey: action.outcomeKey, type: action.isSuccess ? 'success' : 'error' };
      onClose();
    },
    [onClose, refreshAccountBalance, startUpiPayment],
  );

  // The system back action closes the page too, and so does Close once the page has failed; the
  // balance is asked again in case a payment went through.
  const closeByBack = useCallback(() => {
    void refreshAccountBalance();
    onClose();
  }, [onClose, refreshAccountBalance]);

  const onLoaded = useCallback(() => setLoadState((state) => (state === 'failed' ? state : 'loaded')), []);
  const onLoadFailed = useCallback(() => setLoadState('failed'), []);
  const retry = () => setAttempt((count) => count + 1);

  return (
    <Modal visible={open} animationType="slide" onRequestClose={closeByBack}>
      <SafeAreaView style={styles.page} testID="payment.page">
        <View style={styles.bar}>
          <Text style={[styles.title, CS.textOnSurface]}>{t('payment.title')}</Text>
        </View>
        {session && loadState !== 'failed' ? (
          <View style={styles.page}>
            <AppWebView
              key={attempt}
              testID="payment.webview"
              style={styles.page}
              uri={paymentPageAddress(theme.dark)}
              trustedOrigin={ENV.PAYMENT_ENDPOINT}
              pageStorage={pageStorage}
              onMessage={handlePageMessage}
              onLoaded={onLoaded}
              onLoadFailed={onLoadFailed}
            />
            {loadState === 'loading' ? (
              <View style={styles.cover} testID="payment.loading" pointerEvents="none">
                <ActivityIndicator size="large" color={theme.colors.primary} />
              </View>
            ) : null}
            {upi ? (
              <UpiPanel
                request={upi.request}
                phase={upi.phase}
                theme={theme}
                onShowQrCode={() => setUpi({ ...upi, phase: 'qr' })}
                onBack={() => {
                  upiOpening.current += 1;
                  setUpi(undefined);
                }}
              />
            ) : null}
          </View>
        ) : null}
        {loadState === 'failed' ? (
          <View style={styles.failure} testID="payment.error" accessibilityRole="alert">
            <Text style={[styles.failureTitle, CS.textOnSurface]}>{t('payment.load_failed')}</Text>
            <Text style={[styles.failureText, CS.mutedText]}>{t('payment.load_failed_hint')}</Text>
            <View style={styles.actions}>
              <Button mode="outlined" onPress={closeByBack} testID="payment.close">
                {t('payment.close')}
              </Button>
              <Button mode="contained" icon="refresh" onPress={retry} testID="payment.retry">
                {t('common.retry')}
              </Button>
            </View>
          </View>
        ) : null}
      </SafeAreaView>
    </Modal>
  );
}

const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.background },
    bar: {
      paddingVertical: spacing.sm,
      paddingHorizontal: spacing.md,
      borderBottomWidth: StyleSheet.hairlineWidth,
      backgroundColor: theme.colors.surface,
      borderBottomColor: theme.colors.outline,
    },
    title: { fontSize: fontSizes.lg, fontWeight: '600', textAlign: 'center' },
    cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.background },
    failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, gap: spacing.xs },
    failureTitle: { fontSize: fontSizes.lg, fontWeight: '600', textAlign: 'center' },
    failureText: { fontSize: fontSizes.sm, textAlign: 'center' },
    actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  }),
);
