/*
 * Lets a merchant type an order by hand and create it. Address, items and pickup live in the
 * shared capture state, which the sections below edit; this screen opens and clears that state as
 * it gains and loses focus. Create Order checks the address first, records the errors for the
 * fields to show, and hands the order to the submit hook only when nothing is missing. A created
 * order leads on to booking a courier.
 */
import { StackActions } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { cssManager } from '../../app/cssManager';
import { useTheme } from '../../app/ThemeProvider';
import { showToastMessage } from '../../app/toast';
import { BackHeader } from '../../components/BackHeader';
import { BLANK_ADDRESS_FORM, validateAddressForm } from '../../components/CAForm';
import { hasErrors } from '../../components/formRules';
import { useTranslation } from '../../i18n';
import { useCapture } from '../dashboard/OMSProvider';
import { useFocusEffect, useNavigation } from '../dashboard/screenNavigation';
import { DraftBanner } from './DraftBanner';
import { OrderSections } from './OrderSections';
import { useOrderSubmit } from './orderSubmit';
import { useLocationList } from './useLocationList';

// An order typed by hand. Whatever was typed is discarded when the screen is left.
export function ManualOrderForm() {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const navigation = useNavigation();
  const { addressForm, CAFErrors, selectedAddress, items, isDraftRestored, dispatch } = useCapture();
  const locationList = useLocationList();
  const { loadFirstPage } = locationList;
  const { isCreating, submit, stopCreating } = useOrderSubmit();
  // Until the first press of Create Order, errors show field by field as the user types.
  // Afterwards the whole form is checked, so missing fields stay marked.
  const [isCreationAttempted, setIsCreationAttempted] = useState(false);

  useEffect(() => {
    void loadFirstPage();
  }, [loadFirstPage]);

  // The callback has to keep its identity between renders. A new one on each render would run the
  // cleanup and empty the form while the user types.
  useFocusEffect(
    useCallback(() => {
      dispatch({ type: 'manualEntryOpened' });
      // Runs on losing focus as well as on unmounting, so a tab switch also discards the typed
      // order and ends the creating state.
      return () => {
        dispatch({ type: 'cleared' });
        setIsCreationAttempted(false);
        stopCreating();
      };
    }, [dispatch, stopCreating]),
  );

  const onPressCreate = () => {
    setIsCreationAttempted(true);
    // An untouched form has no address yet; the blank one stands in so that its required fields
    // are reported.
    const address = addressForm ?? BLANK_ADDRESS_FORM;
    // The last argument asks for a check of the whole address, including fields never typed in.
    const errors = validateAddressForm(address, CAFErrors, false);
    dispatch({ type: 'addressChecked', errors });
    const pickup = selectedAddress;
    // The errors were dispatched before this exit, so the fields are already marked when the toast
    // appears.
    if (hasErrors(errors) || items.length === 0 || !pickup) {
      showToastMessage(() => t('messages.fill_all_fields'), 'error', theme);
      return;
    }
    // Address, pickup and items are the values checked above. An answer with an id replaces this
    // screen, so going back from booking does not return to the form; an answer without one just
    // goes back.
    void submit(
      async () => ({ addressForm: address, pickup, items }),
      // Leaving the form empties it; the order's rates come next, to book a courier.
      (created) =>
        created.id
          ? navigation.dispatch(StackActions.replace('BookShipment', { orderId: created.id, orderNumber: created.orderNumber }))
          : navigation.goBack(),
    );
  };

  return (
    <View testID="manual_order.screen" style={CS.screen}>
      <BackHeader title={t('manual_order.title')} onBack={() => navigation.goBack()} backTestID="manual_order.back" />
      <ScrollView contentContainerStyle={CS.padMd} keyboardShouldPersistTaps="handled">
        {isDraftRestored ? (
          <DraftBanner
            onDiscard={() => {
              // Clearing alone would leave the state as it is after leaving the form. Opening
              // manual entry again must come second, to start a blank order on the screen still
              // shown.
              dispatch({ type: 'cleared' });
              dispatch({ type: 'manualEntryOpened' });
            }}
          />
        ) : null}
        <OrderSections
          isAddressDisabled={isCreating}
          isFieldByField={!isCreationAttempted}
          isCreationAttempted={isCreationAttempted}
          isCreating={isCreating}
          onPressCreate={onPressCreate}
          locationList={locationList}
        />
      </ScrollView>
    </View>
  );
}
