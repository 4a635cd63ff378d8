/*
 * Turns a merchant's choice on a failed delivery into a request to the order service. A reattempt
 * first stores the order in state for the corrections sheet, a return first opens a dialog, and
 * both paths end in `send`, which reports the outcome and calls `onAnswered` on success.
 */
import { useCallback, useState } from 'react';

import type { AppTheme } from '../../app/theme';
import { showToastMessage } from '../../app/toast';
import { DeliveryActionEnum, type DeliveryAction } from '../../constants/deliveryAttempts';
import { useTranslation } from '../../i18n';
import { showDialog } from '../../platform/dialog';
import { OMSService } from '../../services/OMSService';
import type { OrderRecord } from '../../services/omsTypes';
import { Utils } from '../../services/Utils';
import { shortOrderNumber } from './orderCardFacts';
import type { Corrections } from './ReattemptModal';

// The merchant's answers to failed deliveries: another attempt goes through the corrections
// sheet, a return through a confirmation. After an answer the list and its counts load again.
export function useDeliveryActions(theme: AppTheme, onAnswered: () => void) {
  const { t } = useTranslation();
  const [reattempting, setReattempting] = useState<OrderRecord | undefined>(undefined);
  const [isSending, setIsSending] = useState(false);

  // Resolves to true only when the service accepted the answer, which is how the sheet's handler
  // knows whether to close. A return passes no corrections, so its body holds just the action.
  const send = useCallback(
    async (order: OrderRecord, action: DeliveryAction, corrections: Corrections = {}) => {
      setIsSending(true);
      const result = await OMSService.sendDeliveryAction(order.id, { action, ...corrections });
      setIsSending(false);
      if (!result.success) {
        showToastMessage(() => t('orders.delivery.send_failed', { error: Utils.failureText(result) }), 'error', theme);
        return false;
      }
      const sent = action === DeliveryActionEnum.Return ? 'orders.delivery.return_sent' : 'orders.delivery.reattempt_sent';
      showToastMessage(() => t(sent), 'success', theme);
      onAnswered();
      return true;
    },
    [theme, t, onAnswered],
  );

  const onDeliveryAction = useCallback(
    (order: OrderRecord, action: DeliveryAction) => {
      // Nothing is sent yet: setting the order is what marks the sheet as open. Any other action
      // falls through to the return dialog, so a new kind of action would need its own branch.
      if (action === DeliveryActionEnum.Reattempt) {
        setReattempting(order);
        return;
      }
      showDialog({
        title: t('orders.delivery.return_title'),
        message: t('orders.delivery.return_message', { number: shortOrderNumber(order) }),
        buttons: [
          { text: t('common.cancel'), key: 'cancel', style: 'cancel' },
          { text: t('orders.delivery.return'), key: 'return', style: 'destructive', onPress: () => void send(order, action) },
        ],
      });
    },
    [send, t],
  );

  const onSendReattempt = useCallback(
    async (order: OrderRecord, corrections: Corrections) => {
      // After a failure the order stays set, so the sheet remains open for another try.
      if (await send(order, DeliveryActionEnum.Reattempt, corrections)) setReattempting(undefined);
    },
    [send],
  );

  return {
    reattempting,
    isSending,
    onDeliveryAction,
    // Callers get no promise back; the outcome reaches the merchant through the toast.
    onSendReattempt: (order: OrderRecord, corrections: Corrections) => void onSendReattempt(order, corrections),
    onCloseReattempt: () => setReattempting(undefined),
  };
}
