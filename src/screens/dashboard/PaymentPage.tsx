import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePayment } from '../../app/PaymentProvider';
import type { AppTheme } from '../../app/theme';
import { showToastMessage } from '../../app/toast';
import { ENV } from '../../config/env';
import { canOpenAddress, openAddress } from '../../platform/linking';
import { AppWebView } from '../../platform/webView';
import { StorageService } from '../../services/StorageService';
import type { SessionRecord } from '../../services/types';
import { readPaymentMessage, type PaymentOutcome } from './paymentMessages';

type PaymentPageProps = { open: boolean; onClose: () => void; theme: AppTheme };

export const PAYMENT_PAGE_ADDRESS = `${ENV.PAYMENT_ENDPOINT}/pay`;

async function openPaymentApp(address: string): Promise<void> {
  try {
    if (await canOpenAddress(address)) await openAddress(address);
    else console.warn('Cannot open url:', address);
  } catch (error) {
    console.warn('openExternalUrl error:', error);
  }
}

// The service's payment page inside the app. It closes only when the page says so; the outcome
// toast waits until the page is gone.
export function PaymentPage({ open, onClose, theme }: PaymentPageProps) {
  const { t } = useTranslation();
  const { refreshAccountBalance } = usePayment();
  // Read afresh each time the page opens: a renewal since the last opening has replaced the
  // tokens, and the page would otherwise pay with a revoked one.
  const [session, setSession] = useState<SessionRecord | undefined>(undefined);
  // Shown once the page has closed.
  const pendingOutcome = useRef<PaymentOutcome | undefined>(undefined);

  useEffect(() => {
    if (!open) return;
    let isCurrent = true;
    void StorageService.getAuthStateInSession().then((record) => {
      if (isCurrent && record) setSession(record);
    });
    return () => {
      isCurrent = false;
      setSession(undefined);
    };
  }, [open]);

  useEffect(() => {
    const outcome = pendingOutcome.current;
    if (open || !outcome) return;
    pendingOutcome.current = undefined;
    showToastMessage(outcome.message, outcome.type, theme);
  }, [open, theme]);

  const pageStorage = useMemo(() => ({ authData: JSON.stringify(session ?? {}) }), [session]);

  const handlePageMessage = useCallback(
    (text: string) => {
      const action = readPaymentMessage(text);
      if (action.kind === 'ignore') {
        if (action.warning) console.warn(action.warning);
        return;
      }
      if (action.kind === 'openUpi') {
        void openPaymentApp(action.address);
        return;
      }
      if (action.isSuccess) void refreshAccountBalance();
      if (action.outcomeKey) pendingOutcome.current = { message: t(action.outcomeKey), type: action.isSuccess ? 'success' : 'error' };
      onClose();
    },
    [onClose, refreshAccountBalance, t],
  );

  // The system back action closes the page too; the balance is asked again in case a payment went through.
  const closeByBack = useCallback(() => {
    void refreshAccountBalance();
    onClose();
  }, [onClose, refreshAccountBalance]);

  return (
    <Modal visible={open} animationType="slide" onRequestClose={closeByBack}>
      <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]} testID="payment.page">
        <View style={[styles.bar, { backgroundColor: theme.colors.surface, borderBottomColor: theme.colors.outline }]}>
          <Text style={[styles.title, { color: theme.colors.onSurface }]}>{t('payment.title')}</Text>
        </View>
        {session ? (
          <AppWebView
            testID="payment.webview"
            style={styles.page}
            uri={PAYMENT_PAGE_ADDRESS}
            trustedOrigin={ENV.PAYMENT_ENDPOINT}
            pageStorage={pageStorage}
            onMessage={handlePageMessage}
          />
        ) : null}
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { paddingVertical: 14, paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
});
