import React from 'react';

import { CAForm, fillEmptyField } from '../../components/CAForm';
import { ItemsCard } from '../../components/ItemsCard';
import { PickupAddressPicker } from '../../components/PickupAddressPicker';
import { withoutDoubt } from '../../utils/addressDoubts';
import { useCapture } from '../dashboard/OMSProvider';
import { validateExtras } from './orderExtras';
import { ParcelCard, PaymentCard } from './OrderExtrasCards';
import { CreateOrderButton } from './orderSubmit';
import type { useLocationList } from './useLocationList';

type OrderSectionsProps = {
  isAddressDisabled: boolean;
  isFieldByField?: boolean;
  isCreationAttempted: boolean;
  isCreating: boolean;
  onPressCreate: () => void;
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
  const { addressForm, setAddressForm, CAFErrors, setCAFErrors, selectedAddress, setSelectedAddress, items, setItems } = capture;
  const { addressDoubts, setAddressDoubts } = capture;
  // Payment and parcel show their errors once Create Order was pressed, as the items do.
  const extrasErrors = isCreationAttempted ? validateExtras(capture.payment, capture.parcel, items) : undefined;
  return (
    <>
      <CAForm
        address={addressForm}
        disabled={isAddressDisabled}
        errors={CAFErrors}
        setErrors={setCAFErrors}
        individualFieldValidation={isFieldByField}
        doubts={addressDoubts}
        // A change is kept only while a record is held. A changed field has been looked at: its
        // doubt goes.
        onChange={(field, text) => {
          setAddressForm((current) => (current ? { ...current, [field]: text } : current));
          setAddressDoubts((doubts) => withoutDoubt(doubts, field));
        }}
        onFillEmpty={(field, text) => setAddressForm((current) => fillEmptyField(current, field, text))}
      />
      <PickupAddressPicker
        allAddresses={locationList.locations}
        selectedAddress={selectedAddress}
        onSelectAddress={setSelectedAddress}
        hasMore={locationList.hasMore}
        onLoadMore={() => void locationList.loadMore()}
        onPickerClose={locationList.replaceLocations}
      />
      <ItemsCard items={items} setItems={setItems} isCreationAttempted={isCreationAttempted} />
      <ParcelCard isDisabled={isCreating} errors={extrasErrors} />
      <PaymentCard isDisabled={isCreating} errors={extrasErrors} />
      <CreateOrderButton isCreating={isCreating} onPress={onPressCreate} />
    </>
  );
}
