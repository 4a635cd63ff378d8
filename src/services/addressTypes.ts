// Records exchanged with the address-extraction service, and the flat address record of the forms.

import type { EnumValue } from '../constants/enums';
import type { ServiceFailure } from './serviceTypes';

export type AddressType = 'From' | 'Sender' | 'To' | 'Receiver';

// One address as the service returns it; every field may be missing and texts may be empty.
export type StructuredAddress = {
  contactName?: string;
  phoneNumber?: string;
  email?: string;
  houseNumber?: string;
  street?: string;
  area?: string;
  subLocality?: string;
  landmark?: string;
  city?: string;
  stateDisplayName?: string;
  stateCode?: string;
  // The six-digit pin code; read it through getPinCode.
  pin_code?: string;
  // The service sends the two-letter code, "IN" for India.
  country?: string;
  // "From", "Sender", "To" or "Receiver" in any case; anything else marks no particular role.
  addressType?: string;
  parsingConfidence?: number;
  formattedAddress?: string;
  validationErrors?: string[];
  // Fields read with doubt, for the merchant to look at before the order is created.
  doubts?: FieldDoubt[];
  // The checks a destination must pass before the app fills it in by itself; empty when it passes
  // them all. A service that does not check leaves it out.
  failedChecks?: DestinationCheckFailure[];
};

// The fields of a read address that can carry a doubt.
export type DoubtfulField = 'contactName' | 'phoneNumber' | 'pin_code' | 'city' | 'stateDisplayName' | 'street' | 'area';

// Why a field read off a picture may be wrong.
export const DoubtReason = {
  // A digit of the pin code was put right from the printed city and state.
  PinCodeCorrected: 'pin_code_corrected',
  // The city was printed another way and is spelled as the directory spells it.
  CityFromDirectory: 'city_from_directory',
  // Nothing was printed for it: it comes from the pin code.
  FromPinCode: 'from_pin_code',
  // The label prints more than one number; this one was picked.
  PhoneChosen: 'phone_chosen',
  // The characters of the field were read with little certainty.
  UnsureReading: 'unsure_reading',
} as const;
export type DoubtReasonValue = EnumValue<typeof DoubtReason>;

export type FieldDoubt = { field: DoubtfulField; reason: DoubtReasonValue };

// A check a read destination failed; the merchant then chooses the destination.
export const DestinationCheckFailure = {
  // No pin code was read.
  PinCodeMissing: 'pin_code_missing',
  // The pin code is not in the India Post directory.
  PinCodeUnknown: 'pin_code_unknown',
  // The printed city or state lies elsewhere than the pin code.
  PlaceMismatch: 'place_mismatch',
  // The phone is not a valid Indian mobile number.
  MobileInvalid: 'mobile_invalid',
  // No name, or one that does not read as a person's or a company's.
  NameUnreadable: 'name_unreadable',
  // Parts of it may come from another address on the label.
  MixedBlocks: 'mixed_blocks',
  // No heading marks it as the destination, and the label holds another address that could be.
  OtherCandidates: 'other_candidates',
} as const;
// The service names the table and its values alike; TypeScript keeps the two apart.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type DestinationCheckFailure = EnumValue<typeof DestinationCheckFailure>;

// The one place that knows which field carries the pin code.
export function getPinCode(address: StructuredAddress): string | undefined {
  return address.pin_code;
}

// A field the service filled in: any non-empty text, a text of blanks included.
export function isPresent(value: string | undefined): value is string {
  return typeof value === 'string' && value.length > 0;
}

// The address on one line, for choosing among the addresses read. Each place is named once: a
// street line that repeats the city or the state, or gives the state's code, does not name them again.
export function formatAddressLine(address: StructuredAddress): string {
  // The service sends India as "IN"; neither spelling is written out for an Indian address.
  const country = address.country === 'India' || address.country === 'IN' ? undefined : address.country;
  const place = [
    address.houseNumber,
    address.street,
    isPresent(address.landmark) ? `Near ${address.landmark}` : undefined,
    address.area,
    address.subLocality,
    address.city,
    address.stateDisplayName,
  ];
  const named = new Set<string>();
  const stateCode = address.stateCode?.trim().toLowerCase();
  const segments = place
    .filter(isPresent)
    .flatMap((part) => part.split(','))
    .map((segment) => segment.trim())
    .filter((segment) => {
      const key = segment.toLowerCase();
      const isRepeat = key === '' || named.has(key) || (isPresent(address.stateDisplayName) && key === stateCode);
      named.add(key);
      return !isRepeat;
    });
  return [address.contactName, ...segments, getPinCode(address), country].filter(isPresent).join(', ');
}

export const ImageInputType = { File: 'File', Base64: 'Base64' } as const;
export type ImageInputTypeValue = EnumValue<typeof ImageInputType>;

export const ImageFormat = {
  Jpeg: 'Jpeg',
  Png: 'Png',
  Bmp: 'Bmp',
  Tiff: 'Tiff',
  Gif: 'Gif',
  WebP: 'WebP',
  Unknown: 'Unknown',
} as const;
export type ImageFormatValue = EnumValue<typeof ImageFormat>;

export const OcrQuality = { Failed: 'Failed', Low: 'Low', Medium: 'Medium', High: 'High', Excellent: 'Excellent' } as const;
export type OcrQualityValue = EnumValue<typeof OcrQuality>;

export const AddressTypeBias = {
  None: 'None',
  Residential: 'Residential',
  Commercial: 'Commercial',
  Landmarks: 'Landmarks',
  StreetAddress: 'StreetAddress',
  Administrative: 'Administrative',
} as const;
export type AddressTypeBiasValue = EnumValue<typeof AddressTypeBias>;

export const AddressValidationLevel = { Basic: 'Basic', Standard: 'Standard', Strict: 'Strict', Full: 'Full' } as const;
export type AddressValidationLevelValue = EnumValue<typeof AddressValidationLevel>;

export const ProcessingPriority = { Low: 'Low', Normal: 'Normal', High: 'High', Critical: 'Critical' } as const;
export type ProcessingPriorityValue = EnumValue<typeof ProcessingPriority>;

// A local picture to upload.
export type ImageFileReference = {
  uri: string;
  type: string;
  name: string;
  size?: number;
};

export type ImageExtractionOptions = {
  imageFormat?: string;
  countryCode?: string;
  language?: string;
  includeExtractedText?: boolean;
  includeStructuredParsing?: boolean;
};

export type ImageExtractionRequest = ImageExtractionOptions & {
  inputType: ImageInputTypeValue | string;
  imageFile?: ImageFileReference;
  imageBase64?: string;
};

export type { ParseBatchBody as BatchParseRequest } from '../../backend/address/bodies';

export type ExtractionResult = {
  extractedText?: string;
  parsedAddresses: StructuredAddress[];
  ocrSuccess: boolean;
  addressesFound: number;
  // The label asks for cash on delivery, with the amount to collect when it prints one. Absent on
  // a prepaid label, and from a service that does not look for it.
  cashOnDelivery?: { amount?: number };
};

// What the service answers for one parsed text, alone or as an item of a batch.
export type TextParseResult = {
  parseSuccess: boolean;
  parsedAddresses: StructuredAddress[];
  addressesFound: number;
};

// What every operation of the address-extraction client returns; operations never raise.
export type AddressApiResult<T = unknown> = {
  success: boolean;
  data?: T;
  errorMessage?: string;
  statusCode?: number;
  errorDetails?: unknown[];
  // The service's code of a refusal (`failure.code`), under the name the PDF reader first knew.
  errorCode?: string;
  // The app's one failure, on every failure this client built: screens word it by its kind and code.
  failure?: ServiceFailure;
};

// A label read off one page of a PDF: the picture extraction's answer and the page's facts.
export type PdfExtractionResult = ExtractionResult & {
  pageNumber: number;
  pageCount: number;
  readFrom?: 'text' | 'ocr';
  // Whether an address with a pin code was found on the page.
  labelFound?: boolean;
  // A JPEG of the page as a data: address, to show what was read.
  pagePicture?: string;
};

export type PdfExtractionOptions = ImageExtractionOptions & { pageNumber?: number; includePagePicture?: boolean };

// The flat address record of a customer, a pickup location and an order.
export type AddressForm = {
  firstName: string;
  lastName: string;
  company?: string;
  street1: string;
  street2: string;
  street3?: string;
  city: string;
  stateCode: string;
  zip: string;
  countryCode: string;
  phoneCode: string;
  phone: string;
  email?: string;
};
