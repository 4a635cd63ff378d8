// The unfinished order of the Add tab as it is kept in the key-value store: one draft per merchant,
// under a key of their own and naming them inside, so one merchant's draft never opens for another.
import type { OrderItem } from '../../components/ItemFormModal';
import type { PickedImage } from '../../platform/pickedImage';
import type { AddressForm, StructuredAddress } from '../../services/addressTypes';
import type { SessionRecord } from '../../services/serviceTypes';
import type { Location } from '../../services/taviroTypes';
import { readAddressDoubts, type AddressDoubts } from '../../utils/addressDoubts';
import { readParcelDraft, readPaymentDraft, type ParcelDraft, type PaymentDraft } from './orderExtras';

// The PDF whose page is shown, while the picture is a page of one: the file, to read its other pages.
export type PdfPage = { file: PickedImage; pageNumber: number; pageCount: number };

export type DraftFields = {
  capturedImage: string | undefined;
  pdfPage: PdfPage | undefined;
  extractedAddresses: StructuredAddress[];
  addressForm: AddressForm | undefined;
  // Kept with the form, so a restored draft still shows what to look at.
  addressDoubts: AddressDoubts;
  destination: string;
  recipientName: string;
  showAddressSuggestions: boolean;
  selectedAddress: Location | undefined;
  items: OrderItem[];
  // The Idempotency-Key of the order's Create Order press, made at the first press and kept until
  // the order is made or discarded: pressing again after a lost answer, even after a reload,
  // names the same order, which the service then makes only once.
  orderKey: string | undefined;
  payment: PaymentDraft;
  parcel: ParcelDraft;
};

// The PDF as the draft keeps it: where the platform keeps the file, and the page shown.
export type StoredPdf = { reference: string; fileName?: string; fileSize?: number; pageNumber: number; pageCount: number };

export type StoredDraft = Omit<DraftFields, 'capturedImage' | 'pdfPage'> & {
  version: 1;
  owner: string;
  // Where the platform keeps the picture, when it could keep it.
  picture: string | undefined;
  pdf?: StoredPdf;
};

const EDITED_FIELDS = ['firstName', 'lastName', 'phone', 'street1', 'street2', 'city', 'stateCode', 'zip'] as const;

export function draftKey(owner: string): string {
  return `@capture_draft:${owner}`;
}

// The merchant a draft belongs to: the signed-in user's id, or their e-mail on a record without one.
export function draftOwnerOf(record: SessionRecord | '' | undefined): string | undefined {
  if (!record) return undefined;
  const owner = record.id ?? record.email;
  return typeof owner === 'string' && owner !== '' ? owner : undefined;
}

// A draft is worth keeping once there is something of the order: a picture, addresses read off it,
// an address typed or items. The pickup choice alone is not an order; it stays in any case.
export function hasOrderContent(fields: DraftFields): boolean {
  if (fields.capturedImage || fields.extractedAddresses.length > 0 || fields.items.length > 0) return true;
  const form = fields.addressForm;
  return form !== undefined && EDITED_FIELDS.some((field) => (form[field] ?? '').trim() !== '');
}

// `pdf` is where the platform keeps the PDF file of the page shown, when it could keep it.
export function toStoredDraft(fields: DraftFields, owner: string, picture: string | undefined, pdf?: string): StoredDraft {
  const { capturedImage: _picture, pdfPage, ...rest } = fields;
  const draft: StoredDraft = { version: 1, owner, picture, ...rest };
  if (pdfPage && pdf) {
    const { fileName, fileSize } = pdfPage.file;
    draft.pdf = { reference: pdf, fileName, fileSize, pageNumber: pdfPage.pageNumber, pageCount: pdfPage.pageCount };
  }
  return draft;
}

// The page stepper's PDF again, from the file the platform gave back.
export function restoredPdfPage(pdf: StoredPdf, uri: string, mimeType: string): PdfPage {
  return {
    file: { uri, mimeType, fileName: pdf.fileName, fileSize: pdf.fileSize },
    pageNumber: pdf.pageNumber,
    pageCount: pdf.pageCount,
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isRecordList = (value: unknown): value is Record<string, unknown>[] => Array.isArray(value) && value.every(isRecord);
const isOptionalRecord = (value: unknown) => value === undefined || value === null || isRecord(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 1;

// A damaged PDF record costs the stepper only, not the draft.
function readStoredPdf(value: unknown): StoredPdf | undefined {
  if (!isRecord(value)) return undefined;
  const { reference, fileName, fileSize, pageNumber, pageCount } = value;
  if (!isText(reference) || !isCount(pageNumber) || !isCount(pageCount) || pageNumber > pageCount) return undefined;
  return {
    reference,
    fileName: isText(fileName) ? fileName : undefined,
    fileSize: typeof fileSize === 'number' ? fileSize : undefined,
    pageNumber,
    pageCount,
  };
}

// The stored draft of this owner, or undefined for text that is not one (another merchant's, an
// older shape, damaged text).
export function readStoredDraft(text: string | null, owner: string): StoredDraft | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || value.version !== 1 || value.owner !== owner) return undefined;
  const { extractedAddresses, addressForm, selectedAddress, items, destination, recipientName, picture, orderKey } = value;
  const isValid =
    isRecordList(extractedAddresses) &&
    isRecordList(items) &&
    isOptionalRecord(addressForm) &&
    isOptionalRecord(selectedAddress) &&
    isText(destination) &&
    isText(recipientName) &&
    (picture === undefined || picture === null || isText(picture));
  if (!isValid) return undefined;
  const pdf = readStoredPdf(value.pdf);
  return {
    version: 1,
    owner,
    picture: isText(picture) ? picture : undefined,
    ...(pdf ? { pdf } : {}),
    extractedAddresses: extractedAddresses as StructuredAddress[],
    addressForm: (addressForm ?? undefined) as AddressForm | undefined,
    // Drafts stored before the doubts were kept have none.
    addressDoubts: readAddressDoubts(value.addressDoubts),
    destination,
    recipientName,
    showAddressSuggestions: value.showAddressSuggestions === true,
    selectedAddress: (selectedAddress ?? undefined) as Location | undefined,
    items: items as OrderItem[],
    // Drafts stored before the key was kept have none: their next press makes one.
    orderKey: isText(orderKey) && orderKey !== '' ? orderKey : undefined,
    // Drafts stored before payment and parcel were asked have neither: prepaid, no parcel yet.
    payment: readPaymentDraft(value.payment),
    parcel: readParcelDraft(value.parcel),
  };
}
