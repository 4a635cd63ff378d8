/*
 * Draws the order form's shared sections from the capture state and turns what the merchant does
 * in the address, pickup and items parts into dispatched events. State comes down through
 * `useCapture`, the sections report changes through callbacks, and the next render shows the
 * result, so no second copy of the order is held here. The parcel and payment cards are handed
 * only a disabled flag and their errors. Creating the order and loading pickup locations are left
 * to the caller, which passes the handler and the list in.
 */
import React from 'react';

import { CAForm } from '../../components/CAForm';
import { ItemsCard } from '../../components/ItemsCard';
import { PickupAddressPicker } from '../../components/PickupAddressPicker';
import { useCapture } from '../dashboard/OMSProvider';
import { validateExtras } from './orderExtras';
import { ParcelCard, PaymentCard } from './OrderExtrasCards';
import { CreateOrderButton } from './orderSubmit';
import type { useLocationList } from './useLocationList';

type OrderSectionsProps = {
  isAddressDisabled: boolean;
  isFieldByField?: boolean;
  /**
   * Gates `validateExtras`: while false, `extrasErrors` is undefined. Once true, the check runs
   * again on each render, so a corrected parcel or payment loses its error without another press.
   */
  isCreationAttempted: boolean;
  /**
   * Locks the parcel and payment cards and reaches the button; the address form follows
   * `isAddressDisabled` instead.
   */
  isCreating: boolean;
  onPressCreate: () => void;
  /**
   * Typed from the hook's own return value, so a change to the hook shows here at compile time.
   * The hook is not called here: the caller owns the list.
   */
  locationList: ReturnType<typeof useLocationList>;
};

// What both order screens show under their own part: the customer address, the pickup
// location, the items and the Create Order button, all on the shared capture state.
export function OrderSections({
  isAddressDisabled,
  isFieldByField = false,
  isCreationAttempted,
  isCreating,
  onPressCreate,
  locationList,
}: OrderSectionsProps) {
  const capture = useCapture();
  const { addressForm, CAFErrors, selectedAddress, items, addressDoubts, dispatch } = capture;
  // Payment and parcel show their errors once Create Order was pressed, as the items do.
  const extrasErrors = isCreationAttempted ? validateExtras(capture.payment, capture.parcel, items) : undefined;
  return (
    <>
      <CAForm
        address={addressForm}
        disabled={isAddressDisabled}
        errors={CAFErrors}
        setErrors={(errors) => dispatch({ type: 'addressChecked', errors })}
        individualFieldValidation={isFieldByField}
        doubts={addressDoubts}
        onChange={(field, text) => dispatch({ type: 'addressEdited', field, text })}
        onFillEmpty={(field, text) => dispatch({ type: 'addressFilled', field, text })}
      />
      <PickupAddressPicker
        allAddresses={locationList.locations}
        selectedAddress={selectedAddress}
        onSelectAddress={(location) => dispatch({ type: 'pickupChosen', location })}
        hasMore={locationList.hasMore}
        onLoadMore={() => void locationList.loadMore()}
        onPickerClose={locationList.replaceLocations}
      />
      <ItemsCard
        items={items}
        setItems={(changed) => dispatch({ type: 'itemsChanged', items: changed })}
        isCreationAttempted={isCreationAttempted}
      />
      <ParcelCard isDisabled={isCreating} errors={extrasErrors} />
      <PaymentCard isDisabled={isCreating} errors={extrasErrors} />
      <CreateOrderButton isCreating={isCreating} onPress={onPressCreate} />
    </>
  );
}
