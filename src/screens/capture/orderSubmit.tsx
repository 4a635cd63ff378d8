import React, { useCallback, useRef, useState } from 'react';
import { Button } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { useAuth } from '../../app/AuthProvider';
import { cssManager } from '../../app/cssManager';
import { useTheme } from '../../app/ThemeProvider';
import { showToastMessage } from '../../app/toast';
import type { OrderItem } from '../../components/ItemFormModal';
import type { Location } from '../../services/taviroTypes';
import { t } from '../../i18n';
import type { AddressForm } from '../../services/addressTypes';
import { OMSService } from '../../services/OMSService';

export type OrderDraft = { addressForm: AddressForm; pickup: Location; items: OrderItem[] };

// Sends an order and reports the outcome. Nothing on screen is touched on a failure, so the
// merchant can correct and press again; only `onCreated` moves on.
export function useOrderSubmit() {
  const { theme } = useTheme();
  const { logout } = useAuth();
  const [isCreating, setIsCreating] = useState(false);
  // A second press can land before the dimmed button is drawn.
  const isSending = useRef(false);

  const submit = useCallback(
    async (prepare: () => Promise<OrderDraft | undefined>, onCreated: () => void) => {
      if (isSending.current) return;
      isSending.current = true;
      setIsCreating(true);
      const draft = await prepare();
      const result = draft
        ? await OMSService.createOrder({ addressFrom: draft.pickup.address, address: draft.addressForm, items: draft.items })
        : undefined;
      isSending.current = false;
      setIsCreating(false);
      if (!result) return;
      if (result.success) {
        showToastMessage(t('messages.order_created'), 'success', theme);
        onCreated();
      } else if (result.status === 401) {
        logout();
      } else {
        showToastMessage(result.error || t('messages.order_create_failed'), 'error', theme);
      }
    },
    [logout, theme],
  );

  const stopCreating = useCallback(() => {
    isSending.current = false;
    setIsCreating(false);
  }, []);

  return { isCreating, submit, stopCreating };
}

export function CreateOrderButton({ isCreating, onPress }: { isCreating: boolean; onPress: () => void }) {
  const { t: translate } = useTranslation();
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
      {isCreating ? translate('manual_order.creating_order') : translate('manual_order.create_order')}
    </Button>
  );
}
