import React, { useCallback } from 'react';
import { Button } from 'react-native-paper';

import { cssManager } from '../../app/cssManager';
import { useTheme } from '../../app/ThemeProvider';
import { showToastMessage } from '../../app/toast';
import { customerFieldRefusal } from '../../components/addressRefusal';
import type { OrderItem } from '../../components/ItemFormModal';
import { useSinglePress } from '../../components/useSinglePress';
import type { Location } from '../../services/taviroTypes';
import { useTranslation } from '../../i18n';
import type { AddressForm } from '../../services/addressTypes';
import type { CreatedOrder } from '../../services/omsTypes';
import { newOrderKey, OMSService } from '../../services/OMSService';
import { isStateKept } from '../../services/pinCodeDirectory';
import { Utils } from '../../services/Utils';
import { useCapture } from '../dashboard/OMSProvider';
import { orderExtrasOf, validateExtras } from './orderExtras';

export type OrderDraft = { addressForm: AddressForm; pickup: Location; items: OrderItem[] };

// Sends an order and reports the outcome. What was typed is kept on a failure, so the merchant can
// correct and press again; only `onCreated` moves on.
export function useOrderSubmit() {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { orderKey, payment, parcel, items, dispatch } = useCapture();
  const creating = useSinglePress();
  const { run } = creating;

  const submit = useCallback(
    (prepare: () => Promise<OrderDraft | undefined>, onCreated: (order: CreatedOrder) => void) =>
      run(async () => {
        if (Object.keys(validateExtras(payment, parcel, items)).length > 0) {
          showToastMessage(() => t('messages.fill_all_fields'), 'error', theme);
          return;
        }
        const draft = await prepare();
        if (!draft) return;
        const extras = orderExtrasOf(payment, parcel, draft.items);
        // The press's key stays with the draft until the order is made or discarded, so pressing
        // again after an answer that never came cannot make a second order.
        const key = orderKey ?? newOrderKey();
        dispatch({ type: 'orderSent', orderKey: key });
        const { addressForm } = draft;
        const result = await OMSService.createOrder(
          {
            addressFrom: draft.pickup.address,
            address: addressForm,
            isStateConfirmed: isStateKept(addressForm.zip, addressForm.stateCode),
            items: draft.items,
            ...extras,
          },
          key,
        );
        if (result.success) {
          showToastMessage(() => t('messages.order_created'), 'success', theme);
          // A service from before cash on delivery takes the order as prepaid: say so, never hide it.
          if (extras.payment.paymentType === 'COD' && result.data?.orderType !== 'COD') {
            const number = result.data?.orderNumber ?? '';
            showToastMessage(() => t('order_extras.cod_not_kept', { number }), 'error', theme);
          }
          onCreated(result.data ?? {});
        } else {
          // A refusal of a customer-address field shows next to that field too.
          const refusal = customerFieldRefusal(result);
          if (refusal) dispatch({ type: 'addressRefused', field: refusal.field, message: refusal.message });
          showToastMessage(() => Utils.failureText(result, { fallback: 'messages.order_create_failed' }), 'error', theme);
        }
      }),
    [t, run, theme, dispatch, orderKey, payment, parcel, items],
  );

  return { isCreating: creating.isBusy, submit, stopCreating: creating.release };
}

export function CreateOrderButton({ isCreating, onPress }: { isCreating: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  return (
    <Button
      mode="contained"
      testID="order.create"
      // Not `disabled`: that would grey the white spinner out; the press is ignored instead.
      onPress={isCreating ? undefined : onPress}
      loading={isCreating}
      buttonColor={theme.colors.primary}
      textColor={theme.commonColors.white}
      style={[CS.createButton, isCreating && CS.createButtonDisabled]}
    >
      {isCreating ? t('manual_order.creating_order') : t('manual_order.create_order')}
    </Button>
  );
}
