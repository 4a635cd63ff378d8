import React, { createContext, useCallback, useContext, useMemo, useState, type Dispatch, type SetStateAction } from 'react';

import type { ErrorMap } from '../../components/formRules';
import type { OrderItem } from '../../components/ItemFormModal';
import type { Location } from '../../services/taviroTypes';
import type { AddressForm, StructuredAddress } from '../../services/addressTypes';
import { PDF_MIME_TYPE } from '../../platform/documentPicker';
import { NO_DOUBTS, type AddressDoubts } from '../../utils/addressDoubts';
import { restoredPdfPage, type DraftFields, type PdfPage, type StoredDraft } from '../capture/captureDraft';
import { BLANK_PARCEL, BLANK_PAYMENT, type ParcelDraft, type PaymentDraft } from '../capture/orderExtras';
import { useCaptureDraft } from '../capture/useCaptureDraft';

type Setter<T> = Dispatch<SetStateAction<T>>;

// The order in progress, shared by the capture screen and the manual order form.
export type CaptureState = {
  capturedImage: string | undefined;
  setCapturedImage: Setter<string | undefined>;
  // The PDF whose page the picture is, for its page stepper.
  pdfPage: PdfPage | undefined;
  setPdfPage: Setter<PdfPage | undefined>;
  extractedAddresses: StructuredAddress[];
  setExtractedAddresses: Setter<StructuredAddress[]>;
  addressForm: AddressForm | undefined;
  setAddressForm: Setter<AddressForm | undefined>;
  destination: string;
  setDestination: Setter<string>;
  recipientName: string;
  setRecipientName: Setter<string>;
  isProcessingImage: boolean;
  setIsProcessingImage: Setter<boolean>;
  showAddressSuggestions: boolean;
  setShowAddressSuggestions: Setter<boolean>;
  selectedAddress: Location | undefined;
  setSelectedAddress: Setter<Location | undefined>;
  items: OrderItem[];
  setItems: Setter<OrderItem[]>;
  CAFErrors: ErrorMap;
  setCAFErrors: Setter<ErrorMap>;
  // The doubts of the reading the address form was filled from, on the fields the merchant has
  // not changed since.
  addressDoubts: AddressDoubts;
  setAddressDoubts: Setter<AddressDoubts>;
  resetCapture: () => void;
  // The order in progress came back from the stored draft, and nothing has ended it since.
  isDraftRestored: boolean;
  // The Idempotency-Key the order in progress is sent with (see DraftFields).
  orderKey: string | undefined;
  setOrderKey: Setter<string | undefined>;
  // Prepaid or COD with the amount to collect, and the parcel's size and weight.
  payment: PaymentDraft;
  setPayment: Setter<PaymentDraft>;
  parcel: ParcelDraft;
  setParcel: Setter<ParcelDraft>;
};

const CaptureContext = createContext<CaptureState | undefined>(undefined);

// Sits in the signed-in frame around the tabs, so the order in progress outlives tab switches; it
// is kept as the merchant's draft too, so a reload or a closed app does not lose it.
export function OMSProvider({ children }: { children: React.ReactNode }) {
  const [capturedImage, setCapturedImage] = useState<string | undefined>(undefined);
  const [pdfPage, setPdfPage] = useState<PdfPage | undefined>(undefined);
  const [extractedAddresses, setExtractedAddresses] = useState<StructuredAddress[]>([]);
  const [addressForm, setAddressForm] = useState<AddressForm | undefined>(undefined);
  const [destination, setDestination] = useState('');
  const [recipientName, setRecipientName] = useState('');
  const [isProcessingImage, setIsProcessingImage] = useState(false);
  const [showAddressSuggestions, setShowAddressSuggestions] = useState(false);
  const [selectedAddress, setSelectedAddress] = useState<Location | undefined>(undefined);
  const [items, setItems] = useState<OrderItem[]>([]);
  const [CAFErrors, setCAFErrors] = useState<ErrorMap>({});
  const [addressDoubts, setAddressDoubts] = useState<AddressDoubts>(NO_DOUBTS);
  const [orderKey, setOrderKey] = useState<string | undefined>(undefined);
  const [payment, setPayment] = useState<PaymentDraft>(BLANK_PAYMENT);
  const [parcel, setParcel] = useState<ParcelDraft>(BLANK_PARCEL);

  // The pickup choice survives: the next parcel usually leaves from the same place.
  const resetCapture = useCallback(() => {
    setCapturedImage(undefined);
    setPdfPage(undefined);
    setExtractedAddresses([]);
    setAddressForm(undefined);
    setItems([]);
    setCAFErrors({});
    setAddressDoubts(NO_DOUBTS);
    setDestination('');
    setRecipientName('');
    setShowAddressSuggestions(false);
    setOrderKey(undefined);
    setPayment(BLANK_PAYMENT);
    setParcel(BLANK_PARCEL);
  }, []);

  const draftFields = useMemo<DraftFields>(
    () => ({
      capturedImage,
      pdfPage,
      extractedAddresses,
      addressForm,
      addressDoubts,
      destination,
      recipientName,
      showAddressSuggestions,
      selectedAddress,
      items,
      orderKey,
      payment,
      parcel,
    }),
    [
      capturedImage,
      pdfPage,
      extractedAddresses,
      addressForm,
      addressDoubts,
      destination,
      recipientName,
      showAddressSuggestions,
      selectedAddress,
      items,
      orderKey,
      payment,
      parcel,
    ],
  );
  const restoreDraft = useCallback((draft: StoredDraft, pictureUri: string | undefined, pdfUri: string | undefined) => {
    setCapturedImage(pictureUri);
    setPdfPage(draft.pdf && pdfUri ? restoredPdfPage(draft.pdf, pdfUri, PDF_MIME_TYPE) : undefined);
    setExtractedAddresses(draft.extractedAddresses);
    setAddressForm(draft.addressForm);
    setAddressDoubts(draft.addressDoubts);
    setDestination(draft.destination);
    setRecipientName(draft.recipientName);
    setShowAddressSuggestions(draft.showAddressSuggestions);
    if (draft.selectedAddress) setSelectedAddress(draft.selectedAddress);
    setItems(draft.items);
    setOrderKey(draft.orderKey);
    setPayment(draft.payment);
    setParcel(draft.parcel);
  }, []);
  const { isDraftRestored } = useCaptureDraft(draftFields, restoreDraft);

  const value = useMemo<CaptureState>(
    () => ({
      capturedImage,
      setCapturedImage,
      pdfPage,
      setPdfPage,
      extractedAddresses,
      setExtractedAddresses,
      addressForm,
      setAddressForm,
      destination,
      setDestination,
      recipientName,
      setRecipientName,
      isProcessingImage,
      setIsProcessingImage,
      showAddressSuggestions,
      setShowAddressSuggestions,
      selectedAddress,
      setSelectedAddress,
      items,
      setItems,
      CAFErrors,
      setCAFErrors,
      addressDoubts,
      setAddressDoubts,
      resetCapture,
      isDraftRestored,
      orderKey,
      setOrderKey,
      payment,
      setPayment,
      parcel,
      setParcel,
    }),
    [
      capturedImage,
      pdfPage,
      extractedAddresses,
      addressForm,
      destination,
      recipientName,
      isProcessingImage,
      showAddressSuggestions,
      selectedAddress,
      items,
      CAFErrors,
      addressDoubts,
      resetCapture,
      isDraftRestored,
      orderKey,
      payment,
      parcel,
    ],
  );

  return <CaptureContext.Provider value={value}>{children}</CaptureContext.Provider>;
}

export function useCapture(): CaptureState {
  const context = useContext(CaptureContext);
  if (!context) throw new Error('useCapture must be used inside CaptureProvider');
  return context;
}
