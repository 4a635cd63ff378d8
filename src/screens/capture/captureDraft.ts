// The unfinished order of the Add tab as it is kept in the key-value store: one draft per merchant,
// under a key of their own and naming them inside, so one merchant's draft never opens for another.
import type { OrderItem } from '../../components/ItemFormModal';
import type { AddressForm, StructuredAddress } from '../../services/addressTypes';
import type { SessionRecord } from '../../services/serviceTypes';
import type { Location } from '../../services/taviroTypes';

export type DraftFields = {
  capturedImage: string | undefined;
  extractedAddresses: StructuredAddress[];
  addressForm: AddressForm | undefined;
  destination: string;
  recipientName: string;
  showAddressSuggestions: boolean;
  selectedAddress: Location | undefined;
  items: OrderItem[];
};

export type StoredDraft = Omit<DraftFields, 'capturedImage'> & {
  version: 1;
  owner: string;
  // Where the platform keeps the picture, when it could keep it.
  picture: string | undefined;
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

export function toStoredDraft(fields: DraftFields, owner: string, picture: string | undefined): StoredDraft {
  const { capturedImage: _picture, ...rest } = fields;
  return { version: 1, owner, picture, ...rest };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isRecordList = (value: unknown): value is Record<string, unknown>[] => Array.isArray(value) && value.every(isRecord);
const isOptionalRecord = (value: unknown) => value === undefined || value === null || isRecord(value);
const isText = (value: unknown): value is string => typeof value === 'string';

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
  const { extractedAddresses, addressForm, selectedAddress, items, destination, recipientName, picture } = value;
  const isValid =
    isRecordList(extractedAddresses) &&
    isRecordList(items) &&
    isOptionalRecord(addressForm) &&
    isOptionalRecord(selectedAddress) &&
    isText(destination) &&
    isText(recipientName) &&
    (picture === undefined || picture === null || isText(picture));
  if (!isValid) return undefined;
  return {
    version: 1,
    owner,
    picture: isText(picture) ? picture : undefined,
    extractedAddresses: extractedAddresses as StructuredAddress[],
    addressForm: (addressForm ?? undefined) as AddressForm | undefined,
    destination,
    recipientName,
    showAddressSuggestions: value.showAddressSuggestions === true,
    selectedAddress: (selectedAddress ?? undefined) as Location | undefined,
    items: items as OrderItem[],
  };
}
