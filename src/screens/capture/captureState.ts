// The order in progress on the Add tab, and the events that change it. Every rule about what an
// event does to the rest of the order (what a new page clears, what a chosen destination fills,
// what a created order leaves behind) lives here, so the screens only say what happened.
import { BLANK_ADDRESS_FORM, fillEmptyField, type AddressField } from '../../components/CAForm';
import type { ErrorMap } from '../../components/formRules';
import type { OrderItem } from '../../components/ItemFormModal';
import { PDF_MIME_TYPE } from '../../platform/documentPicker';
import type { PickedImage } from '../../platform/pickedImage';
import { addressService } from '../../services/AddressService';
import type { AddressForm, ExtractionResult, PdfExtractionResult, StructuredAddress } from '../../services/addressTypes';
import type { Location } from '../../services/taviroTypes';
import { addressDoubtsOf, NO_DOUBTS, withoutDoubt, type AddressDoubts } from '../../utils/addressDoubts';
import { Transformer } from '../../utils/transformer';
import { selectBestDestinationAddress, type AutoSelectionResult } from '../../utils/useAddressAutoSelection';
import { restoredPdfPage, type PdfPage, type StoredDraft } from './captureDraft';
import {
  BLANK_PARCEL,
  BLANK_PAYMENT,
  parcelFromPackage,
  paymentFromLabel,
  type ParcelDraft,
  type ParcelField,
  type PaymentDraft,
} from './orderExtras';

export type CaptureState = {
  capturedImage: string | undefined;
  // The PDF whose page the picture is, for its page stepper.
  pdfPage: PdfPage | undefined;
  extractedAddresses: StructuredAddress[];
  addressForm: AddressForm | undefined;
  destination: string;
  recipientName: string;
  isProcessingImage: boolean;
  showAddressSuggestions: boolean;
  selectedAddress: Location | undefined;
  items: OrderItem[];
  CAFErrors: ErrorMap;
  // The doubts of the reading the address form was filled from, on the fields the merchant has
  // not changed since.
  addressDoubts: AddressDoubts;
  // The Idempotency-Key the order in progress is sent with (see DraftFields).
  orderKey: string | undefined;
  // Prepaid or COD with the amount to collect, and the parcel's size and weight.
  payment: PaymentDraft;
  parcel: ParcelDraft;
};

export const INITIAL_CAPTURE: CaptureState = {
  capturedImage: undefined,
  pdfPage: undefined,
  extractedAddresses: [],
  addressForm: undefined,
  destination: '',
  recipientName: '',
  isProcessingImage: false,
  showAddressSuggestions: false,
  selectedAddress: undefined,
  items: [],
  CAFErrors: {},
  addressDoubts: NO_DOUBTS,
  orderKey: undefined,
  payment: BLANK_PAYMENT,
  parcel: BLANK_PARCEL,
};

export type CopiedOrder = { addressForm: AddressForm; items: OrderItem[]; parcel: ParcelDraft; payment: PaymentDraft };
type SavedPackage = Parameters<typeof parcelFromPackage>[0];

export type CaptureEvent =
  // A picture was taken or picked; it shows at once, before it is read.
  | { type: 'pictureTaken'; uri: string }
  // The picture shown is being read: what was read off the one before goes.
  | { type: 'pictureReadStarted' }
  | { type: 'pictureRead'; result: ExtractionResult }
  // A page of a PDF is being read: nothing changes until it turns out to be a label.
  | { type: 'pdfPageReadStarted' }
  // `pageNumber` is the page asked for, for a service that does not say which it read.
  | { type: 'pdfPageRead'; file: PickedImage; pageNumber: number; result: PdfExtractionResult }
  // The reading ended, whatever came of it.
  | { type: 'readingEnded' }
  | { type: 'destinationChosen'; address: StructuredAddress }
  | { type: 'suggestionsToggled' }
  | { type: 'addressEdited'; field: AddressField; text: string }
  // A look-up filled a field, kept only while the field is still empty.
  | { type: 'addressFilled'; field: AddressField; text: string }
  | { type: 'addressChecked'; errors: ErrorMap }
  // The order service refused a customer-address field.
  | { type: 'addressRefused'; field: string; message: string }
  | { type: 'manualEntryOpened' }
  | { type: 'itemsChanged'; items: OrderItem[] }
  | { type: 'pickupChosen'; location: Location | undefined }
  | { type: 'paymentModeChosen'; mode: PaymentDraft['mode'] }
  | { type: 'codAmountTyped'; text: string }
  | { type: 'parcelMeasureTyped'; field: ParcelField; text: string }
  | { type: 'savedPackageChosen'; saved: SavedPackage }
  // Create Order was pressed with this key; it stays until the order is made or discarded.
  | { type: 'orderSent'; orderKey: string }
  | { type: 'orderCreated' }
  | { type: 'orderCopied'; copy: CopiedOrder }
  // The stored draft, with where its picture and PDF are now, when they could be kept.
  | { type: 'draftRestored'; draft: StoredDraft; pictureUri: string | undefined; pdfUri: string | undefined }
  // Only the picture and what was read off it go; the address and items stay for another picture.
  | { type: 'pictureCleared' }
  | { type: 'cleared' };

// What a reading came to: the destination filled in when the label marks one that passes the
// checks, else the choice offered; or nothing found. The screen's toasts say the same.
export type ReadingOutcome =
  { kind: 'addresses'; addresses: StructuredAddress[]; selection: AutoSelectionResult } | { kind: 'textOnly' } | { kind: 'nothing' };

export function readingOutcome(result: ExtractionResult): ReadingOutcome {
  const found = result.parsedAddresses ?? [];
  if (result.addressesFound > 0 && found.length > 0) {
    return { kind: 'addresses', addresses: found, selection: selectBestDestinationAddress(found) };
  }
  return result.ocrSuccess && result.extractedText ? { kind: 'textOnly' } : { kind: 'nothing' };
}

// A fresh record from the address: edits made to the previous one are dropped, and its doubts
// with them. The first contact name found stays, even when another address is chosen later.
function chooseDestination(state: CaptureState, address: StructuredAddress): CaptureState {
  const form = Transformer.toAddressForm(address);
  const { name } = addressService.getContactInfo(address);
  return {
    ...state,
    destination: addressService.formatAddressForDisplay(address),
    recipientName: state.recipientName || name || '',
    showAddressSuggestions: false,
    addressForm: form,
    addressDoubts: addressDoubtsOf(address, form),
  };
}

function applyReading(state: CaptureState, result: ExtractionResult): CaptureState {
  // A label that asks for cash on delivery fills the payment, marked as read from it.
  const read = { ...state, payment: paymentFromLabel(state.payment, result.cashOnDelivery) };
  const outcome = readingOutcome(result);
  if (outcome.kind !== 'addresses') return read;
  const withAddresses = { ...read, extractedAddresses: outcome.addresses };
  const { selection } = outcome;
  if (selection.auto_selected && selection.address) return chooseDestination(withAddresses, selection.address);
  return { ...withAddresses, showAddressSuggestions: true };
}

// The pickup choice survives: the next parcel usually leaves from the same place.
function emptied(state: CaptureState): CaptureState {
  return { ...INITIAL_CAPTURE, selectedAddress: state.selectedAddress, isProcessingImage: state.isProcessingImage };
}

export function captureReducer(state: CaptureState, event: CaptureEvent): CaptureState {
  switch (event.type) {
    case 'pictureTaken':
      return { ...state, capturedImage: event.uri, pdfPage: undefined };
    case 'pictureReadStarted':
      return { ...state, isProcessingImage: true, extractedAddresses: [], showAddressSuggestions: false };
    case 'pictureRead':
      return applyReading(state, event.result);
    case 'pdfPageReadStarted':
      return { ...state, isProcessingImage: true };
    case 'pdfPageRead': {
      const { file, pageNumber, result } = event;
      // Another page is another label: the address of the one before goes with it.
      const page: CaptureState = {
        ...state,
        capturedImage: result.pagePicture ?? file.uri,
        pdfPage: { file, pageNumber: result.pageNumber ?? pageNumber, pageCount: Math.max(1, result.pageCount ?? 1) },
        destination: '',
        recipientName: '',
        addressForm: undefined,
        addressDoubts: NO_DOUBTS,
        showAddressSuggestions: false,
      };
      return applyReading(page, result);
    }
    case 'readingEnded':
      return { ...state, isProcessingImage: false };
    case 'destinationChosen':
      return chooseDestination(state, event.address);
    case 'suggestionsToggled':
      return { ...state, showAddressSuggestions: !state.showAddressSuggestions };
    case 'addressEdited':
      // A change is kept only while a record is held. A changed field has been looked at: its
      // doubt goes.
      return {
        ...state,
        addressForm: state.addressForm ? { ...state.addressForm, [event.field]: event.text } : undefined,
        addressDoubts: withoutDoubt(state.addressDoubts, event.field),
      };
    case 'addressFilled':
      return { ...state, addressForm: fillEmptyField(state.addressForm, event.field, event.text) };
    case 'addressChecked':
      return { ...state, CAFErrors: event.errors };
    case 'addressRefused':
      return { ...state, CAFErrors: { ...state.CAFErrors, [event.field]: event.message } };
    case 'manualEntryOpened':
      // A restored or copied order goes on; otherwise the form starts blank.
      return state.addressForm ? state : { ...state, addressForm: BLANK_ADDRESS_FORM };
    case 'itemsChanged':
      return { ...state, items: event.items };
    case 'pickupChosen':
      return { ...state, selectedAddress: event.location };
    case 'paymentModeChosen':
      return { ...state, payment: { ...state.payment, mode: event.mode } };
    case 'codAmountTyped':
      return { ...state, payment: { ...state.payment, codAmount: event.text, isCodFromLabel: false } };
    case 'parcelMeasureTyped':
      // Typed measures are no longer the saved package's.
      return { ...state, parcel: { ...state.parcel, [event.field]: event.text, packageName: undefined } };
    case 'savedPackageChosen':
      return { ...state, parcel: parcelFromPackage(event.saved) };
    case 'orderSent':
      return state.orderKey === event.orderKey ? state : { ...state, orderKey: event.orderKey };
    case 'orderCreated':
    case 'cleared':
      return emptied(state);
    case 'orderCopied': {
      const { addressForm, items, parcel, payment } = event.copy;
      return { ...emptied(state), addressForm, items, parcel, payment };
    }
    case 'draftRestored': {
      const { draft, pictureUri, pdfUri } = event;
      return {
        ...state,
        capturedImage: pictureUri,
        pdfPage: draft.pdf && pdfUri ? restoredPdfPage(draft.pdf, pdfUri, PDF_MIME_TYPE) : undefined,
        extractedAddresses: draft.extractedAddresses,
        addressForm: draft.addressForm,
        addressDoubts: draft.addressDoubts,
        destination: draft.destination,
        recipientName: draft.recipientName,
        showAddressSuggestions: draft.showAddressSuggestions,
        // A draft without a pickup choice leaves the one already made.
        selectedAddress: draft.selectedAddress ?? state.selectedAddress,
        items: draft.items,
        orderKey: draft.orderKey,
        payment: draft.payment,
        parcel: draft.parcel,
      };
    }
    case 'pictureCleared':
      return { ...state, capturedImage: undefined, pdfPage: undefined, extractedAddresses: [], showAddressSuggestions: false };
  }
}
