/*
 * Keeps one order's details up to date and carries out what the merchant can do with it. The
 * record passed in is shown until the service's own copy arrives, and `history` tells the screen
 * how far that request got. Cancelling writes its answer into the same query and then refreshes
 * it, so the label download, the dialogs and the copy all work from the latest `order`.
 */
import { useEffect } from 'react';

import { usePayment } from '../../app/PaymentProvider';
import { useTheme } from '../../app/ThemeProvider';
import { showToastMessage } from '../../app/toast';
import { useQuery } from '../../components/useQuery';
import { useSinglePress } from '../../components/useSinglePress';
import { useTranslation } from '../../i18n';
import { showDialog } from '../../platform/dialog';
import { mergePdfBase64LabelsAndDownload } from '../../services/labels';
import { formatMoney } from '../../services/money';
import type { OrderRecord } from '../../services/omsTypes';
import { OMSService } from '../../services/OMSService';
import { isMissingRoute, type ServiceResult } from '../../services/serviceTypes';
import { appFailure, Utils } from '../../services/Utils';
import { useCapture } from '../dashboard/OMSProvider';
import { firstShipment, labelFileName, labelReferences, shortOrderNumber } from './orderCardFacts';
import { copyOfOrder, refundOnCancel } from './orderFollowUp';

// Whether the order came whole from the order service (with its tracking history), or only as
// the list gave it because the service has no route for one order.
export type HistoryState = 'loading' | 'loaded' | 'unsupported' | 'failed';

// A success without an order is no answer.
async function loadOrder(orderId: OrderRecord['id']): Promise<ServiceResult<OrderRecord>> {
  const result = await OMSService.getOrder(orderId);
  // Without this check a success lacking data would set neither `data` nor `failure`, and
  // `history` below would remain at 'loading'.
  if (!result.success || result.data) return result as ServiceResult<OrderRecord>;
  return appFailure(undefined, 'The order service sent no order');
}

// The order's details kept fresh (each showing asks the service for it), and what can be done
// with it: download its label, cancel it, copy it into a new order.
type FocusSource = { addListener: (event: 'focus', listener: () => void) => () => void };

export function useOrderFollowUp(initial: OrderRecord, navigation: FocusSource, onCopied: () => void) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { refreshAccountBalance } = usePayment();
  const capture = useCapture();
  const cancelling = useSinglePress();
  const { run } = cancelling;
  // On showing, and on each return to the screen (after booking, say).
  const fresh = useQuery(['order', initial.id], () => loadOrder(initial.id));
  const { refresh, setData: setOrder } = fresh;
  // `addListener` returns its own unsubscribe function, which the effect hands back as cleanup. A
  // change of `navigation` or `refresh` therefore replaces the listener and does not add a second
  // one.
  useEffect(() => navigation.addListener('focus', refresh), [navigation, refresh]);
  // The fallback also covers a failed first request: the merchant still sees the order as it was
  // handed in.
  const order = fresh.data ?? initial;
  let history: HistoryState = 'loaded';
  // Failure is looked at before data, so a failed refresh is reported even if an earlier answer is
  // still being shown. A missing route is told apart because trying again would not help there.
  if (fresh.failure) history = isMissingRoute(fresh.failure) ? 'unsupported' : 'failed';
  else if (!fresh.data) history = 'loading';

  const downloadLabel = async () => {
    const shipment = firstShipment(order);
    const labels = shipment ? labelReferences(shipment) : [];
    // With no shipment or no label to fetch, the call ends before any message is shown.
    if (!shipment || labels.length === 0) return;
    showToastMessage(() => t('orders.label_preparing'), 'info', theme);
    try {
      await mergePdfBase64LabelsAndDownload(labels, labelFileName(order, shipment), theme, () => t('messages.label_downloaded'));
    } catch (error) {
      console.error('Error downloading label:', error);
      showToastMessage(() => t('orders.label_download_failed'), 'error', theme);
    }
  };

  const sendCancel = () =>
    run(async () => {
      const result = await OMSService.cancelOrder(order.id);
      if (result.success) {
        // A missing refund counts as 0. With 85 the toast names the amount and the balance is
        // fetched again; with 0 the plain message appears and the balance is left alone.
        const refunded = result.data?.refund?.amount ?? 0;
        // The order in the answer is shown at once, before the refresh further down brings the
        // service's full record.
        if (result.data?.order) setOrder(result.data.order);
        showToastMessage(
          () =>
            refunded > 0 ? t('order_actions.cancelled_refund', { amount: formatMoney(refunded, 'INR') }) : t('order_actions.cancelled'),
          'success',
          theme,
        );
        if (refunded > 0) void refreshAccountBalance();
        refresh();
      } else if (isMissingRoute(result)) showToastMessage(() => t('order_actions.cancel_not_supported'), 'error', theme);
      else {
        showToastMessage(`${t('order_actions.cancel_failed')}: ${Utils.failureText(result)}`, 'error', theme);
        // A refused cancellation can mean that the order has moved on since it was loaded, so the
        // current record is fetched. The missing-route branch above skips this, as that reply says
        // nothing about the order.
        refresh();
      }
    });

  const cancel = () => {
    // This is the refund expected from the order on screen, and undefined selects the text without
    // an amount. The toast after cancelling uses the service's figure instead, so the two can
    // differ.
    const refund = refundOnCancel(order);
    showDialog({
      title: t('order_actions.cancel_title', { number: order.orderNumber ?? shortOrderNumber(order) }),
      message:
        refund === undefined
          ? t('order_actions.cancel_message')
          : t('order_actions.cancel_message_refund', { amount: formatMoney(refund, 'INR') }),
      buttons: [
        { text: t('order_actions.keep_order'), key: 'Keep', style: 'cancel' },
        { text: t('order_actions.cancel_order'), key: 'Cancel order', style: 'destructive', onPress: () => void sendCancel() },
      ],
    });
  };

  const fillCopy = () => {
    // The copy is dispatched before `onCopied` runs, so the new order is already on its way into
    // the capture state when the caller moves on.
    capture.dispatch({ type: 'orderCopied', copy: copyOfOrder(order) });
    showToastMessage(() => t('order_actions.copied'), 'info', theme);
    onCopied();
  };

  // An order the merchant was adding is not replaced without asking.
  const copyAsNew = () => {
    // Any one of the three is enough to count as work in progress: a typed destination with no
    // picture and no items still brings up the question. When all are empty, the copy goes in
    // directly.
    const isAdding = capture.capturedImage !== undefined || capture.items.length > 0 || capture.destination !== '';
    if (!isAdding) {
      fillCopy();
      return;
    }
    showDialog({
      title: t('order_actions.replace_draft_title'),
      message: t('order_actions.replace_draft_message'),
      buttons: [
        { text: t('common.cancel'), key: 'Cancel', style: 'cancel' },
        { text: t('order_actions.replace'), key: 'Replace', style: 'destructive', onPress: fillCopy },
      ],
    });
  };

  return { order, history, downloadLabel, cancel, isCancelling: cancelling.isBusy, copyAsNew };
}
