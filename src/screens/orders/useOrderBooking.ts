/*
 * Loads the carrier rates for one order and books the one the merchant picks. The query's result
 * is folded into a single `RatesState` for the screen; `chooseRate` asks for confirmation, and its
 * Book button hands the rate to `sendBooking`, which sorts the service's answer into success, low
 * balance, changed price, missing route or other failure. A changed price leads back to loading
 * the rates.
 */
import { useCallback, useMemo } from 'react';

import { usePayment } from '../../app/PaymentProvider';
import { useTheme } from '../../app/ThemeProvider';
import { showToastMessage } from '../../app/toast';
import { useQuery } from '../../components/useQuery';
import { useSinglePress } from '../../components/useSinglePress';
import { appLocaleTag, useTranslation } from '../../i18n';
import { showDialog } from '../../platform/dialog';
import { formatMoney } from '../../services/money';
import { BookingRefusalCode, type OrderRate, type OrderRecord } from '../../services/omsTypes';
import { OMSService } from '../../services/OMSService';
import { isMissingRoute } from '../../services/serviceTypes';
import { Utils } from '../../services/Utils';
import { sortOrderRates } from './bookingRates';

/**
 * `unsupported` means the service has no route for rates, which is kept apart from a request that
 * failed. An order without rates is still `loaded`, with an empty list.
 */
export type RatesState =
  | { state: 'loading' }
  | { state: 'failed'; message: string }
  | { state: 'unsupported' }
  | { state: 'loaded'; rates: OrderRate[]; orderNumber?: string; codAmount?: number };

/**
 * Refusal details are not known to be numbers. A text such as '120' becomes undefined here, so the
 * caller's fallback applies instead of a wrongly typed amount.
 */
const numberOf = (value: unknown) => (typeof value === 'number' ? value : undefined);

// The order's rates and booking one of them: a confirmation with the price, the charge taken by
// the service, and what a refusal means to the merchant (too little balance offers Top up).
export function useOrderBooking(orderId: string, onBooked: (order: OrderRecord | undefined) => void) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { refreshAccountBalance, setIsPaymentPageOpen } = usePayment();
  const booking = useSinglePress();
  const { run } = booking;
  const fetched = useQuery(['orderRates', orderId], () => OMSService.getOrderRates(orderId));
  // Asked again (Retry, or a price that changed): the list shows it is loading meanwhile.
  const { refresh: load } = fetched;
  // Loading is tested first, so a reload hides an earlier failure or earlier rates until the new
  // answer is in. The memo keeps the list from being sorted again on renders where the query did
  // not change.
  const rates = useMemo((): RatesState => {
    if (fetched.isLoading) return { state: 'loading' };
    if (fetched.failure) {
      return isMissingRoute(fetched.failure) ? { state: 'unsupported' } : { state: 'failed', message: Utils.failureText(fetched.failure) };
    }
    const data = fetched.data;
    return {
      state: 'loaded',
      rates: sortOrderRates(data?.rates ?? [], appLocaleTag()),
      orderNumber: data?.orderNumber,
      codAmount: data?.codAmount,
    };
  }, [fetched.isLoading, fetched.failure, fetched.data]);

  const sendBooking = useCallback(
    (rate: OrderRate) =>
      run(async () => {
        const result = await OMSService.bookShipment(orderId, rate);
        if (result.success) {
          const shipment = result.data?.order?.shipments?.[0];
          // The amount the service says it charged comes before the fee shown in the list, which
          // is used only when the answer names no charge.
          const price = formatMoney(result.data?.charge?.amount ?? rate.totalFee, 'INR');
          showToastMessage(
            () =>
              t('booking.booked', {
                carrier: shipment?.carrier ?? rate.carrierAccountName ?? '',
                trackingNumber: shipment?.trackingNumber ?? '',
                price,
              }),
            'success',
            theme,
          );
          // The balance refresh is not awaited, so `onBooked` runs without delay. The order it
          // receives may be undefined, and callers must allow for that.
          void refreshAccountBalance();
          onBooked(result.data?.order);
          return;
        }
        // The amounts are shown as the service sent them and not worked out here: required 120,
        // balance 50 and shortBy 70 appear as those three figures. Only a missing `required` has a
        // substitute, the rate's own fee.
        if (result.code === BookingRefusalCode.InsufficientBalance) {
          const details = result.details ?? {};
          // The service has just judged the balance too low, so the app's own figure is fetched
          // again.
          void refreshAccountBalance();
          showDialog({
            title: t('booking.insufficient_title'),
            message: t('booking.insufficient_message', {
              price: formatMoney(numberOf(details.required) ?? rate.totalFee, 'INR'),
              balance: formatMoney(numberOf(details.balance), 'INR'),
              shortBy: formatMoney(numberOf(details.shortBy), 'INR'),
            }),
            buttons: [
              { text: t('common.cancel'), key: 'Cancel', style: 'cancel' },
              { text: t('booking.top_up'), key: 'Top up', onPress: () => setIsPaymentPageOpen(true) },
            ],
          });
        } else if (result.code === BookingRefusalCode.PriceChanged) {
          showToastMessage(() => t('booking.price_changed'), 'error', theme);
          // The booking is not repeated at the new price. The rates load again, and the merchant
          // has to choose and confirm once more.
          load();
        } else if (isMissingRoute(result)) {
          showToastMessage(() => t('booking.not_supported'), 'error', theme);
        } else {
          showToastMessage(Utils.failureText(result), 'error', theme);
        }
      }),
    [run, orderId, t, theme, refreshAccountBalance, onBooked, setIsPaymentPageOpen, load],
  );

  // Sends nothing itself; the request leaves only from the Book button, with the same rate whose
  // price the dialog showed.
  const chooseRate = (rate: OrderRate) => {
    showDialog({
      title: t('booking.confirm_title'),
      message: t('booking.confirm_message', {
        carrier: rate.carrierAccountName ?? '',
        service: rate.service ?? '',
        price: formatMoney(rate.totalFee, rate.valueCurrency ?? 'INR'),
      }),
      buttons: [
        { text: t('common.cancel'), key: 'Cancel', style: 'cancel' },
        { text: t('booking.book'), key: 'Book', onPress: () => void sendBooking(rate) },
      ],
    });
  };

  return { rates, reload: load, chooseRate, isBooking: booking.isBusy };
}
