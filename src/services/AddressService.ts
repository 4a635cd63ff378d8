// The app's facade over the address-extraction client: configuration defaults, picture to
// request, the address-parsing switch, and the checks screens apply to an address. The
// screen-state holders over it are in addressHolders.ts.
import { ENV, type EnvConfig } from '../config/env';
import { PIN_CODE_PATTERN } from '../constants/addressRules';
import { FailureCodeEnum } from '../constants/failureCodes';
import { readBlobAsBase64 } from '../platform/blobBase64';
import { readFileAsBase64 } from '../platform/uploadFile';
import { apiService, type ApiService } from './ApiService';
import { appFailure } from './Utils';
import {
  getPinCode,
  formatAddressLine,
  ImageInputType,
  isPresent,
  type AddressApiResult,
  type ExtractionResult,
  type ImageExtractionOptions,
  type StructuredAddress,
  type TextParseResult,
} from './addressTypes';

/**
 * isValid depends on errors alone; warnings are for display and do not block. The address is the
 * same object that was passed in, not a copy.
 */
export type ValidationResult = {
  isValid: boolean;
  errors: string[];
  warnings: string[];
  address: StructuredAddress;
};

/**
 * Each address checked goes into exactly one of the first two lists, while allValidationResults
 * has a result for every one of them in input order.
 */
export type AddressSplit = {
  validAddresses: StructuredAddress[];
  invalidAddresses: StructuredAddress[];
  allValidationResults: ValidationResult[];
};

export type ShippingAddresses = {
  fromAddresses: StructuredAddress[];
  toAddresses: StructuredAddress[];
  senderAddresses: StructuredAddress[];
  receiverAddresses: StructuredAddress[];
  otherAddresses: StructuredAddress[];
};

export type ContactInfo = { name?: string; phone?: string; email?: string };

export type ParseOptions = { countryCode?: string; language?: string; includeAlternatives?: boolean };
export type BatchParseOptions = { countryCode?: string; language?: string };
/**
 * The image format is left out because a caller does not choose it: it is derived from the
 * picture's MIME type.
 */
export type ExtractionOptions = Omit<ImageExtractionOptions, 'imageFormat'>;

// A picture file on the device, or a block of bytes with an optional MIME type.
export type PictureInput = { uri: string; type?: string } | Blob;

/**
 * Limited to the four settings the service reads, so a caller can supply its own without building
 * a whole EnvConfig.
 */
export type AddressServiceConfig = Pick<
  EnvConfig,
  'DEFAULT_COUNTRY_CODE' | 'DEFAULT_LANGUAGE' | 'ENABLE_ADDRESS_PARSING' | 'ENABLE_DEBUG_LOGGING'
>;

/**
 * Decides which reader handles the picture. Anything whose uri is not a string is treated as a
 * Blob.
 */
function hasUri(picture: PictureInput): picture is { uri: string; type?: string } {
  return typeof (picture as { uri?: unknown }).uri === 'string';
}

// "image/jpeg" gives "Jpeg"; a type without "/" gives an empty format, no type no format.
function formatFromType(type: string | undefined): string | undefined {
  // A Blob of unknown type reports an empty text rather than undefined, so it gets an empty format
  // and not a missing one.
  if (type === undefined) return undefined;
  const slash = type.indexOf('/');
  if (slash < 0) return '';
  const subtype = type.slice(slash + 1);
  // Everything after the first slash is kept and only its first letter changes, so "image/svg+xml"
  // gives "Svg+xml".
  return subtype.charAt(0).toUpperCase() + subtype.slice(1);
}

/**
 * Must stay in lower case and in step with the roles in getShippingAddresses: a role missing here
 * would put its addresses in both their own group and otherAddresses.
 */
const ROLE_TYPES = ['from', 'to', 'sender', 'receiver'];

/**
 * A missing type is compared as an empty text, so it matches none of the named roles.
 */
function typeIs(address: StructuredAddress, type: string): boolean {
  return (address.addressType ?? '').toLowerCase() === type.toLowerCase();
}

export class AddressService {
  /**
   * The defaults give the app's shared client and configuration. The configuration object is kept,
   * not copied, and its settings are read on each call.
   */
  constructor(
    private readonly api: ApiService = apiService,
    private readonly config: AddressServiceConfig = ENV,
  ) {}

  private debugLog(...parts: unknown[]): void {
    // The check stands inside the method, so callers build their log texts even while logging is
    // off; keep the arguments cheap.
    if (this.config.ENABLE_DEBUG_LOGGING) console.log(...parts);
  }

  parseAddress(addressText: string, options: ParseOptions = {}): Promise<AddressApiResult<TextParseResult>> {
    // Only null or undefined falls back to the configuration; an empty text from the caller is
    // passed on as it is.
    const countryCode = options.countryCode ?? this.config.DEFAULT_COUNTRY_CODE;
    const language = options.language ?? this.config.DEFAULT_LANGUAGE;
    this.debugLog(`Parsing address with country: ${countryCode}, language: ${language}`);
    return this.api.parseAddressString(addressText, countryCode, language, options.includeAlternatives ?? false);
  }

  parseMultipleAddresses(addressStrings: string[], options: BatchParseOptions = {}): Promise<AddressApiResult<TextParseResult[]>> {
    this.debugLog(`Batch parsing ${addressStrings.length} addresses`);
    return this.api.parseAddressStringsBatch({
      addressStrings,
      countryCode: options.countryCode ?? this.config.DEFAULT_COUNTRY_CODE,
      language: options.language ?? this.config.DEFAULT_LANGUAGE,
    });
  }

  /**
   * Fills every option, so log and request can spread the result without gaps. The ?? matters for
   * the flags: with || an explicit false would turn into true.
   */
  private withDefaults(options: ExtractionOptions): Required<ExtractionOptions> {
    return {
      countryCode: options.countryCode ?? this.config.DEFAULT_COUNTRY_CODE,
      language: options.language ?? this.config.DEFAULT_LANGUAGE,
      includeExtractedText: options.includeExtractedText ?? true,
      includeStructuredParsing: options.includeStructuredParsing ?? true,
    };
  }

  extractAddressesFromBase64(imageBase64: string, options: ExtractionOptions = {}): Promise<AddressApiResult<ExtractionResult>> {
    this.debugLog('Extracting addresses from base64 image');
    return this.api.extractAddressesFromBase64Image(imageBase64, this.withDefaults(options));
  }

  // Reading the picture may raise; that error reaches the caller, as it is not the service's failure.
  async extractAddressesFromFile(picture: PictureInput, options: ExtractionOptions = {}): Promise<AddressApiResult<ExtractionResult>> {
    const settled = this.withDefaults(options);
    this.debugLog('Extracting addresses from image file (converting to base64)', {
      kind: hasUri(picture) ? 'file reference' : typeof picture,
      hasUri: hasUri(picture),
      ...settled,
    });
    // The picture is read completely before the request is made, so a read that fails sends
    // nothing.
    const imageBase64 = hasUri(picture) ? await readFileAsBase64(picture.uri) : await readBlobAsBase64(picture);
    return this.api.extractAddressesFromImage({
      inputType: ImageInputType.Base64,
      imageBase64,
      imageFormat: formatFromType(picture.type),
      ...settled,
    });
  }

  async extractAddressesFromImage(
    image: string | PictureInput,
    options: ExtractionOptions = {},
  ): Promise<AddressApiResult<ExtractionResult>> {
    if (!this.config.ENABLE_ADDRESS_PARSING) {
      this.debugLog('Address parsing is disabled in environment configuration');
      const failure = appFailure(FailureCodeEnum.ParsingDisabled, 'Address parsing is disabled');
      return { success: false, errorMessage: failure.error, statusCode: 403, errorDetails: [], failure };
    }
    return typeof image === 'string' ? this.extractAddressesFromBase64(image, options) : this.extractAddressesFromFile(image, options);
  }

  validateStructuredAddress(address: StructuredAddress): ValidationResult {
    const errors: string[] = [];
    const warnings: string[] = [];
    const pinCode = getPinCode(address);
    if (!isPresent(address.city)) errors.push('City is required');
    if (!isPresent(address.stateDisplayName)) errors.push('State is required');
    if (!isPresent(pinCode)) errors.push('PIN code is required');
    else if (!PIN_CODE_PATTERN.test(pinCode)) errors.push('PIN code must be 6 digits');
    const lines = [address.houseNumber, address.street, address.area, address.landmark];
    if (!lines.some((line) => typeof line === 'string' && line.trim().length > 0)) {
      errors.push('At least one address line component (house number, street, area, or landmark) is required');
    }
    if (address.validationErrors?.length) errors.push(...address.validationErrors);
    if (address.parsingConfidence !== undefined && address.parsingConfidence < 50) {
      warnings.push(`Low parsing confidence (${address.parsingConfidence}%)`);
    }
    return { isValid: errors.length === 0, errors, warnings, address };
  }

  /**
   * A missing parsedAddresses is treated as empty and gives three empty lists.
   */
  filterValidAddresses(extraction: Pick<ExtractionResult, 'parsedAddresses'>): AddressSplit {
    const split: AddressSplit = { validAddresses: [], invalidAddresses: [], allValidationResults: [] };
    for (const address of extraction.parsedAddresses ?? []) {
      const result = this.validateStructuredAddress(address);
      (result.isValid ? split.validAddresses : split.invalidAddresses).push(address);
      split.allValidationResults.push(result);
    }
    return split;
  }

  getAddressesByType(extraction: Pick<ExtractionResult, 'parsedAddresses'>, type: string): StructuredAddress[] {
    return (extraction.parsedAddresses ?? []).filter((address) => typeIs(address, type));
  }

  getShippingAddresses(extraction: Pick<ExtractionResult, 'parsedAddresses'>): ShippingAddresses {
    const addresses = extraction.parsedAddresses ?? [];
    const ofType = (type: string) => addresses.filter((address) => typeIs(address, type));
    return {
      fromAddresses: ofType('From'),
      toAddresses: ofType('To'),
      senderAddresses: ofType('Sender'),
      receiverAddresses: ofType('Receiver'),
      otherAddresses: addresses.filter((address) => !ROLE_TYPES.includes((address.addressType ?? '').toLowerCase())),
    };
  }

  formatAddressForDisplay(address: StructuredAddress): string {
    // The one-line form supplied with the address wins; the line is put together from the parts
    // only when that is not present.
    return isPresent(address.formattedAddress) ? address.formattedAddress : formatAddressLine(address);
  }

  getContactInfo(address: StructuredAddress): ContactInfo {
    return { name: address.contactName, phone: address.phoneNumber, email: address.email };
  }

  isShippingReady(address: StructuredAddress): boolean {
    // Stricter than validation: an address with confidence 60 is valid and has no warning, yet is
    // not ready. A missing confidence counts as 0 and so is not ready either.
    return this.validateStructuredAddress(address).isValid && (address.parsingConfidence ?? 0) > 70;
  }
}

/**
 * The shared instance, created when the module is first loaded, with the default client and
 * configuration.
 */
export const addressService = new AddressService();
